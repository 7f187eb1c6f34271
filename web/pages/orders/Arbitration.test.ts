/*
 * Drives the Arbitration page through an address whose query carries the kind of request (`type`)
 * and, for some requests, an order number. The helpers find inputs by their `name`, fill them,
 * submit the form and let pending promises finish; the tests then look at the warnings, the fields
 * handed to `order_partner_apply` and the texts left on the page. The API and the notifications
 * are doubles from the shared testing module, so an answer can be chosen, refused or held back.
 * The last group changes the address itself and checks what the page makes of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import Arbitration from './Arbitration.vue'

// Vitest lifts `vi.mock` above the imports, so the factory fetches the testing module itself
// instead of using an imported name. The page then calls the same doubles that the tests inspect.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']
type Entries = { subtype?: string; name?: string; phone?: string; wechat?: string; body?: string }

/**
 * The keys are both the `name` attributes of the inputs and the field names of the request, so one
 * object fills the form, describes the expected call and is compared with `values`.
 */
const CONTACT = { name: '李四', phone: '13912345678', wechat: 'lisi_wx', body: '账号被原号主找回' }
/**
 * Spelled out in full because `at` is a `const` declared below and cannot be called yet at this
 * point.
 */
const AFTER_SALE = `/arbitration?type=${encodeURIComponent('售后申请')}&order_no=LZ2024001`

/**
 * `extra` is appended as it stands: the caller brings the leading `&` and any encoding it needs.
 */
const at = (type: string, extra = '') => `/arbitration?type=${encodeURIComponent(type)}${extra}`

/**
 * Fills in the order of the keys and leaves inputs that are not named untouched. A name without an
 * input makes `setValue` throw, so a sub-type may be given only for kinds that have the select.
 */
async function fill(wrapper: Wrapper, entries: Entries): Promise<void> {
  for (const [name, value] of Object.entries(entries)) await wrapper.find(`[name="${name}"]`).setValue(value)
}

/**
 * Fires the event on the form itself, then waits so that the answer and the page's reaction to it
 * are in place before anything is asserted.
 */
async function submit(wrapper: Wrapper): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Reads what the inputs hold now, the select included, so it needs a kind that offers sub-types.
 * The cast only serves the type checker.
 */
function values(wrapper: Wrapper): Entries {
  const read = (name: string) => (wrapper.find(`[name="${name}"]`).element as HTMLInputElement).value
  return { subtype: read('subtype'), name: read('name'), phone: read('phone'), wechat: read('wechat'), body: read('body') }
}

freshPageEachTest()

