/*
 * Drives the order page through its DOM on fake time: an order is put into localStorage, the page
 * is mounted, the clock is moved on, and the texts, requests and warnings that result are
 * compared. The helpers build on each other: handOver stores the order, shown mounts the page and
 * passes its reading delay, and withButtons goes on to the first button poll. The order matters,
 * since storage and button answers must be set before mounting and the clock must reach a step
 * before its result can be seen. Module mocks are shared by the tests, so a test that counts calls
 * after a click first clears those made while opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, callsOf, api as double, deferred, freshPageEachTest, notify, push } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import { vLoading } from '../../shell/loading'
import type { ChatButton, Order } from '../../core/orders/types'
import OrderShow from './OrderShow.vue'

/** The real path check and transport unless a test gives the action an answer of its own. */
const action = vi.hoisted(() => ({ orderAction: vi.fn(), real: null as null | ((...args: unknown[]) => unknown) }))
// Vitest lifts vi.mock above the imports, so the factories can't use this file's ordinary imports.
// They load the testing helpers dynamically or use objects made by vi.hoisted, which exist by
// then.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
// Only orderAction is replaced; the module's other exports stay real. The original function is
// kept in action.real so that the set-up before each test can make it the default again.
vi.mock('../../core/orders/orderAction', async () => {
  const actual = await vi.importActual<typeof import('../../core/orders/orderAction')>('../../core/orders/orderAction')
  action.real = actual.orderAction as (...args: unknown[]) => unknown
  return { ...actual, orderAction: action.orderAction }
})
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
const box = vi.hoisted(() => ({ showNotice: vi.fn(), closeNotice: vi.fn() }))
vi.mock('../../core/noticeBox', () => box)
const copy = vi.hoisted(() => ({ handleCopy: vi.fn() }))
vi.mock('../../core/copy', () => copy)

/**
 * The page reads the stored order this long after mounting. Tests stop one millisecond short of it
 * to see the loading state.
 */
const READ_MS = 1000
const USER = { token: 'tok-16', userid: 10001, name: '青云' }

/**
 * Must run before open, because the page takes its order from localStorage and not from a prop.
 * The defaults describe a buyer in a running trade with no count-down; extra is spread last and so
 * overrides them.
 */
function handOver(extra: Partial<Order> = {}): Order {
  const order: Order = {
    id: 16,
    order_no: 'LZ16',
    user_type: 'buyer',
    order_status: '交易中',
    goods_num: 1,
    goods_name: '逐鹿中原 72级',
    game_type: '游戏账号',
    goods_form: 'first',
    safe_type: 'safe_no',
    goods_price: '4100.00',
    order_amount: '4100.00',
    czbp_money: '',
    confirm_time: '',
    buyer_obj: [],
    order_wait_time_num: 0,
    ...extra,
  }
  localStorage.setItem('dataItem', JSON.stringify(order))
  return order
}

/**
 * Attached to document.body so that the dialogs can be found through document. The loading
 * directive is registered here because the page is mounted without the app around it.
 */
function open() {
  return mount(OrderShow, { attachTo: document.body, global: { directives: { loading: vLoading } } })
}

/**
 * Returns at the moment the order has been read, 1000 ms after mounting. The async form of the
 * timer call also lets promises settle, so a log that answers at once is already drawn.
 */
async function shown(extra: Partial<Order> = {}) {
  handOver(extra)
  const wrapper = open()
  await vi.advanceTimersByTimeAsync(READ_MS)
  return wrapper
}

/**
 * The two kinds of button: one without btn_list asks through the notice box, one with btn_list
 * opens the reason dialog.
 */
const BUTTONS: ChatButton[] = [
  { btn_name: '确认收货', btn_act: 'api/GameOrder/order_buyer_confirm', btn_title: '确认已收到账号？' },
  { btn_name: '申请介入', btn_act: 'api/GameOrder/order_intervene', btn_title: '申请客服介入', btn_list: ['账号无法登录', '其他原因'] },
]

/**
 * Sets the answer before mounting, then stops just as the first poll has come in: 1000 ms of
 * reading plus 5000 ms, 6000 ms after mounting. The next poll is therefore a full 5000 ms away,
 * which leaves tests room to click and wait without a stray request.
 */
