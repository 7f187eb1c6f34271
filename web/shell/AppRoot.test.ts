/*
 * Runs the root view with the real route table and login guard, but with stub pages that log when
 * they are created, shown and destroyed. A test starts at an address, moves with the router, and
 * then compares instance numbers and logged events to learn what the page cache kept. The same
 * setup checks when the tab bar shows, which tab is marked, and how the goods types reach the
 * store. Storage, store and event log are renewed before each test, and a stored user must be
 * written before starting at an address that needs sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onActivated, onUnmounted, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { $API } from '../core/api'
import { loginGuard, routeTable } from './router'
import { useGlobalStore } from './store'
import AppRoot from './AppRoot.vue'

// One method is enough because the real pages, which could call others, are replaced by stubs.
vi.mock('../core/api', () => ({ $API: { get_account_arr: vi.fn() } }))

/** What happened to page instances, in order: [event, page, instance number]. */
let events: [string, string, number][] = []
/**
 * Not reset between tests, so a number is never used twice; tests compare the numbers they read
 * and do not expect fixed ones.
 */
let serial = 0

/** A stand-in page that notes its creation, each showing from the cache and its destruction. */
function stubPage(page: string): Component {
  return defineComponent({
    name: page,
    // Setup runs once per instance, so the id taken here stays with that instance through later
    // visits and ends up in the data-id attribute.
    setup() {
      const id = ++serial
      events.push(['created', page, id])
      // Within KeepAlive this hook runs on the first showing too, so a new kept page logs created
      // and then activated.
      onActivated(() => events.push(['activated', page, id]))
      // A page that merely goes into the cache is deactivated, not unmounted, so this event means
      // that the instance is really gone.
      onUnmounted(() => events.push(['destroyed', page, id]))
      return () => h('div', { class: 'page', 'data-page': page, 'data-id': String(id) })
    },
  })
}

// Twin routes show one page, as in the real table.
const PAGE_OF: Record<string, string> = { gemoList2: 'gemoList', commodityType2: 'commodityType', cashRegister2: 'cashRegister' }
/**
 * One component object per page for the whole run. Twin routes get the identical object, so Vue
 * sees no difference in type and the root view itself must keep their instances apart.
 */
const stubs = new Map<string, Component>()
function pageFor(name: string): Component {
  const page = PAGE_OF[name] ?? name
  if (!stubs.has(page)) stubs.set(page, stubPage(page))
  return stubs.get(page)!
}

/**
 * Swaps the component and leaves path, name and meta as they are, so the tests see the real
 * routing rules. Nested records are treated the same way, and a record without children stays
 * without them.
 */
function stubbed(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((r) => ({ ...r, component: pageFor(String(r.name)), children: r.children && stubbed(r.children) }) as RouteRecordRaw)
}

let router: Router
let pinia: Pinia
let wrapper: VueWrapper

async function start(address = '/home') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...stubbed(routeTable),
      // Only the number 2 hides the bar.
      { path: '/textType', name: 'textType', component: pageFor('textType'), meta: { type: '2' as unknown as number } },
    ],
  })
  // Registered before the first push, so the starting address goes through the guard as well.
  router.beforeEach((to) => loginGuard(to))
  // The navigation finishes before mounting, so the root view first renders with the route already
  // resolved.
  await router.push(address)
  // The root view gets the same pinia that the hook made active, so a commit through
  // useGlobalStore in a test reaches the mounted view.
  wrapper = mount(AppRoot, { global: { plugins: [router, pinia] } })
  await flushPromises()
}

async function go(address: string) {
  await router.push(address)
  await flushPromises()
}

/** The instance number of the page on screen, or undefined when none shows. */
const shown = () => wrapper.find('.page').attributes('data-id')
/**
 * Counts by page name, so events of twin routes add up under their common page.
 */
const count = (event: string, page: string) => events.filter(([e, p]) => e === event && p === page).length
const footer = () => wrapper.find('.footer')

