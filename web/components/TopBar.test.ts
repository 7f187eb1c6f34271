/*
 * Mounts the top bar with the router and the copy helper mocked, and checks its title, its back
 * arrow and its copy control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TopBar from './TopBar.vue'

const back = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ back }) }))
const handleCopy = vi.fn()
// The factory runs before `handleCopy` is initialised, so the mock wraps it in a function that
// looks it up only when called.
vi.mock('../core/copy', () => ({ handleCopy: (...args: unknown[]) => handleCopy(...args) }))

beforeEach(() => localStorage.clear())
afterEach(() => vi.clearAllMocks())

describe('TopBar', () => {
  it('shows the title as text, never as markup', () => {
    const wrapper = mount(TopBar, { props: { name: '<b>登录</b>' } })
    expect(wrapper.find('h1').text()).toBe('<b>登录</b>')
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it.each([
    ['without onoff', {}],
    ['with onoff false', { onoff: false }],
  ])('has no copy control %s', (_, props) => {
    const wrapper = mount(TopBar, { props: { name: '帮助详情', ...props } })
    expect(wrapper.text()).not.toContain('复制链接')
  })

  it('the back arrow leaves "0" under "onoff" and goes one step back', async () => {
    // Starting from '1' proves that the arrow writes the '0'.
    localStorage.setItem('onoff', '1')
    const wrapper = mount(TopBar)
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(localStorage.getItem('onoff')).toBe('0')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the share text', 'http://share.test/commodityShow.html?id=7'],
    ['an empty text', ''],
  ])('the copy control copies %s with the default confirmation', async (_, content) => {
    const wrapper = mount(TopBar, { props: { name: '商品详情', onoff: true, content } })
    await wrapper.find('.top-bar__copy').trigger('click')
    // The content must be the sole argument, since a second one would replace the default
    // confirmation. An empty text is still handed over.
    expect(handleCopy).toHaveBeenCalledWith(content)
  })
})
