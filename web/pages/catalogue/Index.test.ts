/*
 * Checks the consent gate of the start page, which turns on the "isLogin" entry in localStorage: a
 * stored text such as "login" leads straight on, while a missing or empty one shows the agreement.
 * Router and container are spies, so the tests can tell replace, used for /home, from push, used
 * for the agreement texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Index from './Index.vue'

/**
 * Created through vi.hoisted because the mock factory runs while Index.vue is being imported,
 * before ordinary constants of this module have a value.
 */
const { push, replace } = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace }) }))
const postToContainer = vi.hoisted(() => vi.fn())
vi.mock('../../shell/bridge', () => ({ postToContainer }))

beforeEach(() => localStorage.clear())
// Forgets the recorded calls, so that a "not called" check speaks of its own test alone.
afterEach(() => vi.clearAllMocks())

describe('start page', () => {
  it.each([
    ['absent', null],
    ['the empty text', ''],
  ])('with "isLogin" %s shows the agreement and stays', (_, value) => {
    // null stands for no entry at all; passing it to setItem would store the text "null" instead.
    if (value !== null) localStorage.setItem('isLogin', value)
    const wrapper = mount(Index)
    expect(wrapper.find('[role="dialog"]').text()).toContain('用户服务协议')
    expect(push).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  // In place of the start entry, so that a step back from /home never lands here again.
  it.each(['login', 'yes'])('with "isLogin" = %j goes on to /home in its place, without the dialog', (value) => {
    localStorage.setItem('isLogin', value)
    const wrapper = mount(Index)
    expect(replace).toHaveBeenCalledWith('/home')
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('"同意并继续" records the consent, then opens /home in place of the start page', async () => {
    const wrapper = mount(Index)
    await wrapper.find('.agree').trigger('click')
    expect(localStorage.getItem('isLogin')).toBe('login')
    expect(replace).toHaveBeenCalledWith('/home')
    expect(push).not.toHaveBeenCalled()
  })

  it('"不同意并退出" asks the container to quit, stores nothing and keeps the dialog', async () => {
    const wrapper = mount(Index)
    await wrapper.find('.refuse').trigger('click')
    expect(postToContainer).toHaveBeenCalledWith({ data: { type: 'exitApp', data: {} } }, 'webView')
    expect(localStorage.getItem('isLogin')).toBeNull()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it.each([
    ['《岚舟代售用户服务协议》', '/news/newsShow?id=26&type=1&isShow=1'],
    ['《隐私政策》', '/news/newsShow?id=76&type=1&isShow=1'],
  ])('%s opens %s and stores nothing', async (text, path) => {
    const wrapper = mount(Index)
    const link = wrapper.findAll('a').find((a) => a.text() === text)!
    // These links are pushed, not replaced, which leaves the start page in the history to come
    // back to.
    await link.trigger('click')
    expect(push).toHaveBeenCalledWith(path)
    expect(localStorage.getItem('isLogin')).toBeNull()
  })
})
