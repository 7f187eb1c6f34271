import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Bargain from './Bargain.vue'
import { api, callsOf, freshPageEachTest, notify } from '../../../testing'

vi.mock('../../../core/api', async () => (await import('../../../testing')).apiModule)
vi.mock('../../../core/notify', async () => (await import('../../../testing')).notifyModule)

type Dialog = { visible: boolean; goods_id: string | number }

async function openDialog() {
  const wrapper = mount(Bargain, { attachTo: document.body })
  const vm = wrapper.vm as unknown as Dialog
  vm.visible = true
  vm.goods_id = 12
  await flushPromises()
  const body = () => document.body.querySelector('.bargain') as HTMLElement
  const contact = () => body().querySelector('input:not([type="number"])') as HTMLInputElement
  const price = () => body().querySelector('input[type="number"], input[inputmode="decimal"]') as HTMLInputElement
  const kind = () => body().querySelector('select') as HTMLSelectElement
  const type = async (input: HTMLInputElement, text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const submit = async () => {
    ;[...body().querySelectorAll('button')].find((b) => b.textContent?.includes('提 交'))!.click()
    await flushPromises()
  }
  return { wrapper, vm, contact, price, kind, type, submit }
}

freshPageEachTest()

describe('bargain dialog', () => {
  it.each([
    [1, '请填写手机号'],
    [2, '请填写微信'],
  ])('a contact of blanks only counts as empty (kind %d)', async (kindValue, message) => {
    const d = await openDialog()
    d.kind().value = String(kindValue)
    d.kind().dispatchEvent(new Event('change'))
    await d.type(d.contact(), '   ')
    await d.submit()
    expect(notify.warnFailure).toHaveBeenCalledWith({ msg: message })
    expect(callsOf(api, 'bargain_add')).toHaveLength(0)
  })

  it('asks for the price once a contact is there', async () => {
    const d = await openDialog()
    await d.type(d.contact(), '13800000001')
    await d.submit()
    expect(notify.warnFailure).toHaveBeenCalledWith({ msg: '请填写价格' })
    expect(callsOf(api, 'bargain_add')).toHaveLength(0)
  })

  it('sends the offer as entered, closes on 200 and starts empty when opened again', async () => {
    api.answers.bargain_add = () => Promise.resolve({ code: 200, msg: '服务器文字' })
    const d = await openDialog()
    d.kind().value = '2'
    d.kind().dispatchEvent(new Event('change'))
    await d.type(d.contact(), ' wx_id ')
    await d.type(d.price(), '0')
    await d.submit()
    expect(callsOf(api, 'bargain_add').map((c) => c.fields)).toEqual([{ goods_id: 12, bargain_price: '0', contact_type: 2, contact_body: 'wx_id' }])
    expect(notify.success).toHaveBeenCalledWith('您的砍价已提交成功')
    expect(d.vm.visible).toBe(false)
    d.vm.visible = true
    await flushPromises()
    expect(d.contact().value).toBe('')
    expect(d.price().value).toBe('')
    expect(d.kind().value).toBe('1')
    expect(d.vm.goods_id).toBe(12)
  })

  it('stays open with the entries after a refusal', async () => {
    api.answers.bargain_add = () => Promise.resolve({ code: 0, msg: '砍价不能低于卖家实收价格的70%' })
    const d = await openDialog()
    await d.type(d.contact(), '13800000001')
    await d.type(d.price(), '1')
    await d.submit()
    expect(notify.warn).toHaveBeenCalledWith('砍价不能低于卖家实收价格的70%')
    expect(d.vm.visible).toBe(true)
    expect(d.contact().value).toBe('13800000001')
  })
})
