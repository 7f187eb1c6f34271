import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, api as apiDouble, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import CashRegister from './CashRegister.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
const bridge = vi.hoisted(() => ({ postToContainer: vi.fn() }))
vi.mock('../../shell/bridge', () => bridge)
const confirm = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: confirm }))
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const RETURN = '/contactlist?id=NO2024&chat_status=1&user_type=buyer'

async function open(q: Record<string, string>, member: Record<string, unknown> | null) {
  route.query = q
  if (member) useGlobalStore().SET_USER_DATA(member)
  const wrapper = mount(CashRegister, { attachTo: document.body, global: { directives: { loading: {} } } })
  return wrapper
}

async function ready() {
  await vi.advanceTimersByTimeAsync(1000)
}

function chosen(wrapper: Awaited<ReturnType<typeof open>>): string {
  const cell = wrapper.findAll('.way').find((c) => c.find('.van-radio__icon--checked').exists())
  return cell ? cell.text().split('（')[0].trim() : ''
}

async function pressPay(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('button.pay').trigger('click')
}

freshPageEachTest()
beforeEach(() => {
  localStorage.setItem('order_no', 'NO2024')
  api.buyer_chat_list.mockResolvedValue({ code: 200, data: [{ order_no: 'NO2024', goods_name: '号', user_type: 'seller' }] })
})

