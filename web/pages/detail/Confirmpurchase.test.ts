/*
 * Drives the order confirmation page through a mounted component, a router and a replaced API,
 * checking what it sends, stores, shows and where it goes. A test first puts its answers into the
 * shared `api` double, then `open` mounts the page and lets the listing arrive, and presses on the
 * buy button end in an `order_add` call whose fields are read back. Answers must be in place
 * before the step that asks for them. The first group covers ordinary goods and the life of one
 * order; the second covers listings whose type is among the account types in the global store.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import Confirmpurchase from './Confirmpurchase.vue'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import { useGlobalStore } from '../../shell/store'

// Vitest hoists `vi.mock` above the imports, so the factory cannot use an imported name and loads
// the helper module itself. That yields the same module instance as the import above, which is why
// answers set on `api` here reach the page.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

const ROLE = [{ attr_name: '角色名', attr_value: '', attr_desc: '请输入角色名' }]

/**
 * `base` is spread last, so a test overrides single fields of the default goods. `buyer` becomes
 * the list of fields the buyer has to fill in. The stock of 5 leaves room for the three units
 * ordered below.
 */
function listing(base: Record<string, unknown> = {}, buyer: unknown[] = []) {
  return {
    code: 200,
    data: {
      base_info: {
        id: 5,
        game_id: 3,
        game_type: '材料',
        goods_name: '灵石',
        jiaoyi_type: '寄售',
        attr_value: '一区',
        goods_price: '19.9',
        goods_stock: 5,
        safe_desc: '担保交易',
        ...base,
      },
      data_attr: [],
      data_type: { data_buyer: buyer },
    },
  }
}

/**
 * Suits answers that are ready at once. Tests that need a pending or rejected call assign to
 * `api.answers` directly.
 */
function answer(name: string, value: unknown) {
  api.answers[name] = () => Promise.resolve(value)
}

/**
 * The listing answer is set before the mount because the page asks for it while loading. The
 * account types go into the store after the mount, so the page has to cope with them coming later
 * than itself.
 */
async function open(detail = listing(), adminData: string[] = []) {
  answer('get_goods_detail', detail)
  const mounted = await mountAt(Confirmpurchase, '/confirmpurchase?id=5')
  useGlobalStore().SET_ADMIN_DATA(adminData)
  await flushPromises()
  return mounted
}

/**
 * The `!` merely quiets the type checker: without a button of exactly this text the result is
 * undefined, and the next `trigger` throws.
 */
const buyButton = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').find((b) => b.text() === '确认购买')!
/**
 * Takes the latest order, or undefined when none was sent, which makes a field comparison fail
 * instead of pass.
 */
const orderFields = () => callsOf(api, 'order_add').at(-1)?.fields

freshPageEachTest()

