/*
 * Tests the Contact page, which lists a member's chats as buyer or as seller and counts unread
 * messages per order through one WebSocket for each open chat. The list answers come from API
 * doubles and the sockets from `FakeSocket`, which records every instance in `made`. A test waits
 * for the list, opens the sockets so that they log in, plays frames into a room and reads the
 * badges. The later groups check which sockets may be alive after a tab change, a refresh, a stay
 * in `KeepAlive` or an unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, FakeSocket, freshPageEachTest, notify, push } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { Order } from '../../core/orders/types'
import Contact from './Contact.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
/**
 * Created through `vi.hoisted` because the mock factory below is lifted to the top of the file,
 * where an ordinary `const` would not be initialised yet.
 */
const copy = vi.hoisted(() => ({ handleCopy: vi.fn() }))
vi.mock('../../core/copy', () => copy)

const ME = { token: 't', userid: 7, name: '舟友0001' }

/**
 * Defaults to an open chat on an account order; `extra` is spread last, so it wins over every
 * default, `order_no` included.
 */
function row(order_no: string, extra: Partial<Order> = {}): Order {
  return {
    order_no,
    chat_status: 1,
    game_ico: 'http://img.test/g.svg',
    game_type: '游戏账号',
    goods_form: 'first',
    safe_type: 'safe_yes',
    goods_name: `号 ${order_no}`,
    order_status: '交易中',
    create_time: '2024-05-06 10:30:00',
    ...extra,
  }
}

/**
 * Covers the forms of `chat_status`: the number 1 and the string '1' both mean an open chat, 0 a
 * closed one. Three rows are therefore listed but only B1 and B2 get a socket.
 */
const BUYER_ROWS = [row('B1'), row('B2', { chat_status: '1' }), row('B3', { chat_status: 0, order_status: '交易完成' })]
const SELLER_ROWS = [row('S1'), row('S2', { chat_status: 0 })]

function listsAnswer(rows: Order[]) {
  return { code: 200, msg: '操作成功', data: rows }
}

/** The room a socket logged in to, from its login frame. */
function roomOf(socket: FakeSocket): string {
  // The login is the first frame a socket sends. Before it opens, nothing has been sent and no
  // room can be named.
  return socket.sent[0] ? JSON.parse(socket.sent[0]).room_id : '(not logged in)'
}

/** The one open socket on a room. */
function socketOf(room: string): FakeSocket {
  // Closed sockets are skipped, so after a refresh this finds the new socket of a room, not the
  // old one. None or two on the same room fails with the room in the message.
  const found = FakeSocket.made.filter((s) => !s.closed && roomOf(s) === room)
  expect(found, `one open socket on room ${room}`).toHaveLength(1)
  return found[0]
}

function openRooms(): string[] {
  return FakeSocket.made.filter((s) => !s.closed).map(roomOf)
}

/** Lets every socket made so far open (and log in). */
function openSockets(): void {
  // Touches only sockets still connecting, so it can run after every reload without opening one a
  // second time.
  for (const s of FakeSocket.made) if (s.readyState === FakeSocket.CONNECTING) s.open()
}

/**
 * The order matters: sockets exist only once the list answer has been handled, and they must open
 * before `roomOf` can tell them apart. Call it again after each step that loads a list.
 */
async function shown(wrapper: ReturnType<typeof mount>) {
  await flushPromises()
  openSockets()
  return wrapper
}

/**
 * Rows without a badge are left out, so an empty object means that no row shows one.
 */
function badges(wrapper: ReturnType<typeof mount>): Record<string, string> {
  const seen: Record<string, string> = {}
  for (const li of wrapper.findAll('.chat-row')) {
    const no = li.find('.chat-row__no').text().trim()
    const badge = li.find('.chat-row__unread')
    if (badge.exists()) seen[no] = badge.text()
  }
  return seen
}

function tab(wrapper: ReturnType<typeof mount>, name: string) {
  return wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
}

function rowOf(wrapper: ReturnType<typeof mount>, orderNo: string) {
  return wrapper.findAll('.chat-row').find((li) => li.find('.chat-row__no').text().trim() === orderNo)!
}

/**
 * One frame goes to the whole room, the other from customer service to the buyer alone, addressed
 * to 'person' instead of a client id. Both raise the badge by one.
 */
const group = { type: 'say', user_type: 'seller', to_user_type: 'all', to_client_id: 'all', content: 'hi' }
const kefuPrivate = { type: 'say', user_type: 'kefu', to_user_type: 'buyer', to_client_id: 'person', content: '私信' }