beforeEach(() => {
  // The stubs push to whatever array the variable holds, so replacing it is enough; events from
  // unmounting the previous test went into the old one.
  events = []
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  // Clears the calls and any answer a test put in place before the default answer is set again.
  vi.mocked($API.get_account_arr).mockReset()
  vi.mocked($API.get_account_arr).mockResolvedValue({ code: 200, data: ['游戏账号'] })
})

// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount())

describe('page cache', () => {
  it('a kept page is the same instance after a visit elsewhere, and is told each time it is shown', async () => {
    await start('/gemoList?id=3')
    const first = shown()
    // The complete log after one showing, in order: one creation and one activation of the same
    // instance.
    expect(events).toEqual([
      ['created', 'gemoList', Number(first)],
      ['activated', 'gemoList', Number(first)],
    ])
    await go('/commodityShow?id=1')
    const detail = shown()
    await go('/gemoList?id=3')
    expect(shown()).toBe(first)
    expect(count('created', 'gemoList')).toBe(1)
    expect(count('activated', 'gemoList')).toBe(2)
    expect(count('destroyed', 'gemoList')).toBe(0)
    // The listing detail keeps nothing: a new instance on each visit.
    expect(events).toContainEqual(['destroyed', 'commodityShow', Number(detail)])
    await go('/commodityShow?id=1')
    expect(shown()).not.toBe(detail)
  })

  it('the twins gemoList and gemoList2 have an instance each, each found again', async () => {
    await start('/gemoList?id=1')
    const one = shown()
    await go('/gemoList2?id=1')
    const two = shown()
    expect(two).not.toBe(one)
    // The query is left out on the way back and the first instance still returns, so the query is
    // not part of what identifies a kept page.
    await go('/gemoList')
    expect(shown()).toBe(one)
    await go('/gemoList2')
    expect(shown()).toBe(two)
    // Two creations because both twins log as gemoList, one for each route.
    expect(count('created', 'gemoList')).toBe(2)
    expect(count('destroyed', 'gemoList')).toBe(0)
  })

  it('a page without keep stays while only the query changes and is destroyed when another route shows', async () => {
    await start('/commodityShow?id=1')
    const detail = shown()
    await go('/commodityShow?id=2')
    // The same number after id 1 became id 2 means that the page must react to the changed query
    // itself; it is not created again.
    expect(shown()).toBe(detail)
    expect(count('created', 'commodityShow')).toBe(1)
    await go('/home')
    expect(events).toContainEqual(['destroyed', 'commodityShow', Number(detail)])
  })

  it('the twins commodityType and commodityType2 are not one instance either', async () => {
    await start('/commodityType')
    const one = shown()
    await go('/commodityType2')
    expect(shown()).not.toBe(one)
    // These twins are not kept, so the first instance is destroyed on leaving and not stored
    // beside the second.
    expect(events).toContainEqual(['destroyed', 'commodityType', Number(one)])
  })

  it('a path that no route names shows no page', async () => {
    await start('/no/such/screen')
    expect(wrapper.find('.page').exists()).toBe(false)
    expect(footer().exists()).toBe(true)
  })
})

