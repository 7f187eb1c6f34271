/*
 * Pins the route table and the login guard against one list of expected screens. Table checks read
 * the application router or the table itself; most navigations run on a fresh router over memory
 * history, made of the real table with stub pages and the real guard, so cases share no location.
 * What the guard sees is the local storage text that a case sets. The last case drives the
 * application router, to show that the guard is wired into it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { appRouter, loginGuard, routeTable } from './router'

// appRouter's own navigations below end on sign-in; its page is not under test here.
vi.mock('../pages/account/Login.vue', () => ({ default: { render: () => null } }))

/** Every screen: path, name, meta, and whether it needs a stored user. */
const ROUTES: [path: string, name: string, meta: Record<string, unknown>, signIn: boolean][] = [
  ['/', 'index', { type: 2 }, false],
  ['/login', 'login', { type: 2 }, false],
  ['/home', 'home', {}, false],
  ['/buy', 'buy', {}, false],
  ['/sell', 'sell', {}, false],
  ['/gemoList', 'gemoList', { keep: true }, false],
  ['/gemoList2', 'gemoList2', { keep: true }, false],
  ['/page2888', 'page2888', { keep: true }, false],
  ['/commodityShow', 'commodityShow', { type: 2 }, false],
  ['/confirmpurchase', 'confirmpurchase', { type: 2 }, true],
  ['/order', 'order', {}, true],
  ['/orderShow', 'orderShow', { type: 2 }, false],
  ['/assess', 'assess', { type: 2 }, false],
  ['/arbitration', 'arbitration', { type: 2 }, false],
  ['/commodityType', 'commodityType', { type: 2 }, false],
  ['/commodityType2', 'commodityType2', { type: 2 }, false],
  ['/contact', 'contact', { keep: true }, true],
  ['/contactList', 'contactList', { type: 2 }, false],
  ['/list2', 'list2', { type: 2 }, false],
  ['/user', 'user', {}, true],
  ['/infoList', 'infoList', { type: 2 }, true],
  ['/keep', 'keep', {}, false],
  ['/userInfo', 'userInfo', { type: 2 }, false],
  ['/balance', 'balance', { type: 2 }, false],
  ['/balance2', 'balance2', { type: 2 }, false],
  ['/commodityList', 'commodityList', {}, false],
  ['/bankCard', 'bankCard', { type: 2 }, false],
  ['/bankCard2', 'bankCard2', { type: 2 }, false],
  ['/bindPhone', 'bindPhone', { type: 2 }, false],
  ['/forgetPsw', 'forgetPsw', { type: 2 }, false],
  ['/reg', 'reg', { type: 2 }, false],
  ['/payPsw', 'payPsw', { type: 2 }, false],
  ['/customerService', 'customerService', {}, false],
  ['/bulletin', 'bulletin', {}, false],
  ['/helpContent', 'helpContent', { type: 2 }, false],
  ['/fundingDetails', 'fundingDetails', { type: 2 }, false],
  ['/withdrawList', 'withdrawList', { type: 2 }, false],
  ['/invitationMember', 'invitationMember', { type: 2 }, false],
  ['/invitationOrder', 'invitationOrder', { type: 2 }, false],
  ['/invitationGoods', 'invitationGoods', { type: 2 }, false],
  ['/complaint', 'complaint', { type: 2 }, false],
  ['/news', 'news', {}, false],
  ['/news/newsShow', 'newShow', {}, false],
  ['/case', 'case', {}, false],
  ['/cashRegister', 'cashRegister', { type: 2 }, false],
  ['/cashRegister2', 'cashRegister2', { type: 2 }, false],
  ['/editRelease', 'editRelease', { type: 2 }, false],
  ['/QA', 'QA', { type: 2 }, false],
  ['/newsType', 'newsType', { type: 2 }, false],
  ['/also', 'also', { type: 2 }, false],
]

const Page = defineComponent({ render: () => h('div') })

/** The real table with every page swapped for a stub, so that navigations load no page code. */
function stubbed(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // The spread keeps path, name, meta and redirect, so matching behaves as in the app. Children
  // need the same treatment, or "/news/newsShow" would load its real page. The cast is there
  // because the spread loses which kind of route record it came from.
  return records.map((record) => ({ ...record, component: Page, children: record.children && stubbed(record.children) }) as RouteRecordRaw)
}

