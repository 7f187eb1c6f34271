/**
 * The routes of the app's route table, for the tests that walk every screen, with what each
 * screen needs to open meaningfully (its query, its member, the hand-overs it reads).
 */
import { vi } from 'vitest'

// The route table as the app declares it; its router and transport stay out of Node.
vi.mock('vue-router', () => ({ createRouter: () => ({ beforeEach() {}, push: async () => undefined }), createWebHistory: () => ({}) }))
vi.mock('../web/core/http.ts', () => ({ setLoginNavigator() {} }))
const { routeTable } = await import('../web/shell/router.ts')

export const OPEN_ORDER = { id: 16, order_no: 'LZ2024061714520000016' }
export const CLOSED_ORDER = 'LZ2024061109170000011'

/** What a route needs to open meaningfully; a route without a row opens bare, as the seeded buyer. */
export interface Opening {
  query?: string
  /** Who is signed in; the buyer by default. */
  as?: 'buyer' | 'seller' | 'nobody'
  /** Hand-overs the page before would have left in local storage. */
  storage?: Record<string, string>
  /** The chat room whose socket the screen holds. */
  room?: string
  /** How far the page clock moves a screen that asks only a while after it shows (1500 ms unless given). */
  wakeMs?: number
  /**
   * The router sends the screen's first call with its code, and the screen takes the answer only a
   * while after it shows: the clock is moved on as for a screen that asks late.
   */
  takesLate?: boolean
}

export const OPENINGS: Record<string, Opening> = {
  login: { as: 'nobody' },
  reg: { as: 'nobody' },
  forgetPsw: { as: 'nobody' },
  gemoList: { query: 'id=1' },
  gemoList2: { query: 'id=1' },
  page2888: { query: 'card_id=1' },
  commodityShow: { query: 'id=1001', takesLate: true },
  confirmpurchase: { query: 'id=1001' },
  order: { query: 'type=1' },
  // Its action buttons come with the first 5 s poll; until then its footer says they are on their way.
  orderShow: { storage: { dataItem: JSON.stringify({ ...OPEN_ORDER, user_type: 'buyer' }) }, wakeMs: 6000 },
  arbitration: { query: `order_no=${OPEN_ORDER.order_no}&type=售后` },
  commodityType: { query: 'id=1&name=天龙八部手游', as: 'seller' },
  commodityType2: { query: 'id=1&name=天龙八部手游', as: 'seller' },
  contact: { room: OPEN_ORDER.order_no },
  contactList: { query: `id=${OPEN_ORDER.order_no}&chat_status=1&user_type=buyer`, room: OPEN_ORDER.order_no },
  list2: { query: `id=${CLOSED_ORDER}&user_type=buyer` },
  userInfo: { query: 'status=1' },
  balance: { query: 'type=1' },
  balance2: { query: 'type=1' },
  commodityList: { as: 'seller' },
  payPsw: { query: 'type=1' },
  helpContent: { query: 'type=1' },
  newShow: { query: 'id=101&type=1' },
  case: { query: 'type=2' },
  cashRegister: { query: 'price=6943&id=1&game_type=1' },
  cashRegister2: { query: 'price=6943&id=1&game_type=1' },
  // It asks for the listing 200 ms after it shows: the sweep moves the clock on, as the fault matrix does.
  editRelease: { query: 'goods_id=1001', as: 'seller', wakeMs: 1500 },
}

export interface Route {
  name: string
  path: string
}

/** Every route a visitor can stand on: a redirecting parent is reached through its child. */
function standingRoutes(records: typeof routeTable): Route[] {
  return records.flatMap((r) => [...(r.redirect ? [] : [{ name: String(r.name), path: r.path }]), ...standingRoutes(r.children ?? [])])
}

export const ROUTES = standingRoutes(routeTable)

/** The address that opens a route as its opening says. */
export function routeUrl(origin: string, route: Route): string {
  const query = OPENINGS[route.name]?.query
  return `${origin}${route.path}${query ? `?${query}` : ''}`
}
