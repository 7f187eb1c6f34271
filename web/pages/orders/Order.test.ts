/*
 * Mounts the order list page for buyer or seller and checks its requests, tabs, paging, rows and
 * row buttons. API, notices, router and copying are doubles, so a test sets the answers, mounts
 * through open(), flushes promises and then reads the recorded calls, the DOM or localStorage.
 * Tests of row buttons go through withButtons(), which loads one order and then clears the
 * recorded calls, so their counts start at the click. Deferred answers are used where the order of
 * request, reload and answer matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, callsOf, api as double, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { Order as OrderRecord } from '../../core/orders/types'
import { vLoading } from '../../shell/loading'
import { startFirstRequest } from '../../shell/firstRequest'
import Order from './Order.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
/**
 * The mock factory below runs while the page is being imported, before ordinary constants of this
 * module are set. vi.hoisted creates the object early enough for both the factory and the tests.
 */
const copy = vi.hoisted(() => ({ handleCopy: vi.fn() }))
vi.mock('../../core/copy', () => copy)

/**
 * The extra fields are spread last and so replace the defaults. Price and count are strings here:
 * '12.50' and '2' give the amount 25 that the pay test expects. The goods id is 1000 plus the
 * order id, which keeps the two distinguishable in addresses.
 */
function row(id: number, extra: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    order_no: `LZ${id}`,
    order_status: '交易中',
    chat_status: 1,
    goods_id: 1000 + id,
    goods_name: `账号${id}`,
    game_type: '元宝票',
    goods_price: '12.50',
    goods_num: '2',
    game_pic: `http://img.test/${id}.png`,
    btn_status: [],
    ...extra,
  }
}

/**
 * The total defaults to the number of rows and can be raised to get a pager: a total of 25 gives
 * ceil(25 / 10) = 3 pages, even with a single row in the answer.
 */
const page = (rows: OrderRecord[], total = rows.length) => ({ code: 200, data: rows, page: { total, total_page: Math.ceil(total / 10) } })

/**
 * Without a type the query stays empty rather than holding an undefined key. The loading directive
 * is registered here because this mount does not run the application's own setup.
 */
function open(type?: string) {
  route.query = type === undefined ? {} : { type }
  return mount(Order, { attachTo: document.body, global: { directives: { loading: vLoading } } })
}

/**
 * Number(undefined) is NaN, so a missing type falls to the seller list, just like '2'.
 */
const listOp = (type?: string) => (Number(type) === 1 ? 'buyer_order_list' : 'seller_order_list')
const shown = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.order-card .order-head__no').map((n) => n.text())
const tab = (wrapper: ReturnType<typeof open>, name: string) => wrapper.findAll('.tab').find((t) => t.text() === name)!
/**
 * Takes the first button with this label. The non-null assertion hides a miss from the type
 * checker, so a wrong label fails only when the result is used.
 */
const button = (wrapper: ReturnType<typeof open>, label: string) => wrapper.findAll('.order-card .button').find((b) => b.text() === label)!

freshPageEachTest()
beforeEach(() => {
  // JavaScript enumerates integer-like keys in ascending order, whatever order they are written
  // in. The tabs therefore come out as 0, 1, 2, although 2 stands first here.
  api.get_order_status_desc.mockResolvedValue({ code: 200, data: { 2: '交易中', 0: '全部', 1: '待支付' } })
  api.buyer_order_list.mockResolvedValue(page([row(1)]))
  api.seller_order_list.mockResolvedValue(page([row(1)]))
})

