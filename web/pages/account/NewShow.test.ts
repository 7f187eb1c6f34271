/*
 * Opens the article page at real addresses through mountAt and checks how the query decides its
 * title, the api operation, the date line and the home button. Answers are placed in api.answers
 * under the name of the operation before mounting, because the page asks as soon as it opens; what
 * it asked is then read from api.calls. The sanitiser is replaced by a stub with recognisable
 * output, which makes visible whether the article body went through it.
 */
import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from '../../core/richText'
import NewShow from './NewShow.vue'
import { api, callsOf, freshPageEachTest, mountAt, notify } from '../../testing'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
// The sanitiser keeps its promises only on a real browser's parser (its own tests and the
// real-browser tests hold it to them); here it stands in, to show that nothing bypasses it.
vi.mock('../../core/richText', () => ({ sanitizeHtml: vi.fn((html: unknown) => (html ? `<em class="sanitised">${String(html).length}</em>` : '')) }))

/**
 * Ordinary article markup mixed with script carriers, each of which would set window.__hit to its
 * own number: 1 for the image, 2 for the script element, 3 for the click handler and 4 for the
 * link.
 */
const HOSTILE =
  '<p style="color:#c00"><strong>买号三步走</strong></p><table><tbody><tr><td>选号</td></tr></tbody></table>' +
  '<img src="http://img.test/a.svg" onerror="window.__hit=1"><script>window.__hit=2</script><iframe src="https://x.test"></iframe>' +
  '<p onclick="window.__hit=3"><a href="https://x.test/guide">指南</a></p><a href="javascript:window.__hit=4">红包</a>'

/**
 * Returns an answer function, not an answer: article({ title: 'x' }) keeps the default date and
 * content and replaces the title, since the given fields are spread last.
 */
const article =
  (fields: Record<string, unknown> = {}) =>
  () =>
    Promise.resolve({ code: 200, data: { title: '标题', create_time: '2024-06-05 09:30:00', content: '<p>正文</p>', ...fields } })

freshPageEachTest()

describe('article page', () => {
  // A missing type gives the same result as type 4. Only type 2 asks show_notice, and types 1 and
  // 3 leave out the date line.
  it.each([
    ['', '找回案例', 'show_news', true],
    ['&type=1', '帮助详情', 'show_news', false],
    ['&type=2', '公告详情', 'show_notice', true],
    ['&type=3', '业务详情', 'show_news', false],
    ['&type=4', '找回案例', 'show_news', true],
  ])('query "%s" is titled %s, asks %s for the id, date line shown: %s', async (query, title, op, dated) => {
    api.answers[op] = article()
    const { wrapper } = await mountAt(NewShow, `/news/newsShow?id=302${query}`)
    expect(wrapper.find('.top-bar__title').text()).toBe(title)
    // The id arrives as the number 302 although the address holds text, and comparing the whole
    // list shows that no second request went out.
    expect(api.calls).toEqual([{ name: op, fields: { id: 302 } }])
    expect(wrapper.find('.new-show__title').text()).toBe('标题')
    expect(wrapper.find('.new-show__date').exists()).toBe(dated)
    if (dated) expect(wrapper.find('.new-show__date').text()).toBe('2024-06-05 09:30:00')
  })

  // Only the value 1 hides the house; 0, 2 and a missing isShow all show it.
  it.each([
    ['&isShow=1', false],
    ['&isShow=0', true],
    ['&isShow=2', true],
    ['', true],
  ])('query "%s" shows the house: %s', async (query, home) => {
    const { wrapper } = await mountAt(NewShow, `/news/newsShow?id=26&type=1${query}`)
    expect(wrapper.find('[aria-label="首页"]').exists()).toBe(home)
  })

  it('opens the start page from the house', async () => {
    const { wrapper, router } = await mountAt(NewShow, '/news/newsShow?id=26&type=1')
    await wrapper.find('[aria-label="首页"]').trigger('click')
    // The navigation finishes some time after the click, so the address is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/'))
  })

  it('puts the body in only through the sanitiser; markup in title and date stays text', async () => {
    api.answers.show_news = article({ title: '<b>粗</b>', create_time: '<i>2024</i>', content: HOSTILE })
    const { wrapper } = await mountAt(NewShow, '/news/newsShow?id=101')
    expect(sanitizeHtml).toHaveBeenLastCalledWith(HOSTILE)
    // The stub's element, carrying the length of its input, shows that its output is inserted as
    // markup and the raw body is not.
    expect(wrapper.find('.new-show__content').html()).toContain(`<em class="sanitised">${HOSTILE.length}</em>`)
    expect(wrapper.find('.new-show__content script').exists()).toBe(false)
    expect(wrapper.find('.new-show__title').text()).toBe('<b>粗</b>')
    expect(wrapper.find('.new-show__date').text()).toBe('<i>2024</i>')
    // Had the tags been parsed, there would be b and i elements here.
    expect(wrapper.findAll('.new-show__title b, .new-show__date i')).toHaveLength(0)
  })

  // The rejection is created only when the page calls the function, so no rejected promise lies
  // around unhandled beforehand.
  it.each([
    ['a refused call', () => Promise.reject({ code: 400, msg: '文章不存在' })],
    ['an answer without a record', () => Promise.resolve({ code: 200, data: [] })],
  ])('after %s shows the header with the kind title and nothing else', async (_case, answer) => {
    api.answers.show_notice = answer
    const { wrapper } = await mountAt(NewShow, '/news/newsShow?id=9&type=2')
    expect(wrapper.find('.top-bar__title').text()).toBe('公告详情')
    expect(wrapper.find('.new-show__title').text()).toBe('')
    // text() throws on a missing element, so this also demands that the date element exists, only
    // empty.
    expect(wrapper.find('.new-show__date').text()).toBe('')
    expect(wrapper.find('.new-show__content').text()).toBe('')
    expect(callsOf(api, 'show_notice')).toHaveLength(1)
  })

  it('warns with the refusal', async () => {
    api.answers.show_news = () => Promise.reject({ code: 400, msg: '文章不存在' })
    await mountAt(NewShow, '/news/newsShow?id=9')
    expect(notify.warn).toHaveBeenCalledWith('文章不存在')
  })

  it('asks without an id when the query has none', async () => {
    await mountAt(NewShow, '/news/newsShow')
    // A missing id is sent as an empty string; the field is not dropped and the request is not
    // skipped.
    expect(api.calls).toEqual([{ name: 'show_news', fields: { id: '' } }])
  })
})