describe('the checks, in the order of the form', () => {
  // Each row fills the fields ahead of the one that should fail, which pins the order. The phone
  // row leaves WeChat and text empty too, so a check that went on would add messages. Its number
  // has eleven digits and still fails, so length alone is not enough. In the WeChat row the name
  // is a single blank, and that passes as filled in.
  it.each<[string, string, string, Entries]>([
    ['every field empty', '售后申请', '请选择类型', {}],
    ['no name for a taken-back account', '举报骗子', '请填写被找回账号', { subtype: '买号被找回' }],
    ['no name', '合作申请', '请填写姓名', { subtype: '工作室合作' }],
    ['no phone', '合作申请', '请填写手机号码', { subtype: '工作室合作', name: '李四' }],
    ['a phone that fails the check, nothing after it', '合作申请', '手机号码格式不正确', { subtype: '工作室合作', name: '李四', phone: '12912345678' }],
    ['no WeChat', '售后申请', '请填写微信', { subtype: '其它问题', name: ' ', phone: '13912345678' }],
    ['no text', '售后申请', '请填写内容', { subtype: '其它问题', name: '李四', phone: '13912345678', wechat: 'w' }],
    // The appeal has no sub-types: its first check is the name.
    ['an appeal with every field empty', '订单申诉', '请填写姓名', {}],
  ])('%s (%s): only "%s", nothing sent', async (_, type, message, entries) => {
    // Every kind gets an order number here, so its absence cannot be what stops the request.
    const { wrapper } = await mountAt(Arbitration, at(type, '&order_no=LZ2024001'))
    await fill(wrapper, entries)
    await submit(wrapper)
    // Compares the whole list of calls: a second message, or a second argument, would fail.
    expect(notify.warn.mock.calls).toEqual([[message]])
    expect(api.order_partner_apply).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('an after-sale request goes out with its fields untrimmed, in order, with the order number', async () => {
    api.order_partner_apply.mockResolvedValue({ code: 200, msg: '提交成功' })
    const { wrapper } = await mountAt(Arbitration, AFTER_SALE)
    // `body` comes after the spread and replaces the one in `CONTACT`; its outer blanks would
    // vanish if the page trimmed.
    await fill(wrapper, { subtype: '账号被找回', ...CONTACT, body: ' 找回了 ' })
    await submit(wrapper)
    const [[fields]] = api.order_partner_apply.mock.calls
    expect(fields).toEqual({ ...CONTACT, body: ' 找回了 ', subtype: '账号被找回', type: '售后申请', order_no: 'LZ2024001' })
    // `toEqual` ignores the order of keys, so the order is compared separately. It differs from
    // the order of filling: the phone is typed before WeChat but sent after it.
    expect(Object.keys(fields!)).toEqual(['name', 'wechat', 'phone', 'body', 'subtype', 'type', 'order_no'])
  })

  it('an appeal offers no sub-type and sends its type and order number', async () => {
    const { wrapper } = await mountAt(Arbitration, at('订单申诉', '&order_no=LZ2024009'))
    expect(wrapper.find('select').exists()).toBe(false)
    await fill(wrapper, CONTACT)
    await submit(wrapper)
    expect(notify.warn).not.toHaveBeenCalled()
    // Without a select the sub-type is still sent, as an empty string, not left out.
    expect(api.order_partner_apply).toHaveBeenCalledWith({ ...CONTACT, subtype: '', type: '订单申诉', order_no: 'LZ2024009' })
  })

  it.each([
    ['no order number', at('举报骗子')],
    ['an empty order number', at('举报骗子', '&order_no=')],
  ])('a report with %s sends no order_no field at all', async (_, path) => {
    const { wrapper } = await mountAt(Arbitration, path)
    await fill(wrapper, { subtype: '骗钱', ...CONTACT })
    await submit(wrapper)
    // Stricter than `toEqual`, which would accept a key that is present but holds `undefined`.
    expect(api.order_partner_apply.mock.calls[0][0]).not.toHaveProperty('order_no')
  })

  it('a 200 answer empties the four texts and keeps the sub-type for the next request', async () => {
    api.order_partner_apply.mockResolvedValue({ code: 200, msg: '提交成功，请耐心等待客服处理' })
    const { wrapper } = await mountAt(Arbitration, AFTER_SALE)
    await fill(wrapper, { subtype: '账号被骗被盗', ...CONTACT })
    await submit(wrapper)
    expect(notify.success).toHaveBeenCalledWith('提交成功，请耐心等待客服处理')
    expect(values(wrapper)).toEqual({ subtype: '账号被骗被盗', name: '', phone: '', wechat: '', body: '' })
  })

  // The answers are wrapped in functions because the table is built while tests are collected;
  // calling them inside the test sets up the double for that test alone. A refusal, a missing code
  // and a rejected call must all end the same way.
  it.each([
    ['a refusal with code 0', () => api.order_partner_apply.mockResolvedValue({ code: 0, msg: '该订单已有待处理的售后申请' }), '该订单已有待处理的售后申请'],
    ['an answer without code', () => api.order_partner_apply.mockResolvedValue({ msg: '稍后再试' }), '稍后再试'],
    ['a failed call', () => api.order_partner_apply.mockRejectedValue({ msg: '网络异常' }), '网络异常'],
  ])('%s warns with its msg and keeps everything typed', async (_, arrange, message) => {
    arrange()
    const { wrapper } = await mountAt(Arbitration, AFTER_SALE)
    await fill(wrapper, { subtype: '其它问题', ...CONTACT })
    await submit(wrapper)
    expect(notify.warn.mock.calls).toEqual([[message]])
    expect(notify.success).not.toHaveBeenCalled()
    expect(values(wrapper)).toEqual({ subtype: '其它问题', ...CONTACT })
  })

  // Both outcomes are needed, since success and failure would each show a different kind of
  // message.
  it.each([
    ['an acceptance', (answer: ReturnType<typeof deferred>) => answer.resolve({ code: 200, msg: '提交成功' })],
    ['a failure', (answer: ReturnType<typeof deferred>) => answer.reject({ msg: '网络异常' })],
  ])('%s arriving after the page was left shows nothing', async (_, settle) => {
    const answer = deferred()
    api.order_partner_apply.mockReturnValue(answer.promise as never)
    const { wrapper } = await mountAt(Arbitration, AFTER_SALE)
    await fill(wrapper, { subtype: '其它问题', ...CONTACT })
    await submit(wrapper)
    // The request is still open here. Settling it before the unmount would test the ordinary case
    // instead.
    wrapper.unmount()
    settle(answer)
    // Gives the page's handlers their chance to run; without this wait the absence of messages
    // would prove nothing.
    await flushPromises()
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
  })
})

describe('what the address decides', () => {
  it.each([
    ['举报骗子', '请认真填写骗子的信息，找回的账号，以及被骗流程和掌握的信息。岚舟每个月会抽一些案子无偿协助追责骗子。', ['买号被找回', '骗钱', '冒充客服']],
    ['合作申请', '为了保障您的权益，请认真填写！', ['成为合作号商', '有代挂客户资源', '有推广申请资源', '工作室合作', '合作进驻游戏']],
    ['售后申请', '为了保障您的权益，请认真填写！', ['账号被找回', '账号被骗被盗', '其它问题']],
  ])('%s: its title, notice and sub-types', async (type, notice, options) => {
    const { wrapper } = await mountAt(Arbitration, at(type))
    expect(wrapper.find('.top-bar__title').text()).toBe(type)
    expect(wrapper.find('.contact-form__notice').text()).toBe(notice)
    // The leading prompt is common to all three kinds, so the table lists only what follows it.
    // Order counts as well as content.
    expect(wrapper.findAll('select option').map((o) => o.text())).toEqual(['请选择类型', ...options])
  })

  it('a taken-back account changes the name’s placeholder, not its value', async () => {
    const { wrapper } = await mountAt(Arbitration, at('举报骗子'))
    // The name is typed before the sub-type is chosen, so there is a value that the change of
    // placeholder could wipe.
    await fill(wrapper, { name: 'acc-01' })
    expect(wrapper.find('[name="name"]').attributes('placeholder')).toBe('您的姓名：')
    await fill(wrapper, { subtype: '买号被找回' })
    expect(wrapper.find('[name="name"]').attributes('placeholder')).toBe('被找回的账号：')
    expect(values(wrapper).name).toBe('acc-01')
  })

  it('follows an address that changes under the open page, dropping a sub-type of the kind before', async () => {
    const { wrapper, router } = await mountAt(Arbitration, at('举报骗子'))
    await fill(wrapper, { subtype: '骗钱', ...CONTACT })
    // Only the query differs from the address before, and 骗钱 is not among the sub-types of the new
    // kind.
    await router.push(at('合作申请'))
    await flushPromises()
    expect(wrapper.find('.top-bar__title').text()).toBe('合作申请')
    await submit(wrapper)
    // The sub-type is the only complaint, so it was dropped. The contact texts stayed: the next
    // submit goes through after nothing but a new sub-type is chosen.
    expect(notify.warn.mock.calls).toEqual([['请选择类型']])
    await fill(wrapper, { subtype: '工作室合作' })
    await submit(wrapper)
    expect(api.order_partner_apply).toHaveBeenCalledWith(expect.objectContaining({ type: '合作申请', subtype: '工作室合作' }))
  })

  it('shows markup in its kind as text', async () => {
    // Read as markup, this would leave the title with the text 举报 and add an image; shown as text,
    // the title equals the whole string.
    const hostile = '<img src=x onerror="window.__hit=1">举报'
    const { wrapper } = await mountAt(Arbitration, at(hostile))
    expect(wrapper.find('.top-bar__title').text()).toBe(hostile)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('without a kind offers no form, and a way home', async () => {
    const { wrapper, router } = await mountAt(Arbitration, '/arbitration')
    expect(wrapper.find('form').exists()).toBe(false)
    await wrapper.find('.arbitration__home').trigger('click')
    // Navigation finishes some time after the click, so the path is polled until it matches.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'))
  })
})