freshPageEachTest()
// `made` is shared by all tests, so it is emptied first. The member must be in the store before
// the page mounts, as the login frame carries the name. Tests that need another answer override
// these lists themselves.
beforeEach(() => {
  FakeSocket.made = []
  vi.stubGlobal('WebSocket', FakeSocket.asWebSocket)
  const store = useGlobalStore()
  store.SET_USER_INFO(ME)
  store.SET_ADMIN_DATA(['游戏账号'])
  api.buyer_chat_list.mockResolvedValue(listsAnswer(BUYER_ROWS))
  api.seller_chat_list.mockResolvedValue(listsAnswer(SELLER_ROWS))
})
afterEach(() => vi.unstubAllGlobals())

describe('loading a tab', () => {
  it('lists the buyer chats and listens on each open one under its order number', async () => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    expect(api.buyer_chat_list).toHaveBeenCalledTimes(1)
    // An empty argument list: the request is made without any fields.
    expect(api.buyer_chat_list.mock.calls[0]).toEqual([])
    expect(wrapper.find('.contact__summary').text()).toContain('共有3个订单')
    expect(wrapper.findAll('.chat-row').map((r) => r.find('.chat-row__no').text().trim())).toEqual(['B1', 'B2', 'B3'])
    expect(openRooms()).toEqual(['B1', 'B2'])
    // Compared as a string, so the order of keys counts too. Both `room_id` and `user_id` hold the
    // order number; the member's own id 7 does not appear.
    expect(socketOf('B1').sent[0]).toBe('{"type":"login","client_name":"舟友0001","room_id":"B1","user_type":"buyer","user_id":"B1"}')
  })

  it('shows badges and labels by goods type, and the guarantee only for account types', async () => {
    // A is an account order, T and P are not. T shows its type as a label in place of the form
    // picture, while P keeps the picture; neither shows a guarantee.
    api.buyer_chat_list.mockResolvedValue(
      listsAnswer([row('A'), row('T', { game_type: '元宝票', safe_type: 'safe_no' }), row('P', { game_type: '点券', goods_form: 'other' })]),
    )
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    // `label` is `false` when the row has no label at all, otherwise its text.
    const look = (no: string) => {
      const r = rowOf(wrapper, no)
      return {
        form: r.find('.chat-row__form').exists(),
        label: r.find('.chat-row__type').exists() && r.find('.chat-row__type').text(),
        safe: r.find('.safe_yes, .safe_no, .servear').exists(),
      }
    }
    expect(look('A')).toEqual({ form: true, label: false, safe: true })
    expect(look('T')).toEqual({ form: false, label: '元宝票', safe: false })
    expect(look('P')).toEqual({ form: true, label: false, safe: false })
  })

  it('reads no server text as markup', async () => {
    // Four server fields each carry a tag, so a single one rendered as HTML would show up below.
    api.buyer_chat_list.mockResolvedValue(
      listsAnswer([row('<b>NO</b>', { goods_name: '<img src=x onerror="window.hit=1">急售', order_status: '<i>交易中</i>', create_time: '<u>今天</u>' })]),
    )
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    const r = wrapper.find('.chat-row')
    // Vant draws its icons with `i` elements, which are the page's own and must not count.
    expect(r.findAll('b, u, i:not(.van-icon)').length).toBe(0)
    // Just the two pictures the row draws itself; an image made from the goods name would be a
    // third.
    expect(r.findAll('img').map((img) => img.classes())).toEqual([['chat-row__icon'], ['chat-row__form']])
    expect(r.text()).toContain('<img src=x onerror="window.hit=1">急售')
    expect(r.text()).toContain('<i>交易中</i>')
    expect(r.text()).toContain('<b>NO</b>')
  })

  it.each([
    ['an empty answer', { code: 200, data: [] }, '暂无订单留言'],
    ['an answer without a list', { code: 200, data: {} }, '暂无订单留言'],
  ])('%s shows 共有0个订单 and the empty text', async (_, answer, text) => {
    api.buyer_chat_list.mockResolvedValue(answer)
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    expect(wrapper.find('.contact__summary').text()).toContain('共有0个订单')
    expect(wrapper.text()).toContain(text)
    expect(FakeSocket.made).toHaveLength(0)
  })

  it('a failed list warns, opens nothing and offers another try', async () => {
    // Fails once only: the retry falls back to the answer set in `beforeEach` and lists its three
    // rows.
    api.buyer_chat_list.mockRejectedValueOnce({ msg: '网络异常' })
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(FakeSocket.made).toHaveLength(0)
    await wrapper.find('.list-state__retry').trigger('click')
    await shown(wrapper)
    expect(wrapper.findAll('.chat-row')).toHaveLength(3)
  })
})