describe('arrival', () => {
  it.each([
    ['balance above the price', '300', 500, '1', '余额支付'],
    ['balance equal to the price', '300', 300, '1', '支付宝'],
    ['short balance, game account', '300', 100, '1', '支付宝'],
    ['short balance, other goods', '300', 100, '0', '微信'],
    ['no price', undefined, 500, '0', '微信'],
  ])('%s: default %s', async (_, price, money, game_type, way) => {
    const q: Record<string, string> = { id: '9', game_type }
    if (price !== undefined) q.price = price
    const wrapper = await open(q, { money, pay_passwd: 1 })
    expect(wrapper.find('.amount-value').text()).toBe('￥')
    expect(wrapper.find('.amount-pending').exists()).toBe(true)
    expect(wrapper.find('button.pay').attributes('disabled')).toBeDefined()
    expect(chosen(wrapper)).toBe('微信')
    await ready()
    expect(wrapper.find('.amount-pending').exists()).toBe(false)
    expect(wrapper.find('button.pay').attributes('disabled')).toBeUndefined()
    expect(chosen(wrapper)).toBe(way)
    expect(wrapper.find('.amount-value').text()).toBe(price === undefined ? '￥' : `￥${price}`)
  })

  it('shows Alipay only for game accounts and the recharge offer only when the balance is short', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 100 })
    await ready()
    expect(wrapper.text()).not.toContain('支付宝')
    expect(wrapper.text()).toContain('（余额：￥100元）')
    expect(wrapper.find('.offer').text()).toBe('立即充值')
  })

  it('ignores 立即支付 until the query has been read', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, null)
    await pressPay(wrapper)
    expect(api.new_pay_wx_qr).not.toHaveBeenCalled()
    await ready()
    api.new_pay_wx_qr.mockResolvedValue({ code: 0, msg: '下单失败' })
    await pressPay(wrapper)
    expect(api.new_pay_wx_qr).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat and Alipay', () => {
  it('one request per press while it is out; then the QR, the pay-state poll and the move to the chat room', async () => {
    useGlobalStore().SET_ORDER_ID('55')
    const wrapper = await open({ price: '19.9', id: '9', game_type: '0' }, { money: 0 })
    await ready()
    const answer = deferred<unknown>()
    api.new_pay_wx_qr.mockReturnValue(answer.promise)
    await pressPay(wrapper)
    await pressPay(wrapper)
    expect(api.new_pay_wx_qr).toHaveBeenCalledTimes(1)
    expect(api.new_pay_wx_qr).toHaveBeenCalledWith({ id: '9', return_url: RETURN })
    expect(wrapper.find('button.pay').text()).toBe('请稍候…')

    api.is_pay.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 200 })
    answer.resolve({ code: 200, data: { open_url: 'data:image/png;base64,QR' } })
    await flushPromises()
    expect(useGlobalStore().goods_id).toBe('')
    expect(wrapper.find('img.qr-img').attributes('src')).toBe('data:image/png;base64,QR')
    expect(api.is_pay).toHaveBeenCalledTimes(1)
    expect(api.is_pay).toHaveBeenCalledWith({ order_id: '9' })
    expect(wrapper.find('.pay-state').text()).toBe('正在确认支付结果，支付完成后自动跳转')

    await vi.advanceTimersByTimeAsync(9999)
    expect(api.is_pay).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.is_pay).toHaveBeenCalledTimes(2)
    expect(notify.success).toHaveBeenCalledWith('支付成功，3秒后跳转订单页面')
    expect(api.buyer_chat_list).toHaveBeenCalledWith({ order_no: 'NO2024' })
    expect(JSON.parse(localStorage.getItem('dataItem')!)).toMatchObject({ order_no: 'NO2024', user_type: 'buyer' })
    expect(wrapper.find('.pay-state').exists()).toBe(false)
    expect(wrapper.find('button.pay').text()).toBe('支付成功')

    await vi.advanceTimersByTimeAsync(2999)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(push).toHaveBeenCalledWith(RETURN)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.is_pay).toHaveBeenCalledTimes(2)
  })

  it('Alipay hands the order string and the return address to the container', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '1' }, { money: 0 })
    await ready()
    api.alipay_app.mockResolvedValue({ code: 200, data: { open_url: 'app_id=1&biz_content=x&sign=s' } })
    api.is_pay.mockResolvedValue({ code: 0 })
    await pressPay(wrapper)
    await flushPromises()
    expect(bridge.postToContainer).toHaveBeenCalledWith(
      { data: { type: 'alipay', data: { order_url: 'app_id=1&biz_content=x&sign=s', return_url: RETURN } } },
      'direct',
    )
    expect(api.is_pay).toHaveBeenCalledTimes(1)
  })

  it('a refused request warns, forgets the remembered goods and starts no poll; a failed one keeps it', async () => {
    useGlobalStore().SET_ORDER_ID('55')
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, null)
    await ready()
    api.new_pay_wx_qr.mockRejectedValueOnce({ msg: '网络异常' })
    await pressPay(wrapper)
    await flushPromises()
    expect(useGlobalStore().goods_id).toBe('55')
    api.new_pay_wx_qr.mockResolvedValueOnce({ code: 0, msg: '订单已关闭' })
    await pressPay(wrapper)
    await flushPromises()
    expect(notify.warn).toHaveBeenLastCalledWith('订单已关闭')
    expect(useGlobalStore().goods_id).toBe('')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(api.is_pay).not.toHaveBeenCalled()
  })

  it('two accepted requests run one poll: one toast, one move', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, null)
    await ready()
    api.new_pay_wx_qr.mockResolvedValue({ code: 200, data: { open_url: 'qr' } })
    const first = deferred<unknown>()
    api.is_pay.mockReturnValueOnce(first.promise).mockResolvedValue({ code: 200 })
    await pressPay(wrapper)
    await flushPromises()
    await pressPay(wrapper)
    await flushPromises()
    first.resolve({ code: 200 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(notify.success).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('leaving during the three seconds drops the move', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, null)
    await ready()
    api.new_pay_wx_qr.mockResolvedValue({ code: 200, data: { open_url: 'qr' } })
    api.is_pay.mockResolvedValue({ code: 200 })
    await pressPay(wrapper)
    await flushPromises()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(push).not.toHaveBeenCalled()
  })
})

/**
 * Everything the page could still do once an answer arrives: calls, toasts, container posts,
 * moves and the hand-over. Taken when the buyer leaves and again later, they must not change.
 * The member record's refresh after a balance payment is the store's, not the page's.
 */
const apiCalls = () => apiDouble.calls.filter((call) => call.name !== 'get_member_info').length

function aftermath() {
  return {
    calls: apiCalls(),
    success: notify.success.mock.calls.length,
    warn: notify.warn.mock.calls.length,
    posts: bridge.postToContainer.mock.calls.length,
    moves: push.mock.calls.length,
    handedOver: localStorage.getItem('dataItem'),
  }
}

