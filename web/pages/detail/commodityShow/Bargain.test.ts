/*
 * Tests the bargain dialog through the real DOM: `openDialog` plays the parent that owns `show`,
 * and the returned helpers type, choose and submit as a user would. Submitting checks the contact
 * first and the price second, and sends an offer once both are there. The tests then follow what
 * happens to the entries: they are cleared after success or closing, and kept after a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Bargain from './Bargain.vue'
import { api, callsOf, freshPageEachTest, notify } from '../../../testing'

vi.mock('../../../core/api', async () => (await import('../../../testing')).apiModule)
vi.mock('../../../core/notify', async () => (await import('../../../testing')).notifyModule)

/** The dialog as the detail page places it: closed, then opened for listing 12. */
async function openDialog() {
  // The callback names `wrapper` inside its own initialiser, which works because it runs on a
  // later event, when the constant is set. It feeds the emitted value back as a prop, as `v-model`
  // would; without it the dialog could never close.
  const wrapper = mount(Bargain, {
    props: { show: false, goodsId: '', 'onUpdate:show': (shown: boolean) => wrapper.setProps({ show: shown }) },
    attachTo: document.body,
  })
  // Id and visibility change together after the mount, so the dialog has to pick up the id at
  // opening and not at creation.
  await wrapper.setProps({ goodsId: 12, show: true })
  await flushPromises()
  // These are functions, not stored elements, so they query the current DOM even after the dialog
  // was closed and opened again.
  const body = () => document.body.querySelector('.bargain') as HTMLElement
  // Takes the first input that is not of type number. Should the price be a text input with a
  // decimal keyboard, this still works as long as the contact comes before it.
  const contact = () => body().querySelector('input:not([type="number"])') as HTMLInputElement
  const price = () => body().querySelector('input[type="number"], input[inputmode="decimal"]') as HTMLInputElement
  const kind = () => body().querySelector('select') as HTMLSelectElement
  // Setting `value` on a native element tells Vue nothing; the dispatched event does.
  const type = async (input: HTMLInputElement, text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const submit = async () => {
    ;[...body().querySelectorAll('button')].find((b) => b.textContent?.includes('提 交'))!.click()
    await flushPromises()
  }
  const shown = () => wrapper.props('show')
  return { wrapper, contact, price, kind, type, submit, shown }
}

freshPageEachTest()

describe('bargain dialog', () => {
  // The price is empty here too, yet the contact's message appears, which fixes the order of the
  // checks. The wording follows the chosen kind.
  it.each([
    [1, '请填写手机号'],
    [2, '请填写微信'],
  ])('a contact of blanks only counts as empty (kind %d)', async (kindValue, message) => {
    const d = await openDialog()
    d.kind().value = String(kindValue)
    d.kind().dispatchEvent(new Event('change'))
    await d.type(d.contact(), '   ')
    await d.submit()
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(callsOf(api, 'bargain_add')).toHaveLength(0)
  })

  it('asks for the price once a contact is there', async () => {
    const d = await openDialog()
    await d.type(d.contact(), '13800000001')
    await d.submit()
    expect(notify.warn).toHaveBeenCalledWith('请填写价格')
    expect(callsOf(api, 'bargain_add')).toHaveLength(0)
  })

  // The contact is trimmed, the kind goes out as a number although the select holds text, and a
  // price of "0" counts as filled in. The toast ignores the server's `msg`. Reopening resets the
  // kind to 1 as well.
  it('sends the offer for the id it was opened with, closes on 200 and starts empty when opened again', async () => {
    api.answers.bargain_add = () => Promise.resolve({ code: 200, msg: '服务器文字' })
    const d = await openDialog()
    d.kind().value = '2'
    d.kind().dispatchEvent(new Event('change'))
    await d.type(d.contact(), ' wx_id ')
    await d.type(d.price(), '0')
    await d.submit()
    expect(callsOf(api, 'bargain_add').map((c) => c.fields)).toEqual([{ goods_id: 12, bargain_price: '0', contact_type: 2, contact_body: 'wx_id' }])
    expect(notify.success).toHaveBeenCalledWith('您的砍价已提交成功')
    expect(d.shown()).toBe(false)
    await d.wrapper.setProps({ show: true })
    await flushPromises()
    expect(d.contact().value).toBe('')
    expect(d.price().value).toBe('')
    expect(d.kind().value).toBe('1')
  })

  it('clears its entries when closed by its cross and opened again', async () => {
    const d = await openDialog()
    await d.type(d.contact(), '13800000001')
    await d.type(d.price(), '5')
    ;(document.body.querySelector('.bargain .dialog-close') as HTMLElement).click()
    await flushPromises()
    expect(d.shown()).toBe(false)
    await d.wrapper.setProps({ show: true })
    await flushPromises()
    expect(d.contact().value).toBe('')
    expect(d.price().value).toBe('')
  })

  // The server's own reason is shown, and the entries stay so the buyer can correct the price
  // without retyping the contact.
  it('stays open with the entries after a refusal', async () => {
    api.answers.bargain_add = () => Promise.resolve({ code: 0, msg: '砍价不能低于卖家实收价格的70%' })
    const d = await openDialog()
    await d.type(d.contact(), '13800000001')
    await d.type(d.price(), '1')
    await d.submit()
    expect(notify.warn).toHaveBeenCalledWith('砍价不能低于卖家实收价格的70%')
    expect(d.shown()).toBe(true)
    expect(d.contact().value).toBe('13800000001')
  })
})