/**
 * The guard belongs to the router and not to the table, so it is registered again here. The
 * application router's second hook is left out: no screen's first request starts in these
 * navigations.
 */
function testRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: stubbed(routeTable) })
  router.beforeEach((to) => loginGuard(to))
  return router
}

/** Where a navigation to this address ends. */
async function land(address: string) {
  const router = testRouter()
  // Resolves once any redirect has been followed, so the current route read next is the final one.
  await router.push(address)
  return router.currentRoute.value
}

// A stored user left behind would open the guarded routes for the next case.
afterEach(() => localStorage.clear())

describe('route table', () => {
  it('names every route with its path and meta', () => {
    // getRoutes lists nested records flat, newShow beside news, and gives a record without meta an
    // empty object; hence the {} in the rows above.
    const actual = appRouter.getRoutes().map((r) => [r.path, r.name, r.meta])
    const expected = ROUTES.map(([path, name, meta]) => [path, name, meta])
    // getRoutes follows matching priority rather than table order, so both sides are sorted. Rows
    // compare as text, and each begins with its own path.
    expect(actual.sort()).toEqual(expected.sort())
  })

  it('keeps the table order, and only "news" has a redirect and the child "newShow"', () => {
    // The table is nested, so newShow is not at its top level and is dropped from the expected
    // names. Nothing is sorted here: the order counts.
    expect(routeTable.map((r) => r.name)).toEqual(ROUTES.filter(([, name]) => name !== 'newShow').map(([, name]) => name))
    for (const record of routeTable) {
      if (record.name === 'news') {
        expect(record.redirect).toBe('/news/newsShow')
        expect(record.children?.map((c) => [c.path, c.name])).toEqual([['/news/newsShow', 'newShow']])
      } else {
        expect(record.redirect).toBeUndefined()
        expect(record.children).toBeUndefined()
      }
    }
  })

  it('loads every page lazily, twins from the same file', async () => {
    const records = routeTable.flatMap((r) => [r, ...(r.children ?? [])])
    const loaders = Object.fromEntries(records.map((r) => [r.name, r.component as () => Promise<{ default: unknown }>]))
    // A page imported eagerly would be a component object here, not a function.
    for (const loader of Object.values(loaders)) expect(typeof loader).toBe('function')
    for (const [twin, page] of [
      ['gemoList2', 'gemoList'],
      ['commodityType2', 'commodityType'],
      ['cashRegister2', 'cashRegister'],
    ]) {
      // Compares identity: two imports of one file give the same component, while a copied page
      // would fail.
      expect((await loaders[twin]()).default).toBe((await loaders[page]()).default)
    }
    // The first call compiles every page of the app: slow on a busy machine, not a fault.
  }, 30_000)

  // For example "/gemoList" is asked for as "/GEMOLIST". Resolving only matches: neither the
  // redirect nor the guard runs, so "/NEWS" gives news itself and "/ORDER" gives order without a
  // stored user.
  it.each(ROUTES.map(([path, name]) => [path.toUpperCase(), name] as const))('%s matches %s in any letter case', (address, name) => {
    expect(appRouter.resolve(address).name).toBe(name)
  })

  it('the payment return address reaches the chat room with its query', async () => {
    localStorage.setItem('QUILLET-USER', '{"userid":"1"}')
    // All in lower case, unlike the table's "/contactList". Query values stay text, so the id is
    // compared as a string.
    const route = await land('/contactlist?id=20240101&chat_status=1&user_type=buyer')
    expect(route.name).toBe('contactList')
    expect(route.query).toEqual({ id: '20240101', chat_status: '1', user_type: 'buyer' })
  })

  it('"/news" shows the article view at "/news/newsShow", its query kept', async () => {
    // The redirect in the table is a plain string with no query; the router carries the query of
    // the first address over to it.
    const route = await land('/news?id=26&type=1&isShow=1')
    expect(route.path).toBe('/news/newsShow')
    expect(route.name).toBe('newShow')
    expect(route.meta).toEqual({})
    expect(route.query).toEqual({ id: '26', type: '1', isShow: '1' })
  })

  // The table has no catch-all record, so the navigation succeeds with nothing matched. The guard
  // lets it through because the name is undefined.
  it('a path that no route names resolves to no name, an empty meta and its query', async () => {
    const route = await land('/nowhere/at/all?isShow=1')
    expect(route.name).toBeUndefined()
    expect(route.meta).toEqual({})
    expect(route.query).toEqual({ isShow: '1' })
    expect(route.matched).toHaveLength(0)
  })
})

