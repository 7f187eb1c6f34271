/*
 * Mounts the password entry with a small v-model handler and checks its masking, its eye button
 * and its trimming.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import PasswordField from './PasswordField.vue'

function field(props: Record<string, unknown> = {}) {
  // The ref is read once, at mounting, so the prop stays '' while the ref collects what the field
  // emits.
  const value = ref('')
  const wrapper = mount(PasswordField, {
    props: { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), label: '支付密码', ...props },
  })
  // The input is looked up again on each call, so a test reads the element that stands there after
  // a redraw.
  return { wrapper, value, input: () => wrapper.find('input').element as HTMLInputElement }
}

describe('the password field', () => {
  it('starts masked, and the eye shows and hides that one entry', async () => {
    const { wrapper, input } = field()
    expect(input().type).toBe('password')
    await wrapper.find('button').trigger('click')
    expect(input().type).toBe('text')
    expect(wrapper.find('button').attributes('aria-label')).toBe('隐藏密码')
    await wrapper.find('button').trigger('click')
    expect(input().type).toBe('password')
  })

  it('a confirmation entry has no eye and stays masked', () => {
    const { wrapper, input } = field({ revealable: false })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(input().type).toBe('password')
  })

  it.each([
    [true, ' 123456 ', '123456'],
    [false, ' 12 34 ', ' 12 34 '],
  ])('with trim %s, %j is taken as %j', async (trim, typed, taken) => {
    // With trim off even the outer spaces of ' 12 34 ' must survive.
    const { wrapper, value } = field({ trim })
    await wrapper.find('input').setValue(typed)
    expect(value.value).toBe(taken)
  })
})