describe('a change of member empties the page cache', () => {
  // Leaves the chat and the list in the cache with the home page on screen, and returns their
  // instance numbers. The member u1 is committed before the start, so a later commit counts as a
  // change from a known member and not as a first sign-in.
  async function keptPages() {
    localStorage.setItem('QUILLET-USER', JSON.stringify({ userid: 'u1', token: 't1' }))
    const store = useGlobalStore()
    store.SET_USER_INFO({ userid: 'u1', token: 't1' })
    await start('/contact')
    const chat = shown()
    await go('/gemoList')
    const list = shown()
    await go('/home')
    return { store, chat, list }
  }

  it('another userid: the kept pages are destroyed, and the next visit makes a new one', async () => {
    const { store, chat, list } = await keptPages()
    store.SET_USER_INFO({ userid: 'u2', token: 't2' })
    // The kept pages go after the commit and not within it, so the test waits before reading the
    // log.
    await nextTick()
    await flushPromises()
    expect(events).toContainEqual(['destroyed', 'contact', Number(chat)])
    expect(events).toContainEqual(['destroyed', 'gemoList', Number(list)])
    await go('/contact')
    expect(shown()).not.toBe(chat)
  })

  it('sign-out: the kept pages are destroyed', async () => {
    const { store, chat, list } = await keptPages()
    // Signing out empties the member record and the user info, in this order.
    store.SET_USER_DATA('')
    store.SET_USER_INFO('')
    await flushPromises()
    expect(events).toContainEqual(['destroyed', 'contact', Number(chat)])
    expect(events).toContainEqual(['destroyed', 'gemoList', Number(list)])
  })

  it('the same member committed again keeps them', async () => {
    const { store } = await keptPages()
    // Only the token differs here. The cache follows the userid, so a renewed token must not cost
    // the member the open pages.
    store.SET_USER_INFO({ userid: 'u1', token: 'fresh' })
    await flushPromises()
    expect(count('destroyed', 'contact') + count('destroyed', 'gemoList')).toBe(0)
  })

  it("a first sign-in keeps what the visitor had open: no other member's pages are in the cache", async () => {
    await start('/gemoList')
    const visitor = shown()
    await go('/home')
    // The change goes from no userid to u9, the one change of userid that leaves the cache alone.
    useGlobalStore().SET_USER_INFO({ userid: 'u9' })
    await go('/gemoList')
    expect(shown()).toBe(visitor)
  })
})

describe('tab bar', () => {
  // The query value counts as a number: 01 hides the bar like 1, while 0, true and an empty value
  // leave it. The query rule also holds on a path without a route, as the last case shows. The
  // textType route carries its type as a text and therefore keeps the bar.
  it.each([
    ['/', false],
    ['/login', false],
    ['/home', true],
    ['/order', true],
    ['/commodityShow?id=1', false],
    ['/textType', true],
    ['/news/newsShow?id=26&type=1&isShow=1', false],
    ['/news/newsShow?id=26&type=1&isShow=01', false],
    ['/news/newsShow?id=26&type=1&isShow=0', true],
    ['/news/newsShow?id=26&type=1&isShow=true', true],
    ['/news/newsShow?id=26&type=1&isShow=', true],
    ['/news/newsShow?id=26&type=1', true],
    ['/no/such/screen', true],
    ['/no/such/screen?isShow=1', false],
  ])('at %s shown: %s', async (address, visible) => {
    // Without a stored user a member address such as /order would be led to /login, and the result
    // would be about the wrong route.
    localStorage.setItem('QUILLET-USER', '{"userid":"1"}')
    await start(address)
    expect(footer().exists()).toBe(visible)
  })

  it('follows the route: hidden on a type-2 route, back on the next', async () => {
    await start('/home')
    await go('/cashRegister?price=1')
    expect(footer().exists()).toBe(false)
    await go('/buy')
    expect(footer().exists()).toBe(true)
  })
})