type Held = ReturnType<typeof deferred<unknown>>
type Road = [string, Record<string, unknown>, string, (wrapper: Awaited<ReturnType<typeof open>>) => Promise<Held>, unknown]

async function holdNext(method: string): Promise<Held> {
  const answer = deferred<unknown>()
  api[method].mockReturnValueOnce(answer.promise)
  return answer
}

async function confirmPay(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '确认支付')!
    .trigger('click')
}

describe('an answer that arrives after the buyer left the cashier starts nothing', () => {
  it.each<Road>([
    [
      'the WeChat QR',
      { game_type: '0' },
      'new_pay_wx_qr',
      async (wrapper) => {
        const held = await holdNext('new_pay_wx_qr')
        await pressPay(wrapper)
        return held
      },
      { code: 200, data: { open_url: 'qr' } },
    ],
    [
      'the Alipay order string',
      { game_type: '1' },
      'alipay_app',
      async (wrapper) => {
        const held = await holdNext('alipay_app')
        await pressPay(wrapper)
        return held
      },
      { code: 200, data: { open_url: 'app_id=1&sign=s' } },
    ],
    [
      'a refused Alipay request',
      { game_type: '1' },
      'alipay_app',
      async (wrapper) => {
        const held = await holdNext('alipay_app')
        await pressPay(wrapper)
        return held
      },
      { code: 0, msg: '订单已关闭' },
    ],
    [
      'a paid pay state',
      { game_type: '0' },
      'is_pay',
      async (wrapper) => {
        api.new_pay_wx_qr.mockResolvedValue({ code: 200, data: { open_url: 'qr' } })
        const held = await holdNext('is_pay')
        await pressPay(wrapper)
        await flushPromises()
        return held
      },
      { code: 200 },
    ],
    [
      'a balance payment',
      { game_type: '0', money: 500 },
      'balance_payment',
      async (wrapper) => {
        await pressPay(wrapper)
        const held = await holdNext('balance_payment')
        await confirmPay(wrapper)
        return held
      },
      { code: 200, msg: '支付成功' },
    ],
    [
      "a paid order's hand-over record",
      { game_type: '0', money: 500 },
      'buyer_chat_list',
      async (wrapper) => {
        await pressPay(wrapper)
        api.balance_payment.mockResolvedValue({ code: 200 })
        const held = await holdNext('buyer_chat_list')
        await confirmPay(wrapper)
        await flushPromises()
        return held
      },
      { code: 200, data: [{ order_no: 'NO2024' }] },
    ],
  ])('%s', async (_, given, method, reach, late) => {
    const { money, ...query } = given
    const wrapper = await open({ price: '300', id: '9', ...query } as Record<string, string>, { money: money ?? 0, pay_passwd: 1 })
    await ready()
    const held = await reach(wrapper)
    expect(api[method]).toHaveBeenCalled()
    wrapper.unmount()
    const left = aftermath()
    held.resolve(late)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(aftermath()).toEqual(left)
  })
})