async function withButtons(buttons: ChatButton[] = BUTTONS, extra: Partial<Order> = {}) {
  api.get_chat_btn.mockResolvedValue({ code: 200, data: buttons })
  const wrapper = await shown(extra)
  await vi.advanceTimersByTimeAsync(5000)
  return wrapper
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
/**
 * Matches the whole trimmed text, and the non-null assertion makes a missing button fail at its
 * first use instead of passing unnoticed.
 */
const footButton = (wrapper: ReturnType<typeof open>, name: string) => wrapper.findAll('.foot .button').find((b) => b.text() === name)!
/**
 * Null means that no count-down is drawn, which differs from one reading "0小时".
 */
const countdown = (wrapper: ReturnType<typeof open>) => (wrapper.find('.countdown').exists() ? wrapper.find('.countdown').text() : null)
const dialog = () => document.querySelector('.reason-dialog') as HTMLElement | null
/**
 * A closed dialog may be absent or still in the DOM with display none; both count as closed.
 */
const dialogOpen = () => !!dialog() && dialog()!.style.display !== 'none'

freshPageEachTest()
// The defaults give a quiet page: a signed-in member, an empty log, no buttons and a notice box
// answered with yes. Tests override these where needed, mostly before mounting. The assertion on
// action.real relies on the mock factory having run when the page was imported.
beforeEach(() => {
  localStorage.setItem('QUILLET-USER', JSON.stringify(USER))
  api.get_order_log.mockResolvedValue({ code: 200, data: [] })
  api.get_chat_btn.mockResolvedValue({ code: 200, data: [] })
  box.showNotice.mockResolvedValue(true)
  action.orderAction.mockImplementation(action.real!)
})

describe('reading the order', () => {
  // On the clock from mounting, the log is asked at 1000 ms and the buttons at 6000, 11000 and
  // 16000 ms, which makes the three calls counted at the end.
  it('waits a second, then shows the handed-over order, asks its log, and the buttons 5 s later and every 5 s', async () => {
    handOver()
    const wrapper = open()
    await vi.advanceTimersByTimeAsync(READ_MS - 1)
    expect(wrapper.find('.app-loading-mask').exists()).toBe(true)
    expect(double.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    expect(wrapper.find('.current').text()).toBe('当前状态：交易中')
    expect(callsOf(double, 'get_order_log').map((c) => c.fields)).toEqual([{ order_id: 16 }])
    await vi.advanceTimersByTimeAsync(4999)
    expect(api.get_chat_btn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(callsOf(double, 'get_chat_btn').map((c) => c.fields)).toEqual([{ user_type: 'buyer', order_no: 'LZ16' }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.get_chat_btn).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['no hand-over', null],
    ['a damaged one', '{broken'],
    ['one that is no record', '"LZ16"'],
  ])('with %s shows the header and an empty log, sends nothing and starts no timer', async (_, stored) => {
    // Null stores nothing at all. The last case is valid JSON but holds a string, so parsing
    // succeeds and the page has to reject the value by its type.
    if (stored !== null) localStorage.setItem('dataItem', stored)
    const wrapper = open()
    await vi.advanceTimersByTimeAsync(READ_MS)
    expect(wrapper.find('.top-bar__title').text()).toBe('订单详情')
    expect(wrapper.text()).toContain('暂无订单信息')
    expect(wrapper.find('.foot').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(double.calls).toEqual([])
  })

  it('left half a second after it was shown, sends nothing and leaves no timer', async () => {
    // The waiting time is set so that a count-down would start if the order were still read after
    // leaving; with 0 a leftover timer could go unseen.
    handOver({ order_wait_time_num: 3600 })
    const wrapper = open()
    await vi.advanceTimersByTimeAsync(500)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(double.calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The 30-hour waiting time keeps the count-down running, so the timer count of 0 after leaving
  // covers both it and the poll.
  it('stops its poll and its count-down when left, and drops a poll answer still on its way', async () => {
    const late = deferred()
    const wrapper = await withButtons([], { order_wait_time_num: 108_000 })
    api.get_chat_btn.mockReturnValueOnce(late.promise)
    await vi.advanceTimersByTimeAsync(5000)
    wrapper.unmount()
    expect(box.closeNotice).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    // The rejection carries a message that a page still mounted would show as a warning. The call
    // count stays at 2: the poll of withButtons and the one left unanswered.
    late.reject({ msg: '网络异常' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.get_chat_btn).toHaveBeenCalledTimes(2)
    expect(notify.warn).not.toHaveBeenCalled()
  })
})

describe('the status log', () => {
  // Holding the log answer back separates three states: not yet read, read but log unanswered, and
  // log known to be empty. Only the last may claim that there are no records.
  it('says "暂无记录" neither under the loading mask nor before its log has answered, and once an empty log has come', async () => {
    const log = deferred()
    api.get_order_log.mockReturnValue(log.promise)
    handOver()
    const wrapper = open()
    await vi.advanceTimersByTimeAsync(READ_MS - 1)
    expect(wrapper.find('.status-log').text()).not.toContain('暂无记录')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    expect(wrapper.find('.status-log').text()).not.toContain('暂无记录')
    log.resolve({ code: 200, data: [] })
    await flushPromises()
    expect(wrapper.find('.status-log').text()).toContain('暂无记录')
  })
})

describe('the count-down', () => {
  // Hours are rounded down. 108000 s is 30 hours, so "1天6小时"; a minute later 107940 s is left, a
  // little under 30 hours, so "1天5小时". From 3660 s the readings are taken at 3660, 3600 and 3540
  // s, hence "1小时" twice and then "0小时". With 60 s or less nothing is drawn, so 90 s vanishes
  // after one minute.
  it.each([
    ['30 hours', 108_000, ['1天6小时', '1天5小时']],
    ['exactly a day', 86_400, ['1天0小时', '23小时']],
    ['50 hours', 180_000, ['2天2小时', '2天1小时']],
    ['one hour', 3600, ['1小时', '0小时']],
    ['an hour and a minute', 3660, ['1小时', '1小时', '0小时']],
    ['90 seconds', 90, ['0小时', null]],
    ['60 seconds', 60, [null]],
    ['no time', 0, [null]],
    ['a time that is no number', 'soon', [null]],
  ])('%s reads, minute by minute, %j', async (_, seconds, texts) => {
    // The cast lets the text "soon" through, as a stored order can hold values its type does not
    // allow.
    const wrapper = await shown({ order_wait_time_num: seconds as number })
    const seen: (string | null)[] = [countdown(wrapper)]
    for (let i = 1; i < texts.length; i++) {
      await vi.advanceTimersByTimeAsync(60_000)
      seen.push(countdown(wrapper))
    }
    expect(seen).toEqual(texts)
  })

  // The click comes 65 s after the count-down began. Another 60 s makes 125 s, so two minutes have
  // been taken off: 3660 - 120 = 3540 s, "0小时". A count-down restarted by the reload would have
  // lost only one minute and would still read "1小时".
  it('is not restarted when an action reloads the buttons and the log', async () => {
    action.orderAction.mockResolvedValue({ code: 200, msg: '确认收货成功' })
    const wrapper = await withButtons(BUTTONS, { order_wait_time_num: 3660 })
    await vi.advanceTimersByTimeAsync(60_000)
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(countdown(wrapper)).toBe('0小时')
  })
})

describe('the blocks', () => {
  it('hides "实际支付" while the order waits for payment', async () => {
    const unpaid = await shown({ order_status: '待支付' })
    expect(unpaid.text()).toContain('合计金额')
    expect(unpaid.text()).not.toContain('实际支付')
    // Both pages would otherwise stand in the same document.body, each with its own timers.
    unpaid.unmount()
    const paid = await shown()
    expect(paid.findAll('.amount').map((a) => a.text())).toContain('实际支付￥4100.00')
  })

  it('shows the recharge cover to the buyer of a game account only, "无" when none was bought', async () => {
    // The page treats an order as a game account by the types held in the store, so the type has
    // to be listed there before the recharge cover can appear.
    useGlobalStore().SET_ADMIN_DATA(['游戏账号'])
    const buyer = await shown({ czbp_money: 0 })
    expect(buyer.findAll('.amount').map((a) => a.text())).toContain('充值包赔费无')
    expect(buyer.find('.safe_no').text()).toBe('不可投保')
    buyer.unmount()
    const paidFor = await shown({ czbp_money: '20.00' })
    expect(paidFor.findAll('.amount').map((a) => a.text())).toContain('充值包赔费￥20.00')
    paidFor.unmount()
    const seller = await shown({ user_type: 'seller' })
    expect(seller.text()).not.toContain('充值包赔费')
  })

  it('shows both roles of other goods, and only the seller copies and checks the buyer’s', async () => {
    // This type is not in the store's account list, which makes the page draw the role block. The
    // buyer's role comes from buyer_obj, the seller's from seller_role.
    const goods = { game_type: '元宝票', seller_role: '岚舟发货员', buyer_obj: [{ attr_name: '收货角色', attr_value: '青云小舟' }] }
    const buyer = await shown(goods)
    expect(buyer.find('.roles').text()).toContain('发货角色： 岚舟发货员')
    expect(buyer.find('.roles').text()).toContain('收货角色： 青云小舟')
    expect(buyer.findAll('.roles .link')).toHaveLength(0)
    buyer.unmount()
    const seller = await shown({ ...goods, user_type: 'seller' })
    // The first link copies the buyer's role, the second opens the check.
    await seller.findAll('.roles .link')[0].trigger('click')
    expect(copy.handleCopy).toHaveBeenCalledWith('青云小舟', '复制成功')
    await seller.findAll('.roles .link')[1].trigger('click')
    const input = document.querySelector('.role-dialog input') as HTMLInputElement
    input.value = '  青云小舟 '
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelector('.role-dialog')!.textContent).toContain('验证通过')
    // A mere beginning of the name must fail: the comparison is for equality after trimming, not
    // for containment.
    input.value = '青云'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(document.querySelector('.role-dialog')!.textContent).toContain('验证不通过')
  })

  it('draws server texts of buttons, statuses and the log as text, never as markup', async () => {
    // If it were drawn as markup, this would create an img element with src "x", which the test
    // looks for by that src so that the page's own images don't count.
    const hostile = '<img src=x onerror="alert(1)">'
    api.get_order_log.mockResolvedValue({ code: 200, data: [{ create_time: '2024-06-01', body: `<b>${hostile}</b>` }] })
    const wrapper = await withButtons([{ btn_name: `<i>${hostile}</i>`, btn_act: 'no', btn_title: hostile }], { order_status: hostile, goods_name: hostile })
    expect(wrapper.find('.current').text()).toBe(`当前状态：${hostile}`)
    expect(wrapper.find('.step .body').text()).toBe(`<b>${hostile}</b>`)
    expect(footButton(wrapper, `<i>${hostile}</i>`).exists()).toBe(true)
    expect(wrapper.findAll('img').filter((i) => i.attributes('src') === 'x')).toHaveLength(0)
    expect(wrapper.find('b').exists() || wrapper.find('.foot i').exists()).toBe(false)
  })
})

describe('the role check', () => {
  /** Types key by key into the check as a keyboard does, each key at the end of what the input shows; "⌫" deletes. */
  async function typeKeys(keys: string[]) {
    const input = document.querySelector('.role-dialog input') as HTMLInputElement
    for (const key of keys) {
      input.value = key === '⌫' ? input.value.slice(0, -1) : input.value + key
      input.dispatchEvent(new Event('input'))
      // Vue must redraw between two keys, because the next key is added to what the input then
      // shows. If the page wrote the trimmed text back, "张 " would become "张" and the next key
      // would give "张三" instead of "张 三".
      await flushPromises()
    }
    return input
  }

  it.each([
    ['a name with a blank inside, typed key by key', '张 三', ['张', ' ', '三'], '张 三', '验证通过'],
    ['blanks around it, typed key by key', '张三', [' ', '张', '三', ' '], ' 张三 ', '验证通过'],
    ['a name typed and deleted again', '张三', ['张', '⌫'], '', '验证不通过'],
  ])('%s: the input keeps what was typed and the trimmed input is compared', async (_, role, keys, kept, result) => {
    const wrapper = await shown({ game_type: '元宝票', user_type: 'seller', buyer_obj: [{ attr_name: '收货角色', attr_value: role }] })
    await wrapper.findAll('.roles .link')[1].trigger('click')
    const input = await typeKeys(keys)
    expect(input.value).toBe(kept)
    expect(document.querySelector('.role-dialog [role="status"]')!.textContent).toContain(result)
  })
})

describe('the actions', () => {
  // The failed poll is followed by one that resolves with code 0 yet carries both buttons in data.
  // They must still disappear, so the code decides and not the data.
  it('empties the buttons on a resolved answer other than 200 and keeps them when the call fails', async () => {
    const wrapper = await withButtons()
    api.get_chat_btn.mockRejectedValueOnce({ msg: '网络异常' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(wrapper.findAll('.foot .button')).toHaveLength(2)
    api.get_chat_btn.mockResolvedValueOnce({ code: 0, msg: 'x', data: BUTTONS })
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.findAll('.foot .button')).toHaveLength(0)
  })

  it('confirms with the button’s text, then posts the order id to its path and reloads buttons and log at once', async () => {
    action.orderAction.mockResolvedValue({ code: 200, msg: '确认收货成功' })
    const wrapper = await withButtons()
    // Forgets the calls made while opening but keeps the answers set above, so what is recorded
    // from here on comes from the click.
    vi.clearAllMocks()
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(box.showNotice).toHaveBeenCalledWith('确认已收到账号？')
    expect(action.orderAction).toHaveBeenCalledWith('api/GameOrder/order_buyer_confirm', { order_id: 16 }, USER)
    expect(notify.success).toHaveBeenCalledWith('确认收货成功')
    // No time is advanced after the click, so these calls are the reload and not the poll. They
    // are sorted because their order does not matter.
    expect(double.calls.map((c) => c.name).sort()).toEqual(['get_chat_btn', 'get_order_log'])
  })

  // The first case is confirmed and stops only because its path is "no"; the second has a real
  // path and stops because the notice box resolves to false.
  it.each([
    ['a button that needs no request', { btn_name: '等待买家确认', btn_act: 'no', btn_title: '等待' }, true],
    ['a box closed another way', BUTTONS[0], false],
  ])('%s sends nothing', async (_, button, confirmed) => {
    box.showNotice.mockResolvedValue(confirmed)
    const wrapper = await withButtons([button])
    vi.clearAllMocks()
    await footButton(wrapper, button.btn_name!).trigger('click')
    await flushPromises()
    expect(action.orderAction).not.toHaveBeenCalled()
    expect(double.calls).toEqual([])
    expect(notify.success).not.toHaveBeenCalled()
  })

  // The real orderAction runs here over a stubbed fetch. The answers are functions so that a new
  // Response is made per call, as a body can be read only once. With no body to take a message
  // from, the warning shows the status, 500.
  it.each([
    ['a refusal', () => json({ code: 0, msg: '订单状态已变化' }), '订单状态已变化'],
    ['a login time-out', () => json({ code: 1003, msg: '登录已失效' }), '登录已失效'],
    ['an HTTP 403', () => json({ code: 403, msg: '无权操作' }, 403), '无权操作'],
    ['a server failure without a body', () => new Response('', { status: 500 }), 500],
  ])('%s in an action’s answer is only a warning: the member stays signed in and on the page', async (_, answer, msg) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    )
    const wrapper = await withButtons()
    vi.clearAllMocks()
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    // Long enough for a delayed redirect to show itself, yet short of the 5000 ms to the next
    // poll, which would put a call into the list expected to be empty.
    await vi.advanceTimersByTimeAsync(3000)
    expect(notify.warn.mock.calls).toEqual([[msg]])
    expect(notify.success).not.toHaveBeenCalled()
    expect(localStorage.getItem('QUILLET-USER')).toBe(JSON.stringify(USER))
    expect(push).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
    expect(double.calls).toEqual([])
    vi.unstubAllGlobals()
    assign.mockRestore()
  })

  // The second click falls while the first action is pending and is ignored; after 60 s the
  // buttons are free and a third click sends the second request. That one never answers, so the
  // success message and reload can only stem from the first.
  it('an action that never answers holds the buttons no longer than 60 s, and its late answer still counts', async () => {
    const first = deferred()
    action.orderAction.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => undefined))
    const wrapper = await withButtons()
    vi.clearAllMocks()
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(action.orderAction).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(action.orderAction).toHaveBeenCalledTimes(2)
    first.resolve({ code: 200, msg: '确认收货成功' })
    await flushPromises()
    expect(notify.success).toHaveBeenCalledWith('确认收货成功')
    // Counts the log because the poll asks only for buttons; those polls have been running during
    // the 60 s.
    expect(callsOf(double, 'get_order_log')).toHaveLength(1)
  })

  // The second path has no scheme, but a browser resolves "//host" to another host just the same.
  // The refusal comes from the real orderAction, so fetch is stubbed to prove that nothing went
  // out.
  it.each(['https://evil.test/api/x', '//evil.test/api/x'])('refuses a button naming %s with a warning and sends nothing', async (path) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const wrapper = await withButtons([{ btn_name: '确认收货', btn_act: path, btn_title: '确认？' }])
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('操作地址无效，已拒绝')
    expect(fetch).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('drops the answer of an action still on its way when the page is left', async () => {
    const answer = deferred()
    action.orderAction.mockReturnValue(answer.promise)
    const wrapper = await withButtons()
    vi.clearAllMocks()
    await footButton(wrapper, '确认收货').trigger('click')
    await flushPromises()
    // Leaving comes before the answer; with the order reversed the success message and reload
    // would be right.
    wrapper.unmount()
    answer.resolve({ code: 200, msg: '确认收货成功' })
    await flushPromises()
    expect(notify.success).not.toHaveBeenCalled()
    expect(double.calls).toEqual([])
  })
})

describe('the reason dialog', () => {
  // The list passed in must contain a button named "申请介入", as that is the one clicked. Calls made
  // while opening are cleared before the click.
  async function openReasons(buttons = BUTTONS) {
    const wrapper = await withButtons(buttons)
    vi.clearAllMocks()
    await footButton(wrapper, '申请介入').trigger('click')
    await flushPromises()
    return wrapper
  }
  const select = () => dialog()!.querySelector('select') as HTMLSelectElement
  // Clicks through the DOM because the dialog is looked up in document, not in the wrapper, and
  // flushes so that the outcome can be read at once.
  const press = async (label: string) => {
    ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click()
    await flushPromises()
  }
  // Setting value from a script fires no event, so the change event is sent by hand for the page
  // to take up the choice.
  const choose = async (reason: string) => {
    select().value = reason
    select().dispatchEvent(new Event('change'))
    await flushPromises()
  }

  it('opens titled by the button with its reasons, without a confirmation box or request', async () => {
    await openReasons()
    expect(dialogOpen()).toBe(true)
    expect(dialog()!.querySelector('.dialog-title')!.textContent).toBe('选择申请介入原因')
    expect([...select().options].map((o) => o.textContent)).toEqual(['请选择', '账号无法登录', '其他原因'])
    expect(box.showNotice).not.toHaveBeenCalled()
    expect(action.orderAction).not.toHaveBeenCalled()
  })

  it('keeps the dialog and its choice when the action is refused, closes it when accepted', async () => {
    // The answers are used up in turn: the first confirmation is refused, the second accepted,
    // without the reason being chosen again.
    action.orderAction.mockResolvedValueOnce({ code: 0, msg: '介入原因不在可选范围内' }).mockResolvedValueOnce({ code: 200, msg: '已提交介入申请' })
    await openReasons()
    await choose('账号无法登录')
    await press('确认')
    expect(action.orderAction).toHaveBeenLastCalledWith('api/GameOrder/order_intervene', { order_id: 16, reason: '账号无法登录' }, USER)
    expect(notify.warn).toHaveBeenCalledWith('介入原因不在可选范围内')
    expect(dialogOpen()).toBe(true)
    expect(select().value).toBe('账号无法登录')
    await press('确认')
    expect(notify.success).toHaveBeenCalledWith('已提交介入申请')
    // Gives the closing 500 ms before display is read, and stays short of the next poll so that
    // the calls below are the reload alone.
    await vi.advanceTimersByTimeAsync(500)
    expect(dialogOpen()).toBe(false)
    expect(double.calls.map((c) => c.name).sort()).toEqual(['get_chat_btn', 'get_order_log'])
  })

  it('sends an empty reason when none was chosen; only "取消" forgets the choice', async () => {
    action.orderAction.mockResolvedValue({ code: 0, msg: '请选择申请介入原因' })
    const wrapper = await openReasons()
    await press('确认')
    // The reason field is sent as an empty string and not left out, and the refusal keeps the
    // dialog open for the choice that follows.
    expect(action.orderAction).toHaveBeenLastCalledWith('api/GameOrder/order_intervene', { order_id: 16, reason: '' }, USER)
    await choose('其他原因')
    ;(dialog()!.querySelector('.dialog-close') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(500)
    await footButton(wrapper, '申请介入').trigger('click')
    await flushPromises()
    // Closing by the corner mark has kept the choice; "取消" below sets it back to the empty value
    // of "请选择".
    expect(select().value).toBe('其他原因')
    await press('取消')
    await footButton(wrapper, '申请介入').trigger('click')
    await flushPromises()
    expect(select().value).toBe('')
  })

  it('with the path "no" says "提交成功" and reloads without a request', async () => {
    // An empty btn_list still opens the dialog, so its presence and not its length decides. Unlike
    // a plain button with the path "no", which does nothing further, confirming here reports
    // success and reloads.
    await openReasons([{ btn_name: '申请介入', btn_act: 'no', btn_list: [] }])
    expect([...select().options].map((o) => o.textContent)).toEqual(['请选择'])
    await press('确认')
    expect(action.orderAction).not.toHaveBeenCalled()
    expect(notify.success).toHaveBeenCalledWith('提交成功')
    expect(double.calls.map((c) => c.name).sort()).toEqual(['get_chat_btn', 'get_order_log'])
  })
})
