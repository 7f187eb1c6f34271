/*
 * Tests the listing detail page from its delayed first load to the buy, bargain, star and picture
 * actions. listing() builds a full answer with single fields overridden, and open() mounts the
 * page with it and moves the fake clock past the 300 ms before which nothing is shown. Tests about
 * loading, failing or leaving early mount the page themselves, so that they control the clock and
 * the moment of the answer. Redirects are checked by running the clock past their delay and
 * looking at the router.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommodityShow from './CommodityShow.vue'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import { startFirstRequest } from '../../shell/firstRequest'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

/**
 * The overrides are spread last into base_info and so win over the defaults: listing({ id: 70 })
 * changes the id and leaves the rest as it is.
 */
function listing(base: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      base_info: {
        id: 7,
        game_id: 3,
        game_type: '账号',
        goods_form: 'first',
        safe_type: 'safe_no',
        jiaoyi_type: '寄售',
        attr_value: '一区 80级',
        goods_name: '天龙好号',
        goods_price: '19.90',
        goods_old_price: '18.00',
        goods_stock: 1,
        goods_banner: ['http://oss.test/1.png', 'http://oss.test/2.png'],
        goods_body: '<p><b>好</b>号</p>',
        data_tag: {},
        contact_type: 'QQ',
        contact_no: '',
        safe_fee: '12.5',
        service_fee: '3',
        goods_no: 'NO7',
        online_start: '9:00',
        online_end: '23:00',
        auto_off_time: 30,
        is_collection: 0,
        is_bargain: 1,
        buy_btn: { act: 'buy', name: '立即购买' },
        ...base,
      },
      data_attr: [{ attr_name: '等级', attr_value: '80' }],
      data_type: { data_buyer: [] },
    },
  }
}

/**
 * The path's id is 007 while the listing's own id is 7, so tests can tell the text of the address
 * from its number form.
 */
async function open(answer: unknown = listing(), path = '/commodityShow?id=007') {
  api.answers.get_goods_detail = () => Promise.resolve(answer)
  const mounted = await mountAt(CommodityShow, path)
  // Runs the 300 ms wait to its end; the flush after it lets the answer reach the page.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return mounted
}

const star = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.bar__keep')
/**
 * Gives an empty text when there is no overlay, so comparing with '' checks that none is open.
 */
const overlayText = () => document.body.querySelector('.commodity-show__leaving')?.textContent ?? ''

freshPageEachTest()