describe('login guard', () => {
  /** Where each route ends for a visitor of this kind. */
  async function landings(stored: string | null) {
    // An absent key and an empty text are different inputs, so null removes the key instead of
    // storing something.
    if (stored === null) localStorage.removeItem('QUILLET-USER')
    else localStorage.setItem('QUILLET-USER', stored)
    const ends: Record<string, string> = {}
    // Each path gets a router of its own, so one landing cannot influence the next.
    for (const [path, name] of ROUTES) ends[name] = (await land(path)).fullPath
    return ends
  }
  // Where a route ends when the guard lets it in: only "/news" moves on, through its redirect.
  const open = (path: string) => (path === '/news' ? '/news/newsShow' : path)

  // These fall into three groups: nothing stored, text that does not parse, and JSON that parses
  // to something other than a record. The list is of the last kind, although the record inside it
  // has a token.
  it.each([
    ['absent', null],
    ['the empty text', ''],
    ['the JSON of an empty string', '""'],
    ['"null"', 'null'],
    ['"0"', '0'],
    ['"false"', 'false'],
    ['a text that is not JSON', '{"token":'],
    ['JSON that is no record', '"someone"'],
    ['a list', '[{"token":"t"}]'],
  ])('without a stored user (%s) the five guarded routes go to "/login", the others open', async (_form, stored) => {
    // For example order maps to "/login", buy to "/buy" and news to "/news/newsShow".
    const expected = Object.fromEntries(ROUTES.map(([path, name, , signIn]) => [name, signIn ? '/login' : open(path)]))
    expect(await landings(stored)).toEqual(expected)
  })

  // The empty record shows that the guard asks for a stored record and not for a token or userid
  // in it.
  it.each([
    ['an empty record', '{}'],
    ['a record', JSON.stringify({ token: 't', userid: 8 })],
  ])('with a stored user (%s) every route opens', async (_form, stored) => {
    const expected = Object.fromEntries(ROUTES.map(([path, name]) => [name, open(path)]))
    expect(await landings(stored)).toEqual(expected)
  })

  it('turns a guarded route away with a bare "/login": no query, no note of the target', async () => {
    // "/CONTACT" is caught because the guard goes by the matched route's name, not by the address
    // text. The other two bring a query and a hash that must not reach sign-in.
    for (const address of ['/CONTACT', '/confirmpurchase?id=15', '/Order?tab=2#top']) {
      const route = await land(address)
      expect(route.fullPath).toBe('/login')
      expect(route.query).toEqual({})
    }
  })

  it('reads the stored user afresh for every navigation', async () => {
    // One router for all the steps, unlike land(), so an answer remembered from an earlier
    // navigation would show.
    const router = testRouter()
    await router.push('/home')
    await router.push('/user')
    expect(router.currentRoute.value.path).toBe('/login')
    localStorage.setItem('QUILLET-USER', '{"userid":"3"}')
    await router.push('/user')
    expect(router.currentRoute.value.path).toBe('/user')
    localStorage.setItem('QUILLET-USER', '""')
    await router.push('/order')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('a route turned away leaves no history entry: one step back returns to the screen before', async () => {
    const router = testRouter()
    await router.push('/home')
    await router.push('/buy')
    // The guard answers before the history is written, so "/login" follows "/buy" directly and
    // "/order" gets no entry.
    await router.push('/order?x=1')
    expect(router.currentRoute.value.path).toBe('/login')
    // Registered before the step back, since back() returns no promise to wait for.
    const back = new Promise<void>((resolve) => router.afterEach(() => resolve()))
    router.back()
    await back
    expect(router.currentRoute.value.path).toBe('/buy')
  })

  it('is the check of the application router', async () => {
    // The application router works on the real location, so the case starts from a known address.
    history.replaceState(null, '', '/')
    await appRouter.push('/CONTACT')
    expect(appRouter.currentRoute.value.fullPath).toBe('/login')
    expect(location.pathname).toBe('/login')
  })
})