describe('counting', () => {
  // Three group messages and a private one make 4. Customer service entering counts as 1, while
  // another member entering and a ping count as nothing; `undefined` stands for no badge.
  it.each([
    ['three group messages and one private from customer service', [group, group, group, kefuPrivate], '4'],
    ['customer service entering the room', [{ type: 'login', user_type: 'kefu', client_id: 'k1', client_name: '客服小月' }], '1'],
    ['a member entering, and pings', [{ type: 'login', user_type: 'buyer', client_id: 'c1' }, { type: 'ping' }], undefined],
    ['a message of customer service to the whole room', [{ ...group, user_type: 'kefu' }], '1'],
  ])('%s: badge %s', async (_, frames, badge) => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    for (const frame of frames) socketOf('B1').frame(frame)
    // The frames change the counts at once, but the badges are drawn on the next tick.
    await nextTick()
    expect(badges(wrapper)).toEqual(badge ? { B1: badge } : {})
  })

  it('answers a ping with one pong on the socket that got it', async () => {
    await shown(mount(Contact, { attachTo: document.body }))
    socketOf('B2').frame({ type: 'ping' })
    // Skips the login frame, which is the first thing sent; B1 below must still have that one
    // alone.
    expect(socketOf('B2').sent.slice(1)).toEqual(['{"type":"pong"}'])
    expect(socketOf('B1').sent).toHaveLength(1)
  })
})

describe('opening a row', () => {
  // A closed chat opens differently by side: the buyer's B3 goes to the same page as an open one
  // with `chat_status=0`, the seller's S2 to `/list2`. `kefu=1` is expected for S1 only, although
  // B1 receives the same two frames.
  it.each([
    ['我是买家', 'B1', '/contactList?id=B1&chat_status=1&user_type=buyer&item=', 'buyer'],
    ['我是买家', 'B3', '/contactList?id=B3&chat_status=0&user_type=buyer&item=', 'buyer'],
    ['我是卖家', 'S1', '/contactList?id=S1&chat_status=1&user_type=seller&kefu=1&item=', 'seller'],
    ['我是卖家', 'S2', '/list2?id=S2&user_type=seller&item=', 'seller'],
  ])('%s %s opens %s… and hands the row over as %s', async (tabName, orderNo, target, side) => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    await tab(wrapper, tabName).trigger('click')
    await shown(wrapper)
    const listed = [...BUYER_ROWS, ...SELLER_ROWS].find((o) => o.order_no === orderNo)!
    // Closed chats have no socket to play frames into. For open ones the private and the group
    // message make 2, which the click must clear.
    if (listed.chat_status == 1) {
      socketOf(orderNo).frame(kefuPrivate)
      socketOf(orderNo).frame(group)
      await nextTick()
      expect(badges(wrapper)).toEqual({ [orderNo]: '2' })
    }
    await rowOf(wrapper, orderNo).trigger('click')
    // The whole row travels in the address as encoded JSON; the copy in `localStorage` also
    // records the side it was opened from.
    expect(push).toHaveBeenCalledWith(`${target}${encodeURIComponent(JSON.stringify(listed))}`)
    expect(JSON.parse(localStorage.getItem('dataItem')!)).toEqual({ ...listed, user_type: side })
    expect(badges(wrapper)).toEqual({})
  })

  it('keeps counting on the room it opened', async () => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    await rowOf(wrapper, 'B1').trigger('click')
    // Opening the row cleared its count but left the socket alive, so the next message starts
    // again at 1.
    socketOf('B1').frame(group)
    await nextTick()
    expect(badges(wrapper)).toEqual({ B1: '1' })
  })

  it('the copy mark copies the order number and stays on the list', async () => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    // The mark lies inside the row, whose own click navigates and stores the row. Neither may
    // happen here.
    await rowOf(wrapper, 'B2').find('.chat-row__copy').trigger('click')
    expect(copy.handleCopy).toHaveBeenCalledWith('B2')
    expect(push).not.toHaveBeenCalled()
    expect(localStorage.getItem('dataItem')).toBeNull()
  })
})

