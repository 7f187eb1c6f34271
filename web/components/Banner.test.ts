/*
 * Mounts Banner into the document with the kit's carousel replaced by stubs, then checks what it
 * draws, which gestures move it and what it emits. Made-up touch events go to the carousel and the
 * document, and the outcome is read from two spies that stand for the carousel's next and prev.
 * The spies and document.body are shared by the tests, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Banner from './Banner.vue'

const next = vi.fn()
const prev = vi.fn()
// The kit's carousel measures the screen, which the test page has not got; this one only counts.
const SwipeStub = defineComponent({
  name: 'van-swipe',
  setup(_, { slots, expose }) {
    // Banner moves the carousel through its exposed methods, so exposing the shared spies lets a
    // test count the moves without any taking place.
    expose({ next, prev })
    return () => h('div', { class: 'swipe-stub' }, slots.default?.())
  },
})
const SwipeItemStub = defineComponent({
  name: 'van-swipe-item',
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

/**
 * One absolute https address, one javascript: address and one path within the site. All three
 * pictures are drawn, but only the first entry may become an anchor.
 */
const LINKED = [
  { img_url: 'http://img.test/a.png', link: 'https://example.com/a' },
  { img_url: 'http://img.test/b.png', link: 'javascript:alert(1)' },
  { img_url: 'http://img.test/c.png', link: '/gemoList?id=1' },
]

/**
 * Given props are laid over the linked list; attrs reach the component as a page's own listeners
 * would. Mounting into document.body lets events bubble from the carousel up to the document.
 */
function banner(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(Banner, {
    props: { imgData: LINKED, ...props },
    attrs,
    attachTo: document.body,
    global: { stubs: { 'van-swipe': SwipeStub, 'van-swipe-item': SwipeItemStub } },
  })
}

/**
 * A plain Event has no touches, so the list is defined by hand: one touch at x, or none when x is
 * left out, as when the last finger is lifted.
 */
function touch(target: EventTarget, type: string, x?: number) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number }[] }
  Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ clientX: x }] })
  target.dispatchEvent(event)
}

/**
 * The move goes straight to the document and the end to endOn, so a gesture can finish away from
 * the element it began on.
 */
function swipe(el: Element, from: number, to: number, endOn: EventTarget = el) {
  touch(el, 'touchstart', from)
  touch(document, 'touchmove', to)
  touch(endOn, 'touchend')
}

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('Banner drawing', () => {
  it('draws nothing for an empty list and appears when entries arrive', async () => {
    const wrapper = banner({ imgData: [] })
    // This comment node is what Vue leaves for a false v-if: without entries not even the root
    // element is drawn.
    expect(wrapper.html()).toBe('<!--v-if-->')
    await wrapper.setProps({ imgData: LINKED })
    expect(wrapper.findAll('img')).toHaveLength(3)
  })

  it('links only http(s) addresses, in a new window without opener', () => {
    const anchors = banner().findAll('a')
    expect(anchors).toHaveLength(1)
    expect(anchors[0].attributes()).toMatchObject({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('appends the suffix to every picture, and opens nothing without links', () => {
    const oss = '?x-oss-process=image/resize,s_960,l_1920'
    const wrapper = banner({ imgData: ['http://img.test/1.jpg', 'http://img.test/2.jpg'], isLink: false, oss })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([`http://img.test/1.jpg${oss}`, `http://img.test/2.jpg${oss}`])
    expect(wrapper.find('a').exists()).toBe(false)
  })

  it("puts the page's click handler on the whole carousel", async () => {
    const onClick = vi.fn()
    const wrapper = banner({ isLink: false, imgData: ['http://img.test/1.jpg'] }, { onClick })
    await wrapper.find('img').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('Banner swiping', () => {
  // The distance must exceed 60 px: 200 to 140 is exactly 60 and moves nothing, 200 to 139 is 61
  // and calls next, 100 to 161 is 61 the other way and calls prev.
  it.each([
    ['60 px left', 200, 140, 0, 0],
    ['61 px left', 200, 139, 1, 0],
    ['61 px right', 100, 161, 0, 1],
  ])('%s: next %i, previous %i', (_, from, to, nexts, prevs) => {
    swipe(banner().element, from, to)
    expect(next).toHaveBeenCalledTimes(nexts)
    expect(prev).toHaveBeenCalledTimes(prevs)
  })

  it('counts a swipe that ends outside the carousel', () => {
    const outside = document.createElement('div')
    document.body.appendChild(outside)
    // The end lands on a sibling of the carousel, so a listener on the carousel itself would miss
    // it.
    swipe(banner().element, 300, 100, outside)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('a tap without movement, then a scroll elsewhere, moves nothing', () => {
    const wrapper = banner()
    touch(wrapper.element, 'touchstart', 200)
    touch(wrapper.element, 'touchend')
    const elsewhere = document.createElement('div')
    document.body.appendChild(elsewhere)
    touch(elsewhere, 'touchstart', 200)
    // If the tap had left its gesture open, this move would count as 200 to 20, a swipe of 180 px,
    // and call next.
    touch(document, 'touchmove', 20)
    touch(elsewhere, 'touchend')
    expect(next).not.toHaveBeenCalled()
    expect(prev).not.toHaveBeenCalled()
  })

  it('with swiping off nothing moves, but the arrows still work', async () => {
    const wrapper = banner({ isOnoff: false })
    swipe(wrapper.element, 300, 100)
    expect(next).not.toHaveBeenCalled()
    await wrapper.find('[aria-label="下一张"]').trigger('click')
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('passes the change notice on with the new index', async () => {
    const wrapper = banner()
    wrapper.findComponent(SwipeStub).vm.$emit('change', 2)
    await nextTick()
    expect(wrapper.emitted('handleChange')).toEqual([[2]])
  })
})
