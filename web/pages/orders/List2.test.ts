/*
 * Mounts the chat log page of a closed order and checks which messages of one fixed history appear
 * under its tabs, and how it handles empty, failed and late answers. API, notices and router are
 * doubles from the shared testing module. A test first replaces the API answer if it needs
 * another, then open() fills route and store and mounts, and flushPromises lets the answer reach
 * the page before anything is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { ChatMessage } from '../../core/orders/types'
import List2 from './List2.vue'

// Vitest lifts these calls above the imports, so the factories load the doubles with their own
// dynamic import instead of using names bound above.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const ME = { token: 't', userid: 10002, name: '舟友0002' }
/**
 * The "&" in the goods name matters: unencoded in an address it would end the query parameter
 * early.
 */
const ITEM = JSON.stringify({ order_no: 'NO9', goods_name: '号 & 号', chat_status: 0 })

/**
 * The recipient id follows the recipient type: 'all' gives 'all', a private type gives 'person'.
 * The last history row overrides this to get a private type with a room-wide id.
 */
function m(from: string, user_type: string, to_user_type: string, content: string, to_client_id = to_user_type === 'all' ? 'all' : 'person'): ChatMessage {
  return { from_client_name: from, user_type, to_user_type, to_client_id, to_client_name: to_client_id, content, create_time: '2024-04-20 09:25:00' }
}

const HISTORY = [
  m('舟友0002', 'seller', 'all', '账号资料已发'),
  m('舟友0001', 'buyer', 'all', '<b>已改密</b><a href="http://x">链接</a>'),
  m('舟友0002', 'seller', 'all', "<img src='http://img.test/a.jpg' />"),
  m('舟友0002', 'seller', 'kefu', '麻烦客服结单'),
  m('客服小月', 'kefu', 'seller', '已为您结单'),
  m('舟友0001', 'buyer', 'kefu', '买家的私信'),
  m('客服小月', 'kefu', 'buyer', '给买家的回复'),
  // Sent to the whole room under a private type: the group tab still shows it.
  m('客服小月', 'kefu', 'seller', '群发的提醒', 'all'),
]

/**
 * The member is stored before mounting, so the page finds it on its first render. Passing
 * undefined selects the default query, while null for the user is kept and leaves the store
 * unfilled.
 */
function open(query: Record<string, string> = { id: 'NO9', user_type: 'seller', item: ITEM }, user: typeof ME | null = ME) {
  route.query = query
  if (user) useGlobalStore().SET_USER_INFO(user)
  return mount(List2, { attachTo: document.body })
}

/**
 * Reduces a bubble to one string, so pictures and texts can be compared in a single ordered list.
 */
function bubbles(wrapper: ReturnType<typeof open>): string[] {
  return wrapper.findAll('.bubble').map((b) => (b.find('img').exists() ? `img:${b.find('img').attributes('src')}` : b.text()))
}

async function switchTo(wrapper: ReturnType<typeof open>, label: string) {
  await wrapper
    .findAll('.tab')
    .find((t) => t.text() === label)!
    .trigger('click')
}

freshPageEachTest()
beforeEach(() => {
  api.chat_log_get.mockResolvedValue({ code: 200, data: HISTORY })
})

describe('the closed-order log', () => {
  it('reads the room once and shows the group conversation, the member’s own messages on the right', async () => {
    const wrapper = open()
    await flushPromises()
    expect(api.chat_log_get.mock.calls).toEqual([[{ room_id: 'NO9' }]])
    // Rows one to three are addressed to all by type, the eighth only by its recipient id. The
    // second row must appear with its tags as readable characters.
    expect(bubbles(wrapper)).toEqual(['账号资料已发', '<b>已改密</b><a href="http://x">链接</a>', 'img:http://img.test/a.jpg', '群发的提醒'])
    const sides = wrapper.findAll('.message').map((n) => (n.classes('mine') ? 'right' : 'left'))
    expect(sides).toEqual(['right', 'left', 'right', 'left'])
    expect(wrapper.find('.message-head').text()).toBe('2024-04-20 09:25:00 \u00a0 卖家')
    expect(wrapper.findAll('.bubble b, .bubble a')).toHaveLength(0)
    expect(wrapper.text()).toContain('订单已关闭，无法发起会话，如需帮助：请联系咨询客服')
  })

  it.each([
    ['seller', ['麻烦客服结单', '已为您结单', '群发的提醒']],
    ['buyer', ['买家的私信', '给买家的回复']],
  ])('联系客服 as the %s shows only that side’s line to customer service', async (side, lines) => {
    const wrapper = open({ id: 'NO9', user_type: side, item: ITEM })
    await flushPromises()
    await switchTo(wrapper, '联系客服')
    expect(bubbles(wrapper)).toEqual(lines)
    expect(wrapper.findAll('.tab.active').map((t) => t.text())).toEqual(['联系客服'])
  })

  it('without a stored member every message stands on the left', async () => {
    const wrapper = open(undefined, null)
    await flushPromises()
    expect(wrapper.findAll('.message.mine')).toHaveLength(0)
  })

  it('passes its order copy on to the order detail, leads to customer service and back', async () => {
    const wrapper = open()
    await flushPromises()
    await wrapper.find('.detail').trigger('click')
    expect(push).toHaveBeenLastCalledWith(`/orderShow?data=${encodeURIComponent(ITEM)}`)
    await wrapper.find('a.kefu').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/customerService')
  })

  it.each([
    ['no messages', { code: 200, data: [] }],
    ['an answer without a list', { code: 200, data: null }],
  ])('%s: the empty text', async (_, answer) => {
    api.chat_log_get.mockResolvedValue(answer)
    const wrapper = open()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无聊天记录')
  })

  it('a failed read warns and offers another', async () => {
    // Only the first read fails; the retry falls back to the history set in beforeEach, whose
    // group tab has four bubbles.
    api.chat_log_get.mockRejectedValueOnce({ msg: '会话不存在' })
    const wrapper = open()
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('会话不存在')
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(bubbles(wrapper)).toHaveLength(4)
  })

  it('an answer that comes after the page was left changes and reports nothing', async () => {
    const late = deferred<unknown>()
    api.chat_log_get.mockReturnValueOnce(late.promise)
    const wrapper = open()
    // The element is kept before unmounting so that its content can still be inspected after the
    // late rejection.
    const shown = wrapper.vm.$el as HTMLElement
    wrapper.unmount()
    late.reject({ msg: '网络异常' })
    await flushPromises()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(shown.querySelector('.bubble')).toBeNull()
  })
})