describe('the lists', () => {
  it.each([
    ['1', 'buyer_order_list', '我是买家'],
    ['2', 'seller_order_list', '我是卖家'],
    [undefined, 'seller_order_list', '我是卖家'],
  ])('type %s asks %s for status 0, page 1, ten a page, then the tabs', async (type, op, title) => {
    const wrapper = open(type)
    await flushPromises()
    expect(wrapper.find('.top-bar__title').text()).toBe(title)
    // Comparing the complete list of names fixes the order, list before tabs, and also rules out a
    // repeated request.
    expect(double.calls.map((c) => c.name)).toEqual([op, 'get_order_status_desc'])
    expect(callsOf(double, op)[0].fields).toEqual({ status: '0', keywords: '', each_num: 10, curpage: 1 })
  })

  it.each(['1', '2'])('type %s takes the first page and the tabs that went out when the visit began: one request each', async (type) => {
    const visit = { name: 'order', query: { type } } as never
    // The requests go out before the page is mounted. The same two names are expected before and
    // after mounting, which shows that the page took over the pending answers instead of asking
    // again.
    startFirstRequest(visit, { name: undefined, query: {} } as never)
    expect(double.calls.map((c) => c.name)).toEqual([listOp(type), 'get_order_status_desc'])
    const wrapper = open(type)
    await flushPromises()
    expect(double.calls.map((c) => c.name)).toEqual([listOp(type), 'get_order_status_desc'])
    expect(shown(wrapper)).toEqual(['LZ1'])
    expect(tab(wrapper, '待支付').exists()).toBe(true)
    // What the visit did not take is dropped with it.
    startFirstRequest(visit, visit)
  })

  it('shows the tabs in rising key order with status 0 marked, and a tapped tab asks the page shown', async () => {
    // Twenty-five orders make three pages, so the pager has a button for page 2.
    api.seller_order_list.mockResolvedValue(page([row(1)], 25))
    const wrapper = open('2')
    await flushPromises()
    expect(wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '待支付', '交易中'])
    expect(wrapper.find('.tab.active').text()).toBe('全部')
    await wrapper
      .findAll('.van-pagination__item button')
      .find((n) => n.text() === '2')!
      .trigger('click')
    await flushPromises()
    await tab(wrapper, '交易中').trigger('click')
    await flushPromises()
    // The third request keeps page 2 while the status changes from 0 to 2: choosing a tab does not
    // go back to page 1.
    expect(callsOf(double, 'seller_order_list').map((c) => [c.fields!.status, c.fields!.curpage])).toEqual([
      ['0', 1],
      ['0', 2],
      ['2', 2],
    ])
    expect(wrapper.find('.tab.active').text()).toBe('交易中')
  })

  it('shows only the answer of the latest request when a tab and a page are chosen quickly', async () => {
    const wrapper = open('1')
    await flushPromises()
    const slow = deferred()
    const fast = deferred()
    // The queued answers are used in call order: the first tab tapped gets the slow one, the
    // second the fast one. Order 22 therefore belongs to the tab chosen last, orders 11 and 12 to
    // the one given up.
    api.buyer_order_list.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    await tab(wrapper, '待支付').trigger('click')
    await tab(wrapper, '交易中').trigger('click')
    // No answer has arrived yet, so the mask must be visible at this point.
    expect(wrapper.find('.app-loading-mask').exists()).toBe(true)
    fast.resolve(page([row(22)]))
    await flushPromises()
    // The answer for the tab no longer chosen comes last and is dropped.
    slow.resolve(page([row(11), row(12)]))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['LZ22'])
    expect(wrapper.find('.tab.active').text()).toBe('交易中')
  })

  it('keeps the rows and the chosen tab when a list request fails or answers without a list', async () => {
    const wrapper = open('1')
    await flushPromises()
    // The two tabs meet two kinds of failure: a rejected request, then a resolved answer that has
    // no list. Neither may replace the row from the first load, yet the tab marking still follows
    // the last tap.
    api.buyer_order_list.mockRejectedValueOnce({ code: 500, msg: '服务器忙' }).mockResolvedValueOnce({ code: 1003, msg: '登录超时', data: undefined })
    await tab(wrapper, '待支付').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('服务器忙')
    await tab(wrapper, '交易中').trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['LZ1'])
    expect(wrapper.find('.tab.active').text()).toBe('交易中')
    // The mask must be gone after both failures, or the kept rows would stay covered.
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
  })

  it('shows the placeholder and no pager for a page without orders', async () => {
    api.buyer_order_list.mockResolvedValue(page([], 0))
    const wrapper = open('1')
    await flushPromises()
    expect(wrapper.text()).toContain('这里太冷清了，什么都没有')
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('draws server texts as text, never as markup', async () => {
    // Parsed as markup, this string would create an extra image element. The test puts it into the
    // status, goods name, attribute and button label of the row.
    const hostile = '<img src=x onerror="alert(1)">'
    api.buyer_order_list.mockResolvedValue(
      page([row(1, { order_status: hostile, goods_name: hostile, attr_value: hostile, btn_status: [{ act: 'del', btn: `<b>${hostile}</b>` }] })]),
    )
    api.get_order_status_desc.mockResolvedValue({ code: 200, data: { 0: '<i>全部</i>' } })
    const wrapper = open('1')
    await flushPromises()
    const card = wrapper.find('.order-card')
    // The one image allowed is the order's own picture, whose address gets a resize suffix. A
    // second entry would mean that a server text had been parsed.
    expect(card.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://img.test/1.png?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff'])
    expect(card.find('b').exists()).toBe(false)
    expect(card.find('.status').text()).toBe(hostile)
    expect(card.find('.button').text()).toBe(`<b>${hostile}</b>`)
    expect(wrapper.find('.tab').text()).toBe('<i>全部</i>')
  })
})

describe('a row', () => {
  it('hands the order over and opens the detail for the buyer, the listing for the seller', async () => {
    const buyer = open('1')
    await flushPromises()
    await buyer.find('.goods').trigger('click')
    // The stored copy carries the added user_type, whereas the address below holds the plain row
    // without it. The two forms must not be mixed up when this hand-over changes.
    expect(JSON.parse(localStorage.getItem('dataItem')!)).toMatchObject({ id: 1, user_type: 'buyer' })
    expect(push).toHaveBeenLastCalledWith(`/orderShow?data=${encodeURIComponent(JSON.stringify(row(1)))}`)
    buyer.unmount()
    const seller = open('2')
    await flushPromises()
    await seller.find('.goods').trigger('click')
    expect(JSON.parse(localStorage.getItem('dataItem')!)).toMatchObject({ id: 1, user_type: 'seller' })
    // 1001 is the goods id, 1000 + 1, not the order id: the seller is led to the listing rather
    // than to the order.
    expect(push).toHaveBeenLastCalledWith('/commodityShow?id=1001')
  })

  it('copies the order number from its mark without opening the order', async () => {
    const wrapper = open('1')
    await flushPromises()
    await wrapper.find('.order-head__copy').trigger('click')
    expect(copy.handleCopy).toHaveBeenCalledWith('LZ1')
    // Checking the router as well shows that a click on the copy mark does not count as a click
    // that opens the order.
    expect(push).not.toHaveBeenCalled()
  })

  it('shows the account game badges only once the account types are known', async () => {
    api.buyer_order_list.mockResolvedValue(page([row(1, { game_type: '游戏账号', goods_form: 'first', safe_type: 'safe_yes' })]))
    const wrapper = open('1')
    await flushPromises()
    expect(wrapper.find('.order-badges__type').text()).toBe('游戏账号')
    // The account types arrive after the row has been drawn. The same row must then swap its plain
    // type label for the account badge, so the display has to react to the store and not just read
    // it once.
    useGlobalStore().SET_ADMIN_DATA(['游戏账号'])
    await flushPromises()
    expect(wrapper.find('.order-badges__type').exists()).toBe(false)
    expect(wrapper.find('.safe_yes').text()).toBe('可买包赔')
  })
})

describe('row actions', () => {
  // Loads a list with one order, number 5, that carries the given buttons. Clearing the mocks
  // afterwards drops the recorded calls but keeps the configured answers, so a test may set its
  // action's answer before calling this. Call counts in the tests then cover only what happens
  // after loading: one list call means one reload.
  async function withButtons(type: string, btn_status: unknown[], extra: Partial<OrderRecord> = {}) {
    api[listOp(type)].mockResolvedValue(page([row(5, { btn_status, ...extra })]))
    const wrapper = open(type)
    await flushPromises()
    vi.clearAllMocks()
    return wrapper
  }

  // Deleting and confirming receipt send the order id, while confirm_buy sends the order number
  // together with the side. That side comes from the list type: '2' is seller, '1' is buyer.
  it.each([
    ['del', 'buyer_order_del', { order_id: 5 }, '1'],
    ['over_confirm', 'order_buyer_confirm', { order_id: 5 }, '1'],
    ['confirm_buy', 'order_chat_act', { user_type: 'seller', order_no: 'LZ5', act: 'confirm_buy' }, '2'],
    ['confirm_buy', 'order_chat_act', { user_type: 'buyer', order_no: 'LZ5', act: 'confirm_buy' }, '1'],
  ])('%s sends %s, reloads at once and again after its answer, with its toast', async (act, op, fields, type) => {
    const answer = deferred()
    api[op].mockReturnValue(answer.promise)
    const wrapper = await withButtons(type, [{ act, btn: '按钮' }])
    await button(wrapper, '按钮').trigger('click')
    expect(callsOf(double, op).map((c) => c.fields)).toEqual([fields])
    // The action's answer is still pending, so this single list call is the reload made right at
    // the click. The one made after the answer raises the count to two.
    expect(api[listOp(type)]).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 200, msg: '操作成功了' })
    await flushPromises()
    expect(notify.success).toHaveBeenCalledWith('操作成功了')
    expect(api[listOp(type)]).toHaveBeenCalledTimes(2)
    // A reload asks for the same status and page again.
    expect(callsOf(double, listOp(type)).at(-1)!.fields).toEqual({ status: '0', keywords: '', each_num: 10, curpage: 1 })
  })

  it('a refused delete shows the failure once and does not reload after it; another code warns and reloads', async () => {
    const wrapper = await withButtons('1', [{ act: 'del', btn: '删除订单' }])
    api.buyer_order_del.mockRejectedValueOnce({ code: 400, msg: '不能删除' }).mockResolvedValueOnce({ code: 0, msg: '已删除过了' })
    await button(wrapper, '删除订单').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('不能删除')
    // The refused attempt leaves just the reload made at the click. The second attempt resolves
    // with code 0 and adds two more, one at the click and one after the answer, which makes three
    // in total.
    expect(api.buyer_order_list).toHaveBeenCalledTimes(1)
    await button(wrapper, '删除订单').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenLastCalledWith('已删除过了')
    expect(api.buyer_order_list).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['删除订单', 'del', 'buyer_order_del'],
    ['查看账号', 'passwd_look', 'order_passwd_look'],
    ['查看合同', 'get_hetong', 'get_hetong'],
  ])('%s failing after the list was left shows no warning on the next page', async (label, act, op) => {
    const answer = deferred()
    api[op].mockReturnValue(answer.promise)
    const wrapper = await withButtons('1', [{ act, btn: label }])
    await button(wrapper, label).trigger('click')
    expect(api[op]).toHaveBeenCalledTimes(1)
    // The list is left while the request is still pending, so the rejection arrives when the page
    // is already gone. Its message would otherwise appear over whatever page came next.
    wrapper.unmount()
    answer.reject({ code: 500, msg: '服务器开小差了' })
    await flushPromises()
    expect(notify.warn).not.toHaveBeenCalled()
  })

  it.each([
    ['an account order', ['游戏账号'], '/cashRegister?price=25&id=5&game_type=1'],
    ['other goods', [], '/cashRegister?price=25&id=5&game_type=0'],
  ])('pay opens the cashier in a new window for %s, with the amount in cents, after storing the order number', async (_, types, path) => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => {
      // Checked inside the mock, at the moment the window is opened. Reading the storage after the
      // click could not tell whether the number was stored before or after opening.
      expect(localStorage.getItem('order_no')).toBe('LZ5')
      return {} as Window
    })
    const wrapper = await withButtons('1', [{ act: 'pay', btn: '立即支付' }], { game_type: '游戏账号' })
    useGlobalStore().SET_ADMIN_DATA(types)
    await button(wrapper, '立即支付').trigger('click')
    expect(opened).toHaveBeenCalledWith(path, '_blank')
    expect(push).not.toHaveBeenCalled()
    // Paying also reloads the list once, although the payment itself goes on in another window.
    expect(api.buyer_order_list).toHaveBeenCalledTimes(1)
  })

  it('pay of 19.9 × 3 asks 59.7', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    // Price and count are numbers here, not strings. Plain floating-point multiplication of 19.9
    // by 3 gives 59.699999999999996, and the address must carry 59.7.
    const wrapper = await withButtons('1', [{ act: 'pay', btn: '立即支付' }], { goods_price: 19.9, goods_num: 3 })
    await button(wrapper, '立即支付').trigger('click')
    expect(opened).toHaveBeenCalledWith('/cashRegister?price=59.7&id=5&game_type=0', '_blank')
  })

  it.each([
    ['chat', '1', '/contactlist?id=LZ5&chat_status=0&user_type=buyer', 'buyer'],
    ['chat', '2', '/contactlist?id=LZ5&chat_status=0&user_type=seller', 'seller'],
    [
      'history',
      '2',
      `/list2?id=LZ5&user_type=seller&item=${encodeURIComponent(JSON.stringify(row(5, { chat_status: 0, btn_status: [{ act: 'history', btn: 'b' }] })))}`,
      'seller',
    ],
    ['after_apply', '1', `/arbitration?type=${encodeURIComponent('售后申请')}&order_no=LZ5`, null],
    ['complaint_apply', '1', `/arbitration?type=${encodeURIComponent('订单申诉')}&order_no=LZ5`, null],
  ])('%s on list type %s opens %s', async (act, type, path, handed) => {
    const wrapper = await withButtons(type, [{ act, btn: 'b' }], { chat_status: 0 })
    await button(wrapper, 'b').trigger('click')
    expect(push).toHaveBeenCalledWith(path)
    // Chat and history leave a copy of the order with the side in localStorage; the two
    // arbitration actions leave none, which the table marks with null.
    expect(localStorage.getItem('dataItem') === null ? null : JSON.parse(localStorage.getItem('dataItem')!).user_type).toBe(handed)
  })

  it('passwd_look opens "查看账号" with the lines of a 200 answer, and only warns otherwise', async () => {
    const wrapper = await withButtons('1', [{ act: 'passwd_look', btn: '查看账号' }])
    // This request resolves, but with a code other than 200, so the warning has to come from
    // checking the code and not from a rejection.
    api.order_passwd_look.mockResolvedValueOnce({ code: 0, msg: '仅买家可查看' })
    await button(wrapper, '查看账号').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('仅买家可查看')
    // The close label is looked for in the whole document, as are the dialog lines below, so the
    // check does not depend on where the dialog is attached.
    expect(document.body.textContent).not.toContain('关 闭')
    api.order_passwd_look.mockResolvedValueOnce({
      code: 200,
      data: [
        { name: '游戏账号', value: 'qy01' },
        { name: '<b>密码</b>', value: 'pw#1' },
      ],
    })
    await button(wrapper, '查看账号').trigger('click')
    await flushPromises()
    const lines = [...document.querySelectorAll('.account-dialog .line')].map((l) => l.textContent)
    // A line joins name and value with a full-width colon, and tags in a name stay readable
    // characters.
    expect(lines).toEqual(['游戏账号：qy01', '<b>密码</b>：pw#1'])
    expect(callsOf(double, 'order_passwd_look')[0].fields).toEqual({ order_id: 5 })
    // The answer is not followed by a second reload.
    expect(api.buyer_order_list).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an http(s) address opens in a new window', 'http://site.test/hetong.html?no=1', 1, null],
    ['any other address opens nothing', 'javascript:alert(1)', 0, '合同地址无效'],
  ])('get_hetong: %s', async (_, address, windows, warning) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = await withButtons('1', [{ act: 'get_hetong', btn: '查看合同' }])
    api.get_hetong.mockResolvedValueOnce({ code: 200, data: address })
    await button(wrapper, '查看合同').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledTimes(windows)
    if (warning) expect(notify.warn).toHaveBeenCalledWith(warning)
  })

  it('an unknown act only reloads; a first act "no" shows no button at all', async () => {
    // Here 'no' stands second and is drawn like an ordinary button. Clicking it sends no action,
    // only the list reload. Placed first, as in the second half of the test, it hides the whole
    // button block, including the delete button after it.
    const wrapper = await withButtons('1', [
      { act: 'del', btn: '删除' },
      { act: 'no', btn: '无' },
    ])
    await button(wrapper, '无').trigger('click')
    expect(double.calls.map((c) => c.name)).toEqual(['buyer_order_list'])
    wrapper.unmount()
    const none = await withButtons('1', [
      { act: 'no', btn: '无' },
      { act: 'del', btn: '删除' },
    ])
    expect(none.find('.buttons').exists()).toBe(false)
  })
})
