/**
 * Where each page's code is, by page file. The start page's route imports its page directly;
 * every other route goes through this table, so that the list of every page's files is loaded
 * after the first screen (as a prefetch while idle), not with it. The kit's texts come with it.
 */
import './kitLocale'

export { startFirstRequest } from './firstRequest'

/**
 * Each entry is a function around an import with a literal path, so building the table loads no
 * page, and the bundler can give each page a file of its own. A repeated call yields the same
 * module, as modules are evaluated once. The keys are the names that the router's page() accepts;
 * their order has no effect.
 */
export const pageLoaders = {
  Login: () => import('../pages/account/Login.vue'),
  Home: () => import('../pages/catalogue/Home.vue'),
  Buy: () => import('../pages/catalogue/Buy.vue'),
  Sell: () => import('../pages/selling/Sell.vue'),
  // Serves two routes, gemoList and gemoList2.
  GemoList: () => import('../pages/catalogue/GemoList.vue'),
  Page2888: () => import('../pages/catalogue/Page2888.vue'),
  CommodityShow: () => import('../pages/detail/CommodityShow.vue'),
  Confirmpurchase: () => import('../pages/detail/Confirmpurchase.vue'),
  Order: () => import('../pages/orders/Order.vue'),
  OrderShow: () => import('../pages/orders/OrderShow.vue'),
  Assess: () => import('../pages/orders/Assess.vue'),
  Arbitration: () => import('../pages/orders/Arbitration.vue'),
  // Shared by the routes commodityType and commodityType2.
  CommodityType: () => import('../pages/selling/CommodityType.vue'),
  Contact: () => import('../pages/orders/Contact.vue'),
  ContactList: () => import('../pages/orders/ContactList.vue'),
  List2: () => import('../pages/orders/List2.vue'),
  User: () => import('../pages/account/User.vue'),
  InfoList: () => import('../pages/account/InfoList.vue'),
  // A page that happens to bear this name: its route does not set the keep flag.
  Keep: () => import('../pages/detail/Keep.vue'),
  UserInfo: () => import('../pages/account/UserInfo.vue'),
  Balance: () => import('../pages/wallet/Balance.vue'),
  Balance2: () => import('../pages/wallet/Balance2.vue'),
  CommodityList: () => import('../pages/selling/CommodityList.vue'),
  BankCard: () => import('../pages/wallet/BankCard.vue'),
  BankCard2: () => import('../pages/wallet/BankCard2.vue'),
  BindPhone: () => import('../pages/account/BindPhone.vue'),
  ForgetPsw: () => import('../pages/account/ForgetPsw.vue'),
  Reg: () => import('../pages/account/Reg.vue'),
  PayPsw: () => import('../pages/wallet/PayPsw.vue'),
  CustomerService: () => import('../pages/account/CustomerService.vue'),
  Bulletin: () => import('../pages/account/Bulletin.vue'),
  HelpContent: () => import('../pages/account/HelpContent.vue'),
  FundingDetails: () => import('../pages/wallet/FundingDetails.vue'),
  WithdrawList: () => import('../pages/wallet/WithdrawList.vue'),
  InvitationMember: () => import('../pages/wallet/InvitationMember.vue'),
  InvitationOrder: () => import('../pages/wallet/InvitationOrder.vue'),
  InvitationGoods: () => import('../pages/wallet/InvitationGoods.vue'),
  Complaint: () => import('../pages/orders/Complaint.vue'),
  // Needed together with NewShow: newShow is a child record of news, so a visit to
  // "/news/newsShow" matches both records and loads both pages.
  News: () => import('../pages/account/News.vue'),
  NewShow: () => import('../pages/account/NewShow.vue'),
  Case: () => import('../pages/account/Case.vue'),
  // Shared by the routes cashRegister and cashRegister2.
  CashRegister: () => import('../pages/wallet/CashRegister.vue'),
  EditRelease: () => import('../pages/selling/EditRelease.vue'),
  QA: () => import('../pages/account/QA.vue'),
  NewsType: () => import('../pages/account/NewsType.vue'),
  Also: () => import('../pages/catalogue/Also.vue'),
}

/**
 * Derived from the keys above, so a misspelt or removed page name in the route table fails the
 * type check instead of the visit. The router imports it as a type only, which keeps this table
 * out of the entry.
 */
export type PageName = keyof typeof pageLoaders
