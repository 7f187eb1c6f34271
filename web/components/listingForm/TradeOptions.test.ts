import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { freshPageEachTest } from '../../testing'
import type { TradeTerms } from '../../core/selling/sellingForm'
import TradeOptions from './TradeOptions.vue'

const kit = vi.hoisted(() => ({ dialog: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showDialog: kit.dialog }))

freshPageEachTest()

/** The form around the block: it owns every value and takes each patch, as the wizard's last step and the editor do. */
function mountForm(isBargain: boolean) {
  const form = reactive<TradeTerms>({
    contact_type: '无',
    contact_no: '',
    is_bargain: isBargain,
    auto_off_time: 60,
    online_start: '00:00',
    online_end: '24:00',
  })
  const Host = defineComponent({
    setup: () => () => h(TradeOptions, { dayList: 60, terms: form, onUpdate: (patch: Partial<TradeTerms>) => Object.assign(form, patch) }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const tap = async () => {
    await wrapper.find('.van-switch').trigger('click')
    await flushPromises()
  }
  return { form, tap }
}

describe('trade options: the bargain reminder', () => {
  it('reminds each time the seller turns bargaining back on in the wizard, which starts with it on', async () => {
    const { form, tap } = mountForm(true)
    await tap()
    expect(form.is_bargain).toBe(false)
    expect(kit.dialog).not.toHaveBeenCalled()
    await tap()
    await tap()
    await tap()
    expect(form.is_bargain).toBe(true)
    expect(kit.dialog).toHaveBeenCalledTimes(2)
    expect(kit.dialog).toHaveBeenCalledWith({
      title: '砍价提醒',
      message: '允许砍价后，在商品详情显示砍价按钮，买家可以向卖家发起砍价请求，如您发布的商品为一口价，请关闭允许砍价',
      confirmButtonText: '确定',
    })
  })

  it('says nothing when the editor’s loaded listing turns it on, and reminds when the seller turns it on again', async () => {
    const { form, tap } = mountForm(false)
    form.is_bargain = true
    await flushPromises()
    expect(kit.dialog).not.toHaveBeenCalled()
    await tap()
    expect(kit.dialog).not.toHaveBeenCalled()
    await tap()
    expect(form.is_bargain).toBe(true)
    expect(kit.dialog).toHaveBeenCalledTimes(1)
  })
})
