/*
 * Checks that EnSwitch offers "all" and the 26 letters, marks the chosen one and reports every
 * tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EnSwitch from './EnSwitch.vue'

describe('EnSwitch', () => {
  it('offers all and A to Z, with all chosen at first', () => {
    const wrapper = mount(EnSwitch)
    const items = wrapper.findAll('button')
    expect(items.map((b) => b.text()).join('')).toBe('allABCDEFGHIJKLMNOPQRSTUVWXYZ')
    expect(wrapper.find('.active').text()).toBe('all')
  })

  it('emits on every tap, a letter tapped twice stays chosen, all emits the empty text', async () => {
    const wrapper = mount(EnSwitch)
    // Compares the whole text of a button; the ! holds only for texts that are drawn.
    const letter = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await letter('B').trigger('click')
    await letter('B').trigger('click')
    expect(wrapper.find('.active').text()).toBe('B')
    await letter('all').trigger('click')
    // Two taps on B give two events, so choosing is no toggle. "all" is only the label: what is
    // sent is the empty string.
    expect(wrapper.emitted('handle-select-en')).toEqual([['B'], ['B'], ['']])
    expect(wrapper.find('.active').text()).toBe('all')
  })
})