describe('order confirmation', () => {
  // In floating point 19.9 * 3 is 59.699999999999996. Counted in cents it is 1990 * 3 = 5970,
  // shown as 59.7 without a trailing zero, and the cashier's address must carry the same text as
  // the total bar.
  it('adds money in cents and hands the same short text to the cashier', async () => {
    answer('order_add', { code: 200, data: { order_id: 77, order_no: 'LZ1' } })
    const { wrapper, router } = await open()
    const plus = wrapper.find('.van-stepper__plus')
    // The stepper starts at one unit, so two presses make three.
    await plus.trigger('click')
    await plus.trigger('click')
    expect(wrapper.find('.bar__total').text()).toBe('￥59.7')
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    // Ordinary goods still send the cover and buyer fields: the key for no cover, and an empty
    // list as JSON text.
    expect(orderFields()).toMatchObject({ goods_id: '5', goods_num: 3, czbp_servic: 'unnecessary', buyer_obj: '[]', is_safe: 1 })
    expect(router.currentRoute.value.fullPath).toBe('/cashRegister?price=59.7&id=77&game_type=0')
    expect(localStorage.getItem('order_no')).toBe('LZ1')
  })

  // The order stays pending between the first two presses, so the second one meets a page that is
  // still waiting. A refusal has to release the button again, otherwise the buyer could not retry
  // after the stock warning.
  it('ignores presses while its order is unanswered', async () => {
    const pending = deferred()
    api.answers.order_add = () => pending.promise
    const { wrapper } = await open()
    await buyButton(wrapper).trigger('click')
    await buyButton(wrapper).trigger('click')
    expect(callsOf(api, 'order_add')).toHaveLength(1)
    pending.resolve({ code: 0, msg: '库存不足' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('库存不足')
    await buyButton(wrapper).trigger('click')
    expect(callsOf(api, 'order_add')).toHaveLength(2)
  })

  // Both rows end the held navigation without arriving: resolving with false makes the guard
  // cancel it, while an Error is turned into a rejection. In either case the buyer is still on
  // this page and must be able to press again.
  it.each([
    ['aborted', (gate: ReturnType<typeof deferred<boolean | Error>>) => gate.resolve(false)],
    ['broken', (gate: ReturnType<typeof deferred<boolean | Error>>) => gate.resolve(new Error('chunk failed'))],
  ])('ignores presses until the move to the cashier has finished, and counts them again once the move was %s', async (_how, end) => {
    answer('order_add', { code: 200, data: { order_id: 77, order_no: 'LZ1' } })
    const { wrapper, router } = await open()
    // A navigation that broke is the router's to report; here it has a listener that takes it.
    router.onError(() => undefined)
    const gate = deferred<boolean | Error>()
    // Holds back just the move to the cashier; other routes pass at once.
    router.beforeEach((to) => (to.path === '/cashRegister' ? gate.promise.then((go) => (go instanceof Error ? Promise.reject(go) : go)) : true))
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    // The stored number proves that the 200 has been handled, so the next press falls between the
    // answer and the end of the navigation. A lock released on the answer alone would let a second
    // order through here.
    expect(localStorage.getItem('order_no')).toBe('LZ1')
    // Just after the 200: the cashier is on its way but not shown yet.
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(callsOf(api, 'order_add')).toHaveLength(1)
    end(gate)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/confirmpurchase')
    await buyButton(wrapper).trigger('click')
    expect(callsOf(api, 'order_add')).toHaveLength(2)
  })

  // Counterpart of the aborted move: after a successful arrival the lock is not released, so a
  // late press cannot place the order twice.
  it('stays deaf to presses once the cashier has opened', async () => {
    answer('order_add', { code: 200, data: { order_id: 77, order_no: 'LZ1' } })
    const { wrapper, router } = await open()
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/cashRegister')
    await buyButton(wrapper).trigger('click')
    expect(callsOf(api, 'order_add')).toHaveLength(1)
  })

  // A rejected call and a resolved answer with no `data` must lead to the same failed state.
  it.each([
    ['a failed call', () => Promise.reject({ msg: '网络异常' })],
    ['an answer without a listing', () => Promise.resolve({ code: 0, msg: '此商品不存在' })],
  ])('draws loading, then a failed state after %s, and loads again from it', async (_what, first) => {
    // Keeps the first request open long enough to see the loading text.
    const pending = deferred()
    api.answers.get_goods_detail = () => pending.promise
    const { wrapper } = await mountAt(Confirmpurchase, '/confirmpurchase?id=5')
    expect(wrapper.text()).toContain('加载中')
    api.answers.get_goods_detail = first
    // Resolving with a promise adopts its outcome, so in the first row the page's pending call
    // rejects, and in the second it resolves with code 0.
    pending.resolve(first())
    await flushPromises().catch(() => undefined)
    expect(wrapper.text()).toContain('商品加载失败')
    // Roles are not requested until there is a listing to request them for.
    expect(callsOf(api, 'member_role_list')).toHaveLength(0)
    api.answers.get_goods_detail = () => Promise.resolve(listing())
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('商品加载失败')
    expect(buyButton(wrapper).exists()).toBe(true)
  })

  // Code 1003 stands for a lapsed sign-in. The goods id goes to both the store and localStorage
  // before the sign-in page opens, and no order number may be written, since no order exists.
  it('remembers the goods and opens sign-in when the sign-in has lapsed', async () => {
    answer('order_add', { code: 1003, msg: '登录超时' })
    const { wrapper, router } = await open()
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(useGlobalStore().goods_id).toBe('5')
    expect(localStorage.getItem('goods_id')).toBe('5')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('order_no')).toBeNull()
  })

  // The answer arrives after the unmount. Acting on it would pull the buyer away from wherever
  // they went, so neither the 200 nor the 1003 may navigate or show a toast.
  it.each([
    ['a placed order', { code: 200, data: { order_id: 77, order_no: 'LZ1' } }],
    ['a lapsed sign-in', { code: 1003, msg: '登录超时' }],
  ])('moves nowhere and shows nothing when %s is answered after the buyer left', async (_what, value) => {
    const pending = deferred()
    api.answers.order_add = () => pending.promise
    const { wrapper, router } = await open()
    await buyButton(wrapper).trigger('click')
    wrapper.unmount()
    // Spying starts after the press and the unmount, so that any recorded push can come from the
    // late answer alone. The same goes for clearing the earlier warnings.
    const push = vi.spyOn(router, 'push')
    notify.warn.mockClear()
    pending.resolve(value)
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(useGlobalStore().goods_id).toBe('')
  })

  // Storing the order number depends on its presence in the answer, not on the code; moving to the
  // cashier needs the 200.
  it('keeps the order number of a refused order but stays', async () => {
    answer('order_add', { code: 0, msg: '请稍后再试', data: { order_no: 'LZ9' } })
    const { wrapper, router } = await open()
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(localStorage.getItem('order_no')).toBe('LZ9')
    expect(router.currentRoute.value.path).toBe('/confirmpurchase')
  })

  // The first field is filled and the second is not, so the warning must name the second. It is
  // built from `attr_name`, as these fields carry no `attr_desc`.
  it('stops at the first empty buyer field and sends nothing', async () => {
    const { wrapper } = await open(
      listing({}, [
        { attr_name: '手机号', attr_value: '' },
        { attr_name: '角色名', attr_value: '' },
      ]),
    )
    await wrapper.find('#buyer-0').setValue('138 0000')
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('请输入角色名')
    // The phone is remembered as typed, inner space included, even though the check then stops the
    // order.
    expect(localStorage.getItem('attr_phone')).toBe('138 0000')
    expect(callsOf(api, 'order_add')).toHaveLength(0)
  })

  // The labels differ from those in the test above, so phone and role fields are recognised by
  // more than one wording. The remembered role also wins over the value "x" that came with the
  // listing.
  it('prefills phone and role from the last order', async () => {
    localStorage.setItem('attr_phone', '13900000000')
    localStorage.setItem('attr_role', '青云')
    const { wrapper } = await open(
      listing({}, [
        { attr_name: '联系电话', attr_value: '' },
        { attr_name: '收货角色', attr_value: 'x' },
      ]),
    )
    expect((wrapper.find('#buyer-0').element as HTMLInputElement).value).toBe('13900000000')
    expect((wrapper.find('#buyer-1').element as HTMLInputElement).value).toBe('青云')
  })
})

describe('game accounts', () => {
  const account = () => listing({ game_type: '账号', goods_price: '100.5' }, ROLE)

  // The listing is already drawn as ordinary goods when the types arrive. Whether it is an account
  // must therefore be computed from the store reactively; deciding it once on load would leave the
  // stepper in place.
  it('turns into the account form when the account types arrive late', async () => {
    const { wrapper } = await open(account(), [])
    expect(wrapper.find('.van-stepper').exists()).toBe(true)
    useGlobalStore().SET_ADMIN_DATA(['账号'])
    await nextTick()
    expect(wrapper.find('.van-stepper').exists()).toBe(false)
    expect(wrapper.text()).toContain('充值包赔')
    expect(wrapper.text()).toContain('《充值包赔介绍》')
  })

  // The total is 10050 + 7000 = 17050 cents, shown as 170.5. The order carries the package's key,
  // not its name, and the cashier gets `game_type=1` where ordinary goods gave 0.
  it('adds the chosen package once and sends its key, the bound code and one unit', async () => {
    answer('query_recharge_package', {
      code: 200,
      data: [
        { key: 'unnecessary', name: '不需要', extra_cost: 0 },
        { key: 'p70', name: '1000额度', extra_cost: 70 },
      ],
    })
    // The bound code arrives as a number but is shown and sent as text. Being bound, it also locks
    // the input.
    answer('get_user_bind_invitation_code', { code: 200, data: 8866 })
    answer('get_user_own_invitation_code', { code: 0, msg: '无' })
    answer('order_add', { code: 200, data: { order_id: 9, order_no: 'LZ2' } })
    const { wrapper, router } = await open(account(), ['账号'])
    const code = wrapper.find('.row__field input')
    expect((code.element as HTMLInputElement).value).toBe('8866')
    expect((code.element as HTMLInputElement).disabled).toBe(true)
    expect(wrapper.find('.cover__chip--on').text()).toBe('不需要')
    await wrapper
      .findAll('.cover__chip')
      .find((c) => c.text() === '1000额度')!
      .trigger('click')
    expect(wrapper.find('.bar__total').text()).toBe('￥170.5')
    await wrapper.find('#buyer-0').setValue('青云')
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(orderFields()).toMatchObject({
      goods_num: 1,
      czbp_servic: 'p70',
      invitation_code: '8866',
      buyer_obj: '[{"attr_name":"角色名","attr_value":"青云"}]',
    })
    expect(router.currentRoute.value.fullPath).toBe('/cashRegister?price=170.5&id=9&game_type=1')
  })

  // One role is typed and left with a blur, then another is picked from the list. The order must
  // carry the picked one, while the typed one is still saved for the game, with its inner space
  // kept.
  it('saves a newly typed role after the order, and not a picked one', async () => {
    answer('member_role_list', { code: 200, data: [{ role_name: '旧角色' }] })
    answer('order_add', { code: 200, data: { order_id: 9, order_no: 'LZ2' } })
    const { wrapper } = await open(account(), ['账号'])
    const input = wrapper.find('#buyer-0')
    await input.setValue('新 角色')
    await input.trigger('blur')
    await wrapper.find('select').setValue('旧角色')
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(orderFields()?.buyer_obj).toBe('[{"attr_name":"角色名","attr_value":"旧角色"}]')
    expect(callsOf(api, 'member_role_add').map((c) => c.fields)).toEqual([{ game_id: 3, role_name: '新 角色' }])
    // The first fetch supplied the option picked above; the second brings in the newly saved role.
    expect(callsOf(api, 'member_role_list')).toHaveLength(2)
  })

  // The introduction's text is built into the page, whereas the rules are fetched as article "27".
  // Both are looked for in `document.body`, which finds a dialog even when it is drawn outside the
  // wrapper.
  it('opens the recharge-cover introduction without a request and the rules article with one', async () => {
    answer('show_news', { code: 200, data: { title: '包赔服务规则', create_time: '2024-01-01', content: '<p>规则正文</p>' } })
    const { wrapper } = await open(account(), ['账号'])
    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《充值包赔介绍》')!
      .trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('4.收费标准：70块钱可以保1000额度。单订单限购最多50000额度')
    expect(callsOf(api, 'show_news')).toHaveLength(0)
    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《包赔服务规则》')!
      .trigger('click')
    await flushPromises()
    expect(callsOf(api, 'show_news').map((c) => c.fields)).toEqual([{ id: '27' }])
    expect(document.body.textContent).toContain('规则正文')
  })
})
