/*
 * Checks the number KefuCard shows and which chat addresses its button opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KefuCard from './KefuCard.vue'

/**
 * The mock factory runs while the imports load, before ordinary constants exist, so its object
 * comes from vi.hoisted. Tests change kefuUrl on this same object.
 */
const settings = vi.hoisted(() => ({ kefuUrl: '', kefuQQ: '800012345' }))
vi.mock('../core/config', () => ({ config: settings }))

afterEach(() => vi.restoreAllMocks())

describe('customer-service contact card', () => {
  it('names the customer-service QQ number', () => {
    expect(mount(KefuCard).text()).toContain('在线咨询客服QQ：800012345')
  })

  it.each([
    ['https://kefu.test/chat?x=1', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('"立即咨询" with the chat address %j opens a new window: %s', async (address, opens) => {
    settings.kefuUrl = address
    // Keeps a real window from opening; null is also what window.open returns with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mount(KefuCard)
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    // Every press opens it anew, cut off from this page; the page itself stays.
    expect(open.mock.calls).toEqual(opens ? [0, 1].map(() => [address, '_blank', 'noopener,noreferrer']) : [])
  })
})
