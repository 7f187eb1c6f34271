// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, freshPageEachTest, mountAt, notify } from '../../testing'
import { config } from '../../core/config'
import Also from './Also.vue'

// Loaded inside the factory because vi.mock is hoisted above the imports; Also then gets the same
// doubles as the tests.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

/**
 * Builds one activity whose texts carry its number, so a card can be traced to its entry. The day
 * is written as 0 plus n, which gives a proper date only for 1 to 9.
 */
const activity = (n: number, activity_url: string) => ({
  activity_title: `活动标题${n}`,
  activity_body: `<b>活动内容${n}</b>`,
  activity_url,
  create_time: `2024-06-0${n} 10:00:00`,
})

const ANSWER = {
  code: 200,
  data: {
    activity: [activity(1, 'https://act.example.com/a?x=1'), activity(2, 'http://act.example.com/b'), activity(3, '')],
    pic_h5: 'https://img.example.com/banner.png',
  },
}

/**
 * Sets the answer before mounting, since the page asks for its activities on opening. Passing a
 * function lets a test reject or delay the answer.
 */
async function open(answer: () => Promise<unknown> = () => Promise.resolve(ANSWER)) {
  api.answers.get_activity_data = answer
  return (await mountAt(Also, '/also')).wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>

const frame = (wrapper: Wrapper) => wrapper.find('iframe')
const banner = (wrapper: Wrapper) => wrapper.find('.also__banner img')
/**
 * Built from the same config as the page's address, so a changed image host doesn't break the
 * comparison.
 */
const DEFAULT_BANNER = `${config.imgHost}/js_plugs/album/202106/16230558201837-1024*640.jpeg`

// The frames stand for outside pages: they stay empty here, and say so on the console.
const consoleError = console.error.bind(console)
// The real console.error was bound before this spy took its place; calling console.error from in
// here would loop without end. Only the message about disabled frames is dropped, and other errors
// still print.
vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
})

freshPageEachTest()

describe('activity centre: the list', () => {
  it('numbers the activities in the answer’s order and shows their texts as text, under the server’s banner', async () => {
    const wrapper = await open()
    expect(callsOf(api, 'get_activity_data')).toEqual([{ name: 'get_activity_data', fields: undefined }])
    const cards = wrapper.findAll('.activity')
    expect(cards.map((c) => c.find('.activity__head').text())).toEqual(['活动1 活动标题1', '活动2 活动标题2', '活动3 活动标题3'])
    // The tags are part of the visible text, so the body was not rendered as HTML.
    expect(cards[0].find('.activity__body').text()).toBe('<b>活动内容1</b>')
    expect(cards[1].find('.activity__time').text()).toBe('发布时间：2024-06-02 10:00:00')
    expect(banner(wrapper).attributes('src')).toBe('https://img.example.com/banner.png')
  })

  it('shows the default banner until the answer comes, and an answer without one leaves none', async () => {
    // The resolver is handed out of the promise, so the test decides when the answer comes and can
    // look at the banner before it.
    let answer!: (value: unknown) => void
    const wrapper = await open(() => new Promise((resolve) => (answer = resolve)))
    expect(banner(wrapper).attributes('src')).toBe(DEFAULT_BANNER)
    answer({ code: 200, data: { activity: [activity(1, '')] } })
    await flushPromises()
    expect(wrapper.findAll('.activity')).toHaveLength(1)
    // Data that arrives without pic_h5 removes the banner, whereas an answer with no data at all
    // keeps the default one, as the next cases show.
    expect(banner(wrapper).exists()).toBe(false)
  })

  // The last column is the number of warnings: a rejected call gives one, while a resolved answer
  // with code 200 and no data passes silently.
  it.each([
    ['a failed call', () => Promise.reject({ msg: '网络异常' }), 1],
    ['an answer without data', () => Promise.resolve({ code: 200, msg: '' }), 0],
  ])('keeps the default banner and no cards on %s', async (_case, answer, warnings) => {
    const wrapper = await open(answer)
    expect(banner(wrapper).attributes('src')).toBe(DEFAULT_BANNER)
    expect(wrapper.findAll('.activity')).toHaveLength(0)
    expect(notify.warn).toHaveBeenCalledTimes(warnings)
    // The way to customer service still works.
    await wrapper.find('.also__kefu').trigger('click')
    expect(frame(wrapper).attributes('src')).toBe(config.kefuUrl)
  })
})

describe('activity centre: the frame', () => {
  it('opens a card’s http(s) page over the whole window, sandboxed, from the card and from its button', async () => {
    const wrapper = await open()
    expect(frame(wrapper).exists()).toBe(false)
    await wrapper.findAll('.activity')[0].trigger('click')
    expect(frame(wrapper).attributes('src')).toBe('https://act.example.com/a?x=1')
    // Sorting makes the order of the permissions irrelevant, but the list must match exactly, so
    // an added permission such as allow-top-navigation would fail.
    expect(frame(wrapper).attributes('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    // The first page is still open at this point: the second card's button replaces the address in
    // the same frame.
    await wrapper.findAll('.activity__open')[1].trigger('click')
    expect(frame(wrapper).attributes('src')).toBe('http://act.example.com/b')
  })

  it('opens customer service in the same frame, never in a new window', async () => {
    // The spy goes in before the click, so a call to window.open would be recorded.
    const open_ = vi.spyOn(window, 'open')
    const wrapper = await open()
    await wrapper.find('.also__kefu').trigger('click')
    expect(frame(wrapper).attributes('src')).toBe(config.kefuUrl)
    expect(frame(wrapper).attributes('title')).toBe('在线客服')
    expect(open_).not.toHaveBeenCalled()
  })

  it.each([
    '',
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'activities/a.html',
    '//evil.example/x',
    undefined,
  ])('opens nothing for the address %j', async (address) => {
    const wrapper = await open(() => Promise.resolve({ code: 200, data: { activity: [activity(1, address as string)], pic_h5: '' } }))
    await wrapper.find('.activity').trigger('click')
    // The card and its button are both tried, as either one can open the frame.
    await wrapper.find('.activity__open').trigger('click')
    expect(frame(wrapper).exists()).toBe(false)
  })
})