describe('sockets follow the tab shown', () => {
  it('a tab tap closes the other tab’s sockets and 刷新订单 renews the current ones', async () => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    socketOf('B1').frame(group)
    // A copy, since `made` keeps growing and would soon include the seller's socket.
    const buyerSockets = FakeSocket.made.slice()
    await tab(wrapper, '我是卖家').trigger('click')
    // Checked before the new list is awaited: the old sockets close with the tap, not with the
    // arrival of the next answer.
    expect(buyerSockets.every((s) => s.closed)).toBe(true)
    await shown(wrapper)
    expect(openRooms()).toEqual(['S1'])
    expect(wrapper.find('.contact__summary').text()).toContain('共有2个订单')

    await tab(wrapper, '我是买家').trigger('click')
    await shown(wrapper)
    const first = FakeSocket.made.filter((s) => !s.closed)
    socketOf('B1').frame(group)
    await nextTick()
    expect(badges(wrapper)).toEqual({ B1: '1' })
    await wrapper.find('.contact__refresh').trigger('click')
    // As with the tab, closing does not wait for the reload. New sockets on the same rooms then
    // start without a count.
    expect(first.every((s) => s.closed)).toBe(true)
    await shown(wrapper)
    expect(badges(wrapper)).toEqual({})
    expect(openRooms()).toEqual(['B1', 'B2'])
    // One load on mounting, one on returning to the tab and one for the refresh.
    expect(api.buyer_chat_list).toHaveBeenCalledTimes(3)
  })

  it('drops the answer of a tab the member has left: neither its rows nor its sockets appear', async () => {
    const late = deferred<unknown>()
    // Holds back only the first buyer answer, so the seller list arrives before it.
    api.buyer_chat_list.mockReturnValueOnce(late.promise)
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    await tab(wrapper, '我是卖家').trigger('click')
    await shown(wrapper)
    late.resolve(listsAnswer(BUYER_ROWS))
    await shown(wrapper)
    expect(wrapper.findAll('.chat-row').map((r) => r.find('.chat-row__no').text().trim())).toEqual(['S1', 'S2'])
    expect(openRooms()).toEqual(['S1'])
    // Counts every socket ever made, so a buyer socket opened and closed again would be noticed as
    // well.
    expect(FakeSocket.made).toHaveLength(1)
  })

  it('a late failure of a tab left behind shows no warning', async () => {
    const late = deferred<unknown>()
    api.buyer_chat_list.mockReturnValueOnce(late.promise)
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    await tab(wrapper, '我是卖家').trigger('click')
    // Rejected after the tap but before the seller list has been handled, so the failure arrives
    // while the new tab is still loading.
    late.reject({ msg: '网络异常' })
    await shown(wrapper)
    expect(notify.warn).not.toHaveBeenCalled()
    expect(wrapper.findAll('.chat-row')).toHaveLength(2)
  })
})

describe('the kept page', () => {
  // Hosts the page in `KeepAlive` and swaps it by a ref: changing `which` deactivates Contact
  // without destroying it, so its state and sockets can live on.
  function keptHost() {
    const which = ref<'contact' | 'other'>('contact')
    const Other = defineComponent({ render: () => h('p', 'other') })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [which.value === 'contact' ? h(Contact) : h(Other)]) }), {
      attachTo: document.body,
    })
    return { wrapper, which }
  }

  it('keeps its sockets counting while another page is shown, and shows the counts on return without a reload', async () => {
    const { wrapper, which } = keptHost()
    await shown(wrapper)
    which.value = 'other'
    await nextTick()
    // Played in while the page is off screen; both messages must be in the count of 2 after the
    // return.
    socketOf('B2').frame(group)
    socketOf('B2').frame(kefuPrivate)
    expect(openRooms()).toEqual(['B1', 'B2'])
    which.value = 'contact'
    await nextTick()
    expect(badges(wrapper)).toEqual({ B2: '2' })
    // Still the one call from mounting: coming back does not load the list again.
    expect(api.buyer_chat_list).toHaveBeenCalledTimes(1)
  })

  it('closes every socket when destroyed, and an answer still out then opens none', async () => {
    const wrapper = await shown(mount(Contact, { attachTo: document.body }))
    const late = deferred<unknown>()
    api.seller_chat_list.mockReturnValueOnce(late.promise)
    await tab(wrapper, '我是卖家').trigger('click')
    // The buyer's sockets are already closed by the tap, and the seller list is still on its way.
    wrapper.unmount()
    expect(FakeSocket.made.every((s) => s.closed)).toBe(true)
    late.resolve(listsAnswer(SELLER_ROWS))
    await flushPromises()
    // The two are B1 and B2 from the first load; the late seller answer would have made a third.
    expect(FakeSocket.made).toHaveLength(2)
    expect(openRooms()).toEqual([])
  })
})
