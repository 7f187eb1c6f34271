/*
 * Checks FormRow in two roles: a label row around an entry, and a button standing in a form. Each
 * test attaches to the document and unmounts itself, as there is no shared clean-up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import FormRow from './FormRow.vue'

describe('FormRow', () => {
  it('names its entry: a tap anywhere on a label row reaches the entry', () => {
    const wrapper = mount(FormRow, { props: { label: '真实姓名', required: true }, slots: { default: '<input name="true_name" />' }, attachTo: document.body })
    const input = wrapper.find('input').element as HTMLInputElement
    // The DOM fills labels from the real label association, so finding the row there shows that a
    // tap on it reaches the input.
    expect(input.labels?.[0]?.textContent).toBe('*真实姓名')
    expect(wrapper.find('.form-row__mark').text()).toBe('*')
    wrapper.unmount()
  })

  it('as a button, opens what it names without sending the form it stands in', async () => {
    let sent = 0
    let opened = 0
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('form', { onSubmit: (e: Event) => (e.preventDefault(), sent++) }, [
            h(FormRow, { tag: 'button', label: '银行卡管理', onClick: () => opened++ }, () => h('span', '点击设置')),
          ]),
      }),
      { attachTo: document.body },
    )
    // A button in a form submits it unless its type says otherwise, and only a form in the
    // document is submitted; hence attachTo, and sent must stay 0.
    await wrapper.find('button').trigger('click')
    expect([opened, sent]).toEqual([1, 0])
    expect(wrapper.find('button').text()).toBe('银行卡管理点击设置')
    wrapper.unmount()
  })
})
