/*
 * Checks when InputSeo emits its search text and in what form, which depends on the route's name
 * and on its props. The router is mocked to hand out one shared route object, whose name a test
 * sets before mounting. The field's own value loses its outer blanks only, while the emitted text
 * loses the inner ones too.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import InputSeo from './InputSeo.vue'

const route = { name: 'home' as string }
// vi.mock is moved above the imports, but route is read only when a component calls useRoute, by
// which time it exists.
vi.mock('vue-router', () => ({ useRoute: () => route }))

/**
 * The route is a plain object, not a reactive one, so its name has to be set before the mount.
 */
function mountOn(name: string, props: Record<string, unknown> = {}) {
  route.name = name
  return mount(InputSeo, { props })
}

describe('InputSeo', () => {
  it('on home emits on blur the text without any blank, while value keeps the inner one', async () => {
    const wrapper = mountOn('home', { is_btn: false })
    const input = wrapper.find('input')
    await input.setValue('  天龙 八部  ')
    await input.trigger('blur')
    // From "  天龙 八部  " the value becomes "天龙 八部" and the emitted text "天龙八部".
    expect(wrapper.emitted('handle-blur')).toEqual([['天龙八部']])
    expect((wrapper.vm as unknown as { value: string }).value).toBe('天龙 八部')
    expect(input.attributes('placeholder')).toBe('请输入')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('on another route emits only from "查询", with the placeholder "请输入关键词"', async () => {
    const wrapper = mountOn('gemoList')
    const input = wrapper.find('input')
    await input.setValue('少林 ')
    await input.trigger('blur')
    // emitted gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('handle-blur')).toBeUndefined()
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('handle-blur')).toEqual([['少林']])
    expect(input.attributes('placeholder')).toBe('请输入关键词')
  })

  it('on another route without the button never emits', async () => {
    const wrapper = mountOn('gemoList', { is_btn: false })
    await wrapper.find('input').trigger('blur')
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.emitted('handle-blur')).toBeUndefined()
  })

  it('takes its text from the page and hands typing back; a page may ask for blur searches and its own placeholder', async () => {
    route.name = 'buy'
    // The update handler feeds typing back as a prop, as v-model does on a page. It may name
    // wrapper inside wrapper's own initialiser because it runs only after mounting.
    const wrapper = mount(InputSeo, {
      props: {
        modelValue: '王者 荣耀',
        placeholder: '请输入游戏名',
        searchOnBlur: true,
        'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      },
    })
    const input = wrapper.find('input')
    expect(input.element.value).toBe('王者 荣耀')
    expect(input.attributes('placeholder')).toBe('请输入游戏名')
    await input.setValue(' 原 神 ')
    expect(wrapper.props('modelValue')).toBe('原 神')
    await input.trigger('blur')
    expect(wrapper.emitted('handle-blur')).toEqual([['原神']])
    // The page empties the field.
    await wrapper.setProps({ modelValue: '' })
    expect(input.element.value).toBe('')
  })

  it('an empty field emits the empty text', async () => {
    const wrapper = mountOn('gemoList')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('handle-blur')).toEqual([['']])
  })
})
