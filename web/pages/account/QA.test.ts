/*
 * Tests the question list with its search field. Opening the page sends one request with an empty
 * value, and each press of the search button sends another, so the tests compare the full sequence
 * of sent values. A stub replaces the sanitiser, and its output in the answers proves that they
 * passed through it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { sanitizeHtml } from '../../core/richText'
import QA from './QA.vue'
import { api, callsOf, freshPageEachTest, mountAt, notify } from '../../testing'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
// Stands in for the sanitiser (which needs a real browser's parser) to show that answers pass it.
vi.mock('../../core/richText', () => ({ sanitizeHtml: vi.fn((html: unknown) => `<em class="sanitised">${String(html ?? '').length}</em>`) }))

/**
 * The second title contains tags to show that titles are rendered as plain text.
 */
const QUESTIONS = [
  { title: '买的账号安全吗？', content: '<p>包赔</p><script>window.__hit=1</script>' },
  { title: '<b>卖号</b>要押金吗？', content: '<p>不要</p>' },
]

freshPageEachTest()

async function openQA() {
  // No real matching happens: an empty value returns both questions, while any other value returns
  // just the second, so the row count tells which request was answered.
  api.answers.get_question_list = (fields) => Promise.resolve({ code: 200, data: fields?.value === '' ? QUESTIONS : QUESTIONS.slice(1) })
  const mounted = await mountAt(QA, '/QA')
  return { ...mounted, input: mounted.wrapper.find('input'), button: mounted.wrapper.findAll('button').find((b) => b.text() === '搜索')! }
}

const sent = () => callsOf(api, 'get_question_list').map((c) => c.fields)

describe('questions and answers', () => {
  it('lists every question with its answer, the answer only through the sanitiser', async () => {
    const { wrapper } = await openQA()
    expect(sent()).toEqual([{ value: '' }])
    const rows = wrapper.findAll('.question-item')
    // The page puts "* " before each title, and the b tags appear literally.
    expect(rows.map((r) => r.find('.question-item__title').text())).toEqual(['* 买的账号安全吗？', '* <b>卖号</b>要押金吗？'])
    expect(sanitizeHtml).toHaveBeenCalledWith(QUESTIONS[0].content)
    expect(rows[0].find('.question-item__answer').html()).toContain(`<em class="sanitised">${QUESTIONS[0].content.length}</em>`)
    expect(wrapper.find('script').exists()).toBe(false)
  })

  // Outer blanks are kept, so the page must not trim. An empty search is not skipped either: it
  // sends a second request with ''.
  it.each([
    ['  押金 ', '  押金 '],
    ['', ''],
  ])('"搜索" sends %j exactly as typed and shows what comes back', async (typed, value) => {
    const { wrapper, input, button } = await openQA()
    await input.setValue(typed)
    await button.trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ value: '' }, { value }])
    expect(wrapper.findAll('.question-item')).toHaveLength(value === '' ? 2 : 1)
  })

  it('starts no search while typing or on Enter', async () => {
    const { input } = await openQA()
    await input.setValue('押金')
    await input.trigger('keydown', { key: 'Enter' })
    // Both key events are fired, so a handler on either one would be caught.
    await input.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(sent()).toEqual([{ value: '' }])
  })

  it('keeps the previous results after a failed search', async () => {
    const { wrapper, input, button } = await openQA()
    // Replaced after the page has loaded, so the first list is in place when the search fails.
    api.answers.get_question_list = () => Promise.reject({ code: 500, msg: '搜索失败' })
    await input.setValue('押金')
    await button.trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('搜索失败')
    expect(wrapper.findAll('.question-item')).toHaveLength(2)
  })

  it('shows nothing below the search row for an empty list', async () => {
    // Mounted directly, because openQA would overwrite this answer with its own.
    api.answers.get_question_list = () => Promise.resolve({ code: 200, data: [] })
    const { wrapper } = await mountAt(QA, '/QA')
    expect(wrapper.find('.qa__list').text()).toBe('')
  })
})
