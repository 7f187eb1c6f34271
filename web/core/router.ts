/*
 * Maps addresses to lazily loaded screens and keeps visitors without a stored user off some of
 * them. Importing the module creates the one router, registers the guard on it and hands the
 * transport a way to reach sign-in; installRouter then attaches that router to the app. The guard
 * decides by route name, so a name in the table and its entry in GUARDED_ROUTES have to change
 * together. Page code is fetched when its route is first visited, through the import functions in
 * the table.
 */
import { createRouter, createWebHistory, type RouteLocationNormalized, type RouteLocationRaw, type RouteRecordRaw } from 'vue-router'
import type { App } from 'vue'
import { readStoredUser } from './storageKeys'
import { setLoginNavigator } from './http'

/**
 * Merges into vue-router's own RouteMeta, so both members are type-checked in the table and
 * wherever a route's meta is read. They are optional: a route such as "/home" sets neither, and
 * readers must cope with undefined.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The number 2 hides the tab bar. */
    type?: number
    /** Keep the page instance alive between visits, one per route name. */
    keep?: boolean
  }
}

/** The wallet pages that share the wallet kit, loaded together (see walletPages.ts). */
const walletPages = () => import('../pages/wallet/walletPages')

/**
 * Every screen. Paths are "/" + the route name except "/" itself and the article view;
 * paths match in any letter case ("/contactlist" reaches contactList). Twins share one page file.
 */
export const routeTable: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('../pages/catalogue/Index.vue'), meta: { type: 2 } },
  { path: '/login', name: 'login', component: () => import('../pages/account/Login.vue'), meta: { type: 2 } },
  { path: '/home', name: 'home', component: () => import('../pages/catalogue/Home.vue') },
  { path: '/buy', name: 'buy', component: () => import('../pages/catalogue/Buy.vue') },
  { path: '/sell', name: 'sell', component: () => import('../pages/selling/Sell.vue') },
  { path: '/gemoList', name: 'gemoList', component: () => import('../pages/catalogue/GemoList.vue'), meta: { keep: true } },
  { path: '/gemoList2', name: 'gemoList2', component: () => import('../pages/catalogue/GemoList.vue'), meta: { keep: true } },
  { path: '/page2888', name: 'page2888', component: () => import('../pages/catalogue/Page2888.vue'), meta: { keep: true } },
  { path: '/commodityShow', name: 'commodityShow', component: () => import('../pages/detail/CommodityShow.vue'), meta: { type: 2 } },
  { path: '/confirmpurchase', name: 'confirmpurchase', component: () => import('../pages/detail/Confirmpurchase.vue'), meta: { type: 2 } },
  { path: '/order', name: 'order', component: () => import('../pages/orders/Order.vue') },
  { path: '/orderShow', name: 'orderShow', component: () => import('../pages/orders/OrderShow.vue'), meta: { type: 2 } },
  { path: '/assess', name: 'assess', component: () => import('../pages/orders/Assess.vue'), meta: { type: 2 } },
  { path: '/arbitration', name: 'arbitration', component: () => import('../pages/orders/Arbitration.vue'), meta: { type: 2 } },
  { path: '/commodityType', name: 'commodityType', component: () => import('../pages/selling/CommodityType.vue'), meta: { type: 2 } },
  { path: '/commodityType2', name: 'commodityType2', component: () => import('../pages/selling/CommodityType.vue'), meta: { type: 2 } },
  { path: '/contact', name: 'contact', component: () => import('../pages/orders/Contact.vue'), meta: { keep: true } },
  { path: '/contactList', name: 'contactList', component: () => import('../pages/orders/ContactList.vue'), meta: { type: 2 } },
  { path: '/list2', name: 'list2', component: () => import('../pages/orders/List2.vue'), meta: { type: 2 } },
  { path: '/user', name: 'user', component: () => import('../pages/account/User.vue') },
  { path: '/infoList', name: 'infoList', component: () => import('../pages/account/InfoList.vue'), meta: { type: 2 } },
  { path: '/keep', name: 'keep', component: () => import('../pages/detail/Keep.vue') },
  { path: '/userInfo', name: 'userInfo', component: () => import('../pages/account/UserInfo.vue'), meta: { type: 2 } },
  { path: '/balance', name: 'balance', component: () => walletPages().then((m) => m.Balance), meta: { type: 2 } },
  { path: '/balance2', name: 'balance2', component: () => walletPages().then((m) => m.Balance2), meta: { type: 2 } },
  { path: '/commodityList', name: 'commodityList', component: () => import('../pages/selling/CommodityList.vue') },
  { path: '/bankCard', name: 'bankCard', component: () => walletPages().then((m) => m.BankCard), meta: { type: 2 } },
  { path: '/bankCard2', name: 'bankCard2', component: () => walletPages().then((m) => m.BankCard2), meta: { type: 2 } },
  { path: '/bindPhone', name: 'bindPhone', component: () => import('../pages/account/BindPhone.vue'), meta: { type: 2 } },
  { path: '/forgetPsw', name: 'forgetPsw', component: () => import('../pages/account/ForgetPsw.vue'), meta: { type: 2 } },
  { path: '/reg', name: 'reg', component: () => import('../pages/account/Reg.vue'), meta: { type: 2 } },
  { path: '/payPsw', name: 'payPsw', component: () => import('../pages/wallet/PayPsw.vue'), meta: { type: 2 } },
  { path: '/customerService', name: 'customerService', component: () => import('../pages/account/CustomerService.vue') },
  { path: '/bulletin', name: 'bulletin', component: () => import('../pages/account/Bulletin.vue') },
  { path: '/helpContent', name: 'helpContent', component: () => import('../pages/account/HelpContent.vue'), meta: { type: 2 } },
  { path: '/fundingDetails', name: 'fundingDetails', component: () => import('../pages/wallet/FundingDetails.vue'), meta: { type: 2 } },
  { path: '/withdrawList', name: 'withdrawList', component: () => import('../pages/wallet/WithdrawList.vue'), meta: { type: 2 } },
  { path: '/invitationMember', name: 'invitationMember', component: () => import('../pages/wallet/InvitationMember.vue'), meta: { type: 2 } },
  { path: '/invitationOrder', name: 'invitationOrder', component: () => import('../pages/wallet/InvitationOrder.vue'), meta: { type: 2 } },
  { path: '/invitationGoods', name: 'invitationGoods', component: () => import('../pages/wallet/InvitationGoods.vue'), meta: { type: 2 } },
  { path: '/complaint', name: 'complaint', component: () => import('../pages/orders/Complaint.vue'), meta: { type: 2 } },
  {
    path: '/news',
    name: 'news',
    // News is the frame and its child renders in the router view inside it; the redirect makes
    // "/news" land on that child instead of an empty frame. The child's name is "newShow" although
    // its path ends in "newsShow", so navigation by name has to use the shorter spelling.
    component: () => import('../pages/account/News.vue'),
    redirect: '/news/newsShow',
    children: [{ path: '/news/newsShow', name: 'newShow', component: () => import('../pages/account/NewShow.vue') }],
  },
  { path: '/case', name: 'case', component: () => import('../pages/account/Case.vue') },
  { path: '/cashRegister', name: 'cashRegister', component: () => import('../pages/wallet/CashRegister.vue'), meta: { type: 2 } },
  { path: '/cashRegister2', name: 'cashRegister2', component: () => import('../pages/wallet/CashRegister.vue'), meta: { type: 2 } },
  { path: '/editRelease', name: 'editRelease', component: () => import('../pages/selling/EditRelease.vue'), meta: { type: 2 } },
  { path: '/QA', name: 'QA', component: () => import('../pages/account/QA.vue'), meta: { type: 2 } },
  { path: '/newsType', name: 'newsType', component: () => import('../pages/account/NewsType.vue'), meta: { type: 2 } },
  { path: '/also', name: 'also', component: () => import('../pages/catalogue/Also.vue'), meta: { type: 2 } },
]

