/*
 * Checks which sections the service panel shows for a guarantee state and an account source, which
 * pictures go with the state, and how the panel asks its parent to close it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InfoMessage from './InfoMessage.vue'

const panel = (props: { type?: string; safe_type?: string }) => mount(InfoMessage, { props: { show: true, ...props } })
const titles = (props: { type?: string; safe_type?: string }) =>
  panel(props)
    .findAll('strong')
    .map((t) => t.text())

describe('service panel', () => {
  // The last two sections are fixed. An absent or unmatched `safe_type`, including one in
  // capitals, falls back to the already-insured section, while an unknown `type` adds none. The
  // "toString" row makes sure that a name inherited from Object.prototype is not taken for a known
  // source.
  it.each([
    [{ safe_type: 'safe_yes', type: 'lz_yes' }, ['可买包赔', '岚舟续保', '分期付款', '不玩回收']],
    [{ safe_type: 'safe_no', type: 'partner' }, ['不可投保', '号商认证', '分期付款', '不玩回收']],
    [{ safe_type: 'already', type: 'first' }, ['已买包赔', '一手账号', '分期付款', '不玩回收']],
    [{ safe_type: 'SAFE_YES', type: 'other' }, ['已买包赔', '其它来源', '分期付款', '不玩回收']],
    [{ type: 'lz_no' }, ['已买包赔', '分期付款', '不玩回收']],
    [{ safe_type: 'safe_yes', type: 'toString' }, ['可买包赔', '分期付款', '不玩回收']],
  ])('%j shows its sections', (props, sections) => {
    expect(titles(props)).toEqual(sections)
  })

  it('uses the fixed pictures of the image host for the two guarantee states', () => {
    expect(panel({ safe_type: 'safe_no' }).find('img').attributes('src')).toBe('http://img.test/public/bu.png')
    expect(panel({ safe_type: 'safe_yes' }).find('img').attributes('src')).toBe('http://img.test/public/ke.png')
  })

  // The arrow emits false and the panel leaves the hiding to its parent, so the test sets `show`
  // itself before expecting it gone.
  it('asks to be closed from its back arrow only, and shows nothing while closed', async () => {
    const wrapper = panel({ safe_type: 'safe_yes', type: 'first' })
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.find('.info-message__back').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.info-message').exists()).toBe(false)
  })
})