describe('Footer', () => {
  // These helpers query the DOM anew at each call, so they follow the bar through navigation and
  // through its removal.
  const tabs = () => wrapper.findAll('.footer a')
  const pictures = () => tabs().map((t) => t.find('img').attributes('src') ?? '')
  const labels = () => tabs().map((t) => t.text())
  // Collects the positions of the marked tabs, so a second marked tab would show up and no mark
  // gives an empty array.
  const active = () => tabs().flatMap((t, i) => (t.classes('active') ? [i] : []))

  it('marks the tab of the current route name, and none on a route no tab names', async () => {
    localStorage.setItem('QUILLET-USER', '{"userid":"1"}')
    await start('/home')
    expect(labels()).toEqual(['首页', '我要买', '我要卖', '订单处理', '我的'])
    // The addresses are visited in one running app, so each step also checks that the previous
    // mark has gone.
    for (const [address, tab] of [
      ['/home', [0]],
      ['/buy', [1]],
      ['/sell', [2]],
      ['/contact', [3]],
      ['/user', [4]],
      ['/order', []],
      ['/keep', []],
      ['/no/such/screen', []],
    ] as const) {
      await go(address)
      // The address is passed as the message, which names the failing step of the loop.
      expect(active(), address).toEqual(tab)
    }
  })

  it('the active tab shows its icon and the others their activeIcon; the sell tab has one picture', async () => {
    localStorage.setItem('QUILLET-USER', '{"userid":"1"}')
    await start('/order')
    // On /order no tab is marked, so this holds the unmarked picture of all five tabs to compare
    // against.
    const idle = pictures()
    const whenActive: string[] = []
    for (const [i, address] of ['/home', '/buy', '/sell', '/contact', '/user'].entries()) {
      await go(address)
      const now = pictures()
      whenActive[i] = now[i]
      // Only the active tab's picture changes.
      expect(now.filter((src, j) => j !== i && src !== idle[j])).toEqual([])
    }
    // The third entry is false because the sell tab looks the same in both states.
    expect(whenActive.map((src, i) => src !== idle[i])).toEqual([true, true, false, true, true])
  })

  // The first tab leads to / although its mark belongs to /home, so the expected address is / and
  // the test starts from another tab.
  it.each([
    ['首页', '/buy', '/'],
    ['我要买', '/home', '/buy'],
    ['我要卖', '/home', '/sell'],
    ['订单处理', '/home', '/contact'],
    ['我的', '/home', '/user'],
  ])('a click on %s opens its address', async (label, from, to) => {
    localStorage.setItem('QUILLET-USER', '{"userid":"1"}')
    await start(from)
    await tabs()
      .find((t) => t.text() === label)!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(to)
  })

  it('without a stored user the member tabs end on sign-in, without the bar', async () => {
    await start('/home')
    // Index 4 is 我的; the guard turns its address into /login, where the bar is hidden.
    await tabs()[4].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(footer().exists()).toBe(false)
  })

  it('a click on the tab of the address shown changes nothing', async () => {
    await start('/buy')
    const page = shown()
    await tabs()[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/buy')
    // The unchanged number shows that the click did not make the page anew.
    expect(shown()).toBe(page)
  })
})

describe('account goods types', () => {
  it('asks get_account_arr once per load, and its data lands in adminData', async () => {
    await start('/home')
    await go('/buy')
    await go('/gemoList')
    // Still one call after three pages, so the request belongs to the root view and not to a page
    // or a navigation.
    expect($API.get_account_arr).toHaveBeenCalledTimes(1)
    expect($API.get_account_arr).toHaveBeenCalledWith()
    expect(useGlobalStore().adminData).toEqual(['游戏账号'])
  })

  it('commits nothing when the answer is the login time-out', async () => {
    // The answer carries data on purpose: an empty store then proves that the code was checked,
    // not that there was nothing to commit.
    vi.mocked($API.get_account_arr).mockResolvedValue({ code: 1003, msg: '登录超时', data: ['x'] })
    await start('/home')
    expect(useGlobalStore().adminData).toEqual([])
  })

  it('commits nothing when the call fails, and leaves the failure to the app-wide warning', async () => {
    const failure = { msg: '网络异常' }
    let left: Promise<unknown> | undefined
    // A thenable lets the test hold the promise the root view leaves unhandled, so that the
    // failure can be seen to travel on without failing this run.
    vi.mocked($API.get_account_arr).mockReturnValue({
      then(onOk: (v: unknown) => unknown, onFail?: (e: unknown) => unknown) {
        // Chains the handlers of the root view onto a real rejection, so left is the very promise
        // that the root view gets back. With a success handler alone the failure passes through; a
        // handler for failures would make left resolve.
        left = Promise.reject(failure).then(onOk, onFail)
        // Marks the rejection as handled for the test run without changing left, which can still
        // be awaited below.
        left.catch(() => undefined)
        return left
      },
    } as never)
    await start('/home')
    expect(useGlobalStore().adminData).toEqual([])
    // Identity is checked, so the failure must arrive as the same object, neither swallowed nor
    // wrapped.
    await expect(left).rejects.toBe(failure)
  })
})
