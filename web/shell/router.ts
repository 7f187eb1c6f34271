import { createRouter, createWebHistory, type RouteLocationNormalized, type RouteLocationRaw, type RouteRecordRaw } from 'vue-router'
import type { App } from 'vue'
import { readStoredUser } from '../core/storageKeys'
import { setLoginNavigator } from '../core/http'
import type { PageName } from './pageLoaders'

declare module 'vue-router' {
  interface RouteMeta {
    /** The number 2 hides the tab bar. */
    type?: number
    /** Keep the page instance alive between visits, one per route name. */
    keep?: boolean
  }
}

/** A page's code, loaded at its route's first visit through the table of page loaders. */
function page(name: PageName): () => Promise<unknown> {
  return () => import('./pageLoaders').then((table) => table.pageLoaders[name]())
}

/**
 * Every screen. Paths are "/" + the route name except "/" itself and the article view;
 * paths match in any letter case ("/contactlist" reaches contactList). Twins share one page file.
 */
export const routeTable: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('../pages/catalogue/Index.vue'), meta: { type: 2 } },
  { path: '/login', name: 'login', component: page('Login'), meta: { type: 2 } },
  { path: '/home', name: 'home', component: page('Home') },
  { path: '/buy', name: 'buy', component: page('Buy') },
  { path: '/sell', name: 'sell', component: page('Sell') },
  { path: '/gemoList', name: 'gemoList', component: page('GemoList'), meta: { keep: true } },
  { path: '/gemoList2', name: 'gemoList2', component: page('GemoList'), meta: { keep: true } },
  { path: '/page2888', name: 'page2888', component: page('Page2888'), meta: { keep: true } },
  { path: '/commodityShow', name: 'commodityShow', component: page('CommodityShow'), meta: { type: 2 } },
  { path: '/confirmpurchase', name: 'confirmpurchase', component: page('Confirmpurchase'), meta: { type: 2 } },
  { path: '/order', name: 'order', component: page('Order') },
  { path: '/orderShow', name: 'orderShow', component: page('OrderShow'), meta: { type: 2 } },
  { path: '/assess', name: 'assess', component: page('Assess'), meta: { type: 2 } },
  { path: '/arbitration', name: 'arbitration', component: page('Arbitration'), meta: { type: 2 } },
  { path: '/commodityType', name: 'commodityType', component: page('CommodityType'), meta: { type: 2 } },
  { path: '/commodityType2', name: 'commodityType2', component: page('CommodityType'), meta: { type: 2 } },
  { path: '/contact', name: 'contact', component: page('Contact'), meta: { keep: true } },
  { path: '/contactList', name: 'contactList', component: page('ContactList'), meta: { type: 2 } },
  { path: '/list2', name: 'list2', component: page('List2'), meta: { type: 2 } },
  { path: '/user', name: 'user', component: page('User') },
  { path: '/infoList', name: 'infoList', component: page('InfoList'), meta: { type: 2 } },
  { path: '/keep', name: 'keep', component: page('Keep') },
  { path: '/userInfo', name: 'userInfo', component: page('UserInfo'), meta: { type: 2 } },
  { path: '/balance', name: 'balance', component: page('Balance'), meta: { type: 2 } },
  { path: '/balance2', name: 'balance2', component: page('Balance2'), meta: { type: 2 } },
  { path: '/commodityList', name: 'commodityList', component: page('CommodityList') },
  { path: '/bankCard', name: 'bankCard', component: page('BankCard'), meta: { type: 2 } },
  { path: '/bankCard2', name: 'bankCard2', component: page('BankCard2'), meta: { type: 2 } },
  { path: '/bindPhone', name: 'bindPhone', component: page('BindPhone'), meta: { type: 2 } },
  { path: '/forgetPsw', name: 'forgetPsw', component: page('ForgetPsw'), meta: { type: 2 } },
  { path: '/reg', name: 'reg', component: page('Reg'), meta: { type: 2 } },
  { path: '/payPsw', name: 'payPsw', component: page('PayPsw'), meta: { type: 2 } },
  { path: '/customerService', name: 'customerService', component: page('CustomerService') },
  { path: '/bulletin', name: 'bulletin', component: page('Bulletin') },
  { path: '/helpContent', name: 'helpContent', component: page('HelpContent'), meta: { type: 2 } },
  { path: '/fundingDetails', name: 'fundingDetails', component: page('FundingDetails'), meta: { type: 2 } },
  { path: '/withdrawList', name: 'withdrawList', component: page('WithdrawList'), meta: { type: 2 } },
  { path: '/invitationMember', name: 'invitationMember', component: page('InvitationMember'), meta: { type: 2 } },
  { path: '/invitationOrder', name: 'invitationOrder', component: page('InvitationOrder'), meta: { type: 2 } },
  { path: '/invitationGoods', name: 'invitationGoods', component: page('InvitationGoods'), meta: { type: 2 } },
  { path: '/complaint', name: 'complaint', component: page('Complaint'), meta: { type: 2 } },
  {
    path: '/news',
    name: 'news',
    component: page('News'),
    redirect: '/news/newsShow',
    children: [{ path: '/news/newsShow', name: 'newShow', component: page('NewShow') }],
  },
  { path: '/case', name: 'case', component: page('Case') },
  { path: '/cashRegister', name: 'cashRegister', component: page('CashRegister'), meta: { type: 2 } },
  { path: '/cashRegister2', name: 'cashRegister2', component: page('CashRegister'), meta: { type: 2 } },
  { path: '/editRelease', name: 'editRelease', component: page('EditRelease'), meta: { type: 2 } },
  { path: '/QA', name: 'QA', component: page('QA'), meta: { type: 2 } },
  { path: '/newsType', name: 'newsType', component: page('NewsType'), meta: { type: 2 } },
  { path: '/also', name: 'also', component: page('Also'), meta: { type: 2 } },
]

/** Routes that need a stored user. */
export const GUARDED_ROUTES = new Set(['contact', 'order', 'user', 'infoList', 'confirmpurchase'])

/** Runs before every navigation: visitors without a stored user go to sign-in from the guarded routes. */
export function loginGuard(to: Pick<RouteLocationNormalized, 'name'>): true | RouteLocationRaw {
  if (to.name === 'login') return true
  if (readStoredUser()) return true
  if (typeof to.name === 'string' && GUARDED_ROUTES.has(to.name)) return { path: '/login' }
  return true
}

export const appRouter = createRouter({
  history: createWebHistory(''),
  routes: routeTable,
  sensitive: false,
})
appRouter.beforeEach((to) => loginGuard(to))
// A screen's first request goes out together with its code, once the guard has let the visit in.
// It lives with the table of page loaders, which the page shell fetches beside the entry and every
// page but the start page needs: the request starts before the page's own code is asked for.
appRouter.beforeEach((to, from) => {
  // A first load of the start page needs neither the table nor an early request.
  if (to.name === 'index' && from.matched.length === 0) return
  void import('./pageLoaders').then((table) => table.startFirstRequest(to, from))
})

// The transport sends the user to sign-in after a login time-out without a page load.
setLoginNavigator(() => {
  void appRouter.push('/login')
})

export function installRouter(app: App): void {
  app.use(appRouter)
}