/** Routes that need a stored user. */
export const GUARDED_ROUTES = new Set(['contact', 'order', 'user', 'infoList', 'confirmpurchase'])

/** Runs before every navigation: visitors without a stored user go to sign-in from the guarded routes. */
export function loginGuard(to: Pick<RouteLocationNormalized, 'name'>): true | RouteLocationRaw {
  // Sign-in passes before anything else is looked at. The redirect below leads here and runs the
  // guard again, so this keeps it from looping even if "login" were added to the guarded names.
  if (to.name === 'login') return true
  // Any truthy stored user is enough; the guard makes no request of its own to ask whether the
  // session still holds.
  if (readStoredUser()) return true
  // A route name may also be a symbol or absent, hence the type test before the lookup. Comparing
  // names rather than paths keeps the guard independent of letter case: "/ORDER" matches the route
  // named "order" and, without a stored user, is sent to "/login".
  if (typeof to.name === 'string' && GUARDED_ROUTES.has(to.name)) return { path: '/login' }
  // Screens outside the set stay open to visitors, and so do addresses that match no route and
  // therefore have no name.
  return true
}

/**
 * Created while the module loads, and web history works on the browser's `window`, so importing
 * this module needs a browser-like environment.
 */
export const appRouter = createRouter({
  history: createWebHistory(''),
  routes: routeTable,
  sensitive: false,
})
// Registered at load time, ahead of installRouter: installing the router starts the first
// navigation, and a guarded address opened directly must already meet the guard then.
appRouter.beforeEach((to) => loginGuard(to))

// The transport sends the user to sign-in after a login time-out without a page load.
setLoginNavigator(() => {
  // `void` marks the promise as deliberately not awaited. Pushing while already on sign-in is
  // harmless, because vue-router resolves a duplicate navigation with a failure value instead of
  // throwing.
  void appRouter.push('/login')
})

/**
 * Call this before mounting the app: it registers the RouterView and RouterLink components that
 * templates use and starts the navigation to the current address.
 */
export function installRouter(app: App): void {
  app.use(appRouter)
}