describe('listing detail', () => {
  it('takes the answer asked for when the visit began, and still shows it no sooner than 300 ms after mounting', async () => {
    api.answers.get_goods_detail = () => Promise.resolve(listing())
    // Sends the request before the page exists, with the same id as the route mounted next. The
    // single call counted at the end shows that the page took over this answer instead of asking
    // again.
    startFirstRequest({ name: 'commodityShow', query: { id: '007' } } as never, { name: 'gemoList', query: {} } as never)
    const { wrapper } = await mountAt(CommodityShow, '/commodityShow?id=007')
    // One millisecond short of the wait: the answer is long there, but must not be drawn yet. The
    // next single millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.text()).not.toContain('天龙好号')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(wrapper.text()).toContain('天龙好号')
    expect(callsOf(api, 'get_goods_detail').map((c) => c.fields)).toEqual([{ goods_id: 7 }])
  })

  it('asks for the number form of the id and hands the text on to the confirmation', async () => {
    const { wrapper, router } = await open()
    expect(callsOf(api, 'get_goods_detail').map((c) => c.fields)).toEqual([{ goods_id: 7 }])
    expect(localStorage.getItem('onoff')).toBe('0')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即购买')!
      .trigger('click')
    await flushPromises()
    // The address keeps 007 although the request was sent with 7, so the text of the id is passed
    // on unchanged.
    expect(router.currentRoute.value.fullPath).toBe('/confirmpurchase?id=007')
  })

  it('shows the fee sum in cents and the contact row', async () => {
    const { wrapper } = await open()
    // Turns the rows into a lookup from label to value, so the checks do not depend on the order
    // of the rows.
    const rows = Object.fromEntries(wrapper.findAll('.rows__row').map((r) => [r.find('dt').text(), r.find('dd').text()]))
    // safe_fee and service_fee are added up in this row: 12.5 + 3 = 15.5. The row for the service
    // fee then shows 0.
    expect(rows['包赔费']).toBe('15.5元')
    expect(rows['服务费']).toBe('0元')
    expect(rows['卖家联系方式']).toBe('无')
    expect(rows['方便时间']).toBe('9:00-23:00')
  })

  it('turns into the account presentation when the account types arrive late', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('库存：1')
    expect(wrapper.text()).not.toContain('商品服务')
    // The listing's game_type is 账号, which counts as an account only once this list names it. The
    // change comes after the page is drawn, so the page must follow the store and not decide once
    // at loading.
    useGlobalStore().SET_ADMIN_DATA(['账号'])
    await nextTick()
    expect(wrapper.text()).not.toContain('库存：')
    expect(wrapper.text()).toContain('商品服务')
    expect(wrapper.text()).toContain('不可投保')
  })

  // 200 switches the star on and 0 switches it off, whatever the click was meant to do. Another
  // code such as 1003 leaves it as it was, which is why that code is tried from both states.
  it.each([
    [200, false, true, 'success'],
    [0, true, false, 'warn'],
    [1003, false, false, 'warn'],
    [1003, true, true, 'warn'],
  ] as const)('a star answered %d (star on: %s) ends on: %s', async (code, startOn, endOn, style) => {
    api.answers.collection_add = () => Promise.resolve({ code, msg: '成功' })
    // The off state is given as the text '0', which is truthy in JavaScript, so a plain truth test
    // on is_collection would light the star by mistake.
    const { wrapper } = await open(listing({ is_collection: startOn ? 1 : '0' }))
    expect(star(wrapper).attributes('aria-pressed')).toBe(String(startOn))
    await star(wrapper).trigger('click')
    await flushPromises()
    expect(star(wrapper).attributes('aria-pressed')).toBe(String(endOn))
    // The message is the answer's msg with 收藏 put before it: 成功 becomes 收藏成功.
    expect(notify[style]).toHaveBeenCalledWith('收藏成功')
  })

  it('leaves the star alone when the call fails', async () => {
    api.answers.collection_add = () => Promise.reject({ code: 500, msg: '服务器错误' })
    const { wrapper } = await open(listing({ is_collection: 1 }))
    await star(wrapper).trigger('click')
    await flushPromises()
    expect(star(wrapper).attributes('aria-pressed')).toBe('true')
    // The error goes to warnFailure as a whole, not as a ready text like the answers above.
    expect(notify.warnFailure).toHaveBeenCalledWith({ code: 500, msg: '服务器错误' })
  })

  it('sends a missing listing home after 3 s', async () => {
    // The msg sets this case apart: code 0 with another text, such as 系统繁忙, leads to the failed
    // state and not to the redirect.
    const { router } = await open({ code: 0, msg: '此商品不存在' })
    expect(overlayText()).toContain('此商品不存在，3秒后自动为您跳转首页')
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  // A refusal shows its own msg. A rejected call and an answer without base_info share the general
  // text, so the 网络异常 of the rejection does not appear in the failed state.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '系统繁忙' }), '系统繁忙'],
    ['a failed call', () => Promise.reject({ msg: '网络异常' }), '商品加载失败'],
    ['an answer without a listing', () => Promise.resolve({ code: 200, data: {} }), '商品加载失败'],
  ])('draws its failed state after %s and loads again from it', async (_what, first, text) => {
    api.answers.get_goods_detail = first
    const { wrapper, router } = await mountAt(CommodityShow, '/commodityShow?id=7')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.find('.commodity-show__failed').text()).toContain(text)
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    expect(overlayText()).toBe('')
    // Longer than both redirect delays, 3 and 5 seconds, so a redirect started by mistake would
    // have moved the route by now.
    await vi.advanceTimersByTimeAsync(6000)
    expect(router.currentRoute.value.path).toBe('/commodityShow')

    api.answers.get_goods_detail = () => Promise.resolve(listing())
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    // The clock is not moved after the click: loading again does not repeat the 300 ms wait.
    await flushPromises()
    expect(wrapper.find('.commodity-show__failed').exists()).toBe(false)
    // The price shown is goods_old_price, 18.00, and not goods_price, 19.90.
    expect(wrapper.find('.info__price').text()).toBe('￥18.00')
  })

  it('keeps the way back open over the loading mask, and after a load that failed', async () => {
    const answer = deferred()
    api.answers.get_goods_detail = () => answer.promise
    const { wrapper } = await mountAt(CommodityShow, '/commodityShow?id=7')
    await vi.advanceTimersByTimeAsync(300)
    // Looked up while the answer is held, when the mask is up and there is no listing to draw.
    const block = wrapper.find('.commodity-show__block')
    expect(block.find('.app-loading-mask').exists()).toBe(true)
    const back = wrapper.find('.top-bar__back')
    expect(back.exists()).toBe(true)
    // Not inside the masked block, so the mask never lies over it.
    expect(block.element.contains(back.element)).toBe(false)
    expect(wrapper.find('.van-empty').exists()).toBe(false)

    answer.reject({ msg: '网络异常' })
    await flushPromises()
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    expect(wrapper.find('.commodity-show__failed').text()).toContain('商品加载失败')
    expect(wrapper.find('.top-bar__back').exists()).toBe(true)
    // The back button outlives the failed load, but the copy button is absent when there is no
    // listing.
    expect(wrapper.find('.top-bar__copy').exists()).toBe(false)
  })

  it.each([
    ['missing', { code: 0, msg: '此商品不存在' }, 3000],
    ['sold', listing({ buy_btn: { act: 'jump_home', name: '已出售' } }), 5000],
  ])('cancels the redirect of a %s listing when the page is left', async (_what, answer, ms) => {
    const { router, wrapper } = await open(answer)
    // Makes sure the countdown is running; otherwise the check at the end would pass without a
    // redirect to cancel.
    expect(overlayText()).not.toBe('')
    await router.push('/gemoList?id=1')
    // The test's router forgets its route when the page's app goes; what counts is that nobody asks it to move.
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    // One second past the delay of the case, 3 or 5 seconds, so a timer left running would have
    // fired.
    await vi.advanceTimersByTimeAsync(ms + 1000)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a listing', listing(), 0],
    ['a sold listing', listing({ buy_btn: { act: 'jump_home', name: '已出售' } }), 5000],
    ['a missing listing', { code: 0, msg: '此商品不存在' }, 3000],
  ])('does nothing with %s answered after the page was left', async (_what, late, ms) => {
    const answer = deferred()
    api.answers.get_goods_detail = () => answer.promise
    const { wrapper, router } = await mountAt(CommodityShow, '/commodityShow?id=7')
    await vi.advanceTimersByTimeAsync(300)
    // The request must be out before the page goes, or the late answer would have nobody waiting
    // for it and the test would prove nothing.
    expect(callsOf(api, 'get_goods_detail')).toHaveLength(1)
    const push = vi.spyOn(router, 'push')
    wrapper.unmount()
    answer.resolve(late)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms + 1000)
    // A listing that loads normally stores "0" here, as an earlier test shows. null means the late
    // answer was dropped before any of its effects, including the two follow-up requests.
    expect(localStorage.getItem('onoff')).toBeNull()
    expect(callsOf(api, 'get_game_qq')).toHaveLength(0)
    expect(callsOf(api, 'get_type_process')).toHaveLength(0)
    expect(overlayText()).toBe('')
    expect(push).not.toHaveBeenCalled()
  })

  it('asks for nothing when left within the first 300 ms', async () => {
    api.answers.get_goods_detail = () => Promise.resolve(listing())
    const { wrapper } = await mountAt(CommodityShow, '/commodityShow?id=7')
    // No time has passed on the fake clock yet, so the request is still waiting for its 300 ms and
    // has to be cancelled together with the page.
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsOf(api, 'get_goods_detail')).toHaveLength(0)
  })

  it('disables bargaining and buying unless the verdict is buy', async () => {
    const { wrapper } = await open(listing({ buy_btn: { act: 'sold_out', name: '已锁定' }, is_bargain: 0 }))
    const buttons = wrapper.findAll('.bar__buttons button')
    // A disabled button has the attribute with an empty text, so the test is for presence and not
    // for a truthy value.
    expect(buttons.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['联系客服', false],
      ['不接砍价', true],
      ['已锁定', true],
    ])
  })

  it('refuses to bargain with a seller who takes no offers', async () => {
    const { wrapper } = await open(listing({ is_bargain: 0 }))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '不接砍价')!
      .trigger('click')
    // A disabled button would not react to the trigger, so this also shows that with the verdict
    // buy the button stays active and explains itself when tapped.
    expect(notify.warn).toHaveBeenCalledWith('该卖家不支持砍价')
    expect(document.body.querySelector('.bargain')).toBeNull()
  })

  it('folds a title longer than 100 characters behind a toggle', async () => {
    // The limit itself still fits: 100 characters get no toggle, 101 do.
    const { wrapper } = await open(listing({ goods_name: '字'.repeat(100) }))
    expect(wrapper.find('.info__fold').exists()).toBe(false)
    const long = await open(listing({ goods_name: '字'.repeat(101) }))
    const toggle = long.wrapper.find('.info__fold')
    expect(toggle.text()).toBe('查看更多')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
  })

  it('opens the picture viewer on the first picture every time', async () => {
    const { wrapper } = await open()
    await wrapper.find('.commodity-show__banner').trigger('click')
    expect(wrapper.find('.show-banner__count').text()).toBe('1/2')
    // The slides use the banner addresses with a resize instruction for the image storage
    // appended.
    expect(wrapper.findAll('.show-banner__slide img').map((i) => i.attributes('src'))).toEqual([
      'http://oss.test/1.png?x-oss-process=image/resize,s_960,l_1920',
      'http://oss.test/2.png?x-oss-process=image/resize,s_960,l_1920',
    ])
    await wrapper.find('.show-banner .dialog-close').trigger('click')
    expect(wrapper.find('.show-banner').exists()).toBe(false)
    await wrapper.find('.commodity-show__banner').trigger('click')
    expect(wrapper.find('.show-banner__count').text()).toBe('1/2')
  })

  it('opens the bargain dialog for the id of the listing it shows, with empty fields', async () => {
    api.answers.bargain_add = () => Promise.resolve({ code: 200 })
    // Here the listing's id is 70 and the address still says 007, so the 70 sent at the end can
    // only have come from the answer.
    await open(listing({ id: 70 }))
    // A function and not a constant, because the dialog is not in the document until the button
    // has been clicked.
    const dialog = () => document.body.querySelector('.bargain') as HTMLElement
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('我要砍价'))!.click()
    await flushPromises()
    const [contact, price] = [...dialog().querySelectorAll('input')] as HTMLInputElement[]
    expect([contact.value, price.value]).toEqual(['', ''])
    for (const [input, value] of [
      [contact, '13800000001'],
      [price, '9'],
    ] as const) {
      input.value = value
      // Setting value from a script fires no event, so without this one the page would not learn
      // of the text and would submit empty fields.
      input.dispatchEvent(new Event('input'))
    }
    ;[...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('提 交'))!.click()
    await flushPromises()
    expect(callsOf(api, 'bargain_add').map((c) => c.fields?.goods_id)).toEqual([70])
  })

  it('shows back-to-top only once the page has been scrolled', async () => {
    const { wrapper } = await open()
    const top = () => wrapper.find('[aria-label="回到顶部"]')
    expect(top().isVisible()).toBe(false)
    window.scrollTo(0, 300)
    // The event is sent by hand so that the page reads the new position; nextTick then lets Vue
    // redraw before the check.
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(top().isVisible()).toBe(true)
    await top().trigger('click')
    // The click moves the page back to the top, and this second event makes the page notice it and
    // hide the button.
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(top().isVisible()).toBe(false)
  })
})