describe('balance', () => {
  it('without a pay password the set-password dialog opens and nothing is sent', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 500, pay_passwd: '' })
    await ready()
    await pressPay(wrapper)
    expect(wrapper.text()).toContain('设置支付密码')
    expect(api.balance_payment).not.toHaveBeenCalled()
  })

  it('忘记密码? opens the set-password dialog as 修改支付密码 with an empty new password; the title stays', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 500, pay_passwd: 1 })
    await ready()
    await pressPay(wrapper)
    const forgot = () =>
      wrapper
        .findAll('button')
        .find((b) => b.text() === '忘记密码?')!
        .trigger('click')
    await forgot()
    const dialog = () => wrapper.find('.psw-dialog')
    expect(dialog().find('.dialog-title').text()).toBe('修改支付密码')
    await dialog().find('input[aria-label="设置密码"]').setValue('111111')
    await dialog().find('[aria-label="关闭"]').trigger('click')
    await forgot()
    expect((dialog().find('input[aria-label="设置密码"]').element as HTMLInputElement).value).toBe('')
    // A later opening from the balance payment keeps the title the member last saw.
    await dialog().find('input[aria-label="设置密码"]').setValue('222222')
    await dialog().find('[aria-label="关闭"]').trigger('click')
    await wrapper.find('.pay-dialog [aria-label="关闭"]').trigger('click')
    useGlobalStore().SET_USER_DATA({ money: 500, pay_passwd: '' })
    await pressPay(wrapper)
    expect(dialog().find('.dialog-title').text()).toBe('修改支付密码')
    expect((dialog().find('input[aria-label="设置密码"]').element as HTMLInputElement).value).toBe('222222')
    expect(api.balance_payment).not.toHaveBeenCalled()
  })

  it('a short balance offers a recharge instead of paying', async () => {
    confirm.mockResolvedValue('confirm')
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 100, pay_passwd: 1 })
    await ready()
    await wrapper.findAll('.way')[0].trigger('click')
    await pressPay(wrapper)
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', confirmButtonText: '立即充值', cancelButtonText: '取消', className: 'copy_class2' }),
    )
    expect(wrapper.text()).toContain('充值金额（单位：元）')
    expect(wrapper.text()).toContain('（当前订单还需充值 ￥200.00元）')
    expect(api.balance_payment).not.toHaveBeenCalled()
    // A refreshed record that covers the price takes the line away at once.
    useGlobalStore().SET_USER_DATA({ money: 300, pay_passwd: 1 })
    await flushPromises()
    expect(wrapper.text()).not.toContain('当前订单还需充值')
    expect(wrapper.find('.offer').exists()).toBe(false)
  })

  it('确认支付 sends one payment while it is out; 200 hands over, forgets the remembered goods and moves', async () => {
    useGlobalStore().SET_ORDER_ID('55')
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 500, pay_passwd: 1 })
    await ready()
    await pressPay(wrapper)
    await wrapper.find('input[aria-label="支付密码"]').setValue(' 123456 ')
    const answer = deferred<unknown>()
    api.balance_payment.mockReturnValue(answer.promise)
    const confirmPay = wrapper.findAll('button').find((b) => b.text() === '确认支付')!
    await confirmPay.trigger('click')
    await confirmPay.trigger('click')
    expect(api.balance_payment).toHaveBeenCalledTimes(1)
    expect(api.balance_payment).toHaveBeenCalledWith({ order_id: '9', pay_passwd: '123456' })
    answer.resolve({ code: 200, msg: '支付成功' })
    await flushPromises()
    expect(notify.success).toHaveBeenCalledWith('支付成功，3秒后跳转订单页面')
    expect(useGlobalStore().goods_id).toBe('')
    expect(localStorage.getItem('dataItem')).toContain('"user_type":"buyer"')
    expect(api.is_pay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(push).toHaveBeenCalledWith(RETURN)
  })

  it('a paid balance payment reads the member record once again, so the next cashier offers the new balance', async () => {
    useGlobalStore().SET_USER_INFO({ token: 't', userid: 7, name: '买家' })
    api.balance_payment.mockResolvedValue({ code: 200, msg: '支付成功' })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: '200.00', pay_passwd: 1 } })
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: '500.00', pay_passwd: 1 })
    await ready()
    expect(api.get_member_info).not.toHaveBeenCalled()
    await pressPay(wrapper)
    await wrapper.find('input[aria-label="支付密码"]').setValue('123456')
    await confirmPay(wrapper)
    await flushPromises()
    expect(api.get_member_info).toHaveBeenCalledTimes(1)
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 7 })
    expect(useGlobalStore().userInfo).toEqual({ money: '200.00', pay_passwd: 1 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.get_member_info).toHaveBeenCalledTimes(1)
  })

  it('a refused payment warns, empties the entry and keeps the dialog for another try', async () => {
    const wrapper = await open({ price: '300', id: '9', game_type: '0' }, { money: 500, pay_passwd: 1 })
    await ready()
    await pressPay(wrapper)
    const entry = wrapper.find('input[aria-label="支付密码"]')
    await entry.setValue('000000')
    api.balance_payment.mockResolvedValue({ code: 0, msg: '支付密码错误' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认支付')!
      .trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('支付密码错误')
    expect((entry.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('input[aria-label="支付密码"]').exists()).toBe(true)
    expect(localStorage.getItem('dataItem')).toBeNull()
    expect(api.get_member_info).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(push).not.toHaveBeenCalled()
  })
})
