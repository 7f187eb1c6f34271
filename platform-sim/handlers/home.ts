/**
 * The home controller: the home page's content, the account check, the activity centre, and the
 * notices that the home page's ticker and the notice list lead to (every other article is content.ts's).
 *
 * Seed: seed/home.json (banners, notices, hot-game ids of both tabs, latest deals, the activities
 * with the activity centre's banner, the official accounts and the blacklist); games and listings
 * come from the catalogue's seed (games, goods). Activity pages and pictures are named relative to
 * the simulation's origin ("activities/new-member.html"); other addresses go out as written.
 * Control (SIM_CONTROLS=1): POST /__sim/home { banners?, notices?, hot_all?, hot_pc?, deals?, new? }
 * replaces those parts of the home content until the next reset.
 */
import type { FastifyInstance } from 'fastify'
import { absolute, fail, ok } from '../envelope.ts'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import type { SimState } from '../state.ts'
import { jsonBody } from '../controls.ts'
import { gameOut, games, listingOut, listings } from './catalogue.ts'

type Rec = Record<string, any>

interface HomeSeed {
  banners: { image: string; link: string }[]
  notices: Rec[]
  hot_all: (number | string | Rec)[]
  hot_pc: (number | string | Rec)[]
  hot_wap: (number | string | Rec)[]
  new_count: number
  /** Explicit latest listings; when absent the newest `new_count` listings of the catalogue. */
  new?: Rec[]
  deals: Rec[]
  /** The activity centre's banner picture. */
  activity_banner: string
  activities: { activity_title?: string; activity_body?: string; activity_url?: string; create_time?: string }[]
  kefu_accounts: string[]
  blacklist: string[]
}

let home: HomeSeed = emptyHome()

function emptyHome(): HomeSeed {
  return {
    banners: [],
    notices: [],
    hot_all: [],
    hot_pc: [],
    hot_wap: [],
    new_count: 6,
    deals: [],
    activity_banner: '',
    activities: [],
    kefu_accounts: [],
    blacklist: [],
  }
}

/** A hot game of the seed: a game record of its own, or the id of one of the catalogue's games. */
function hotGame(entry: number | string | Rec, state: SimState, sim: SimInfo): Rec | null {
  const found = typeof entry === 'object' ? entry : games(state).find((g) => String(g.id) === String(entry))
  return found ? gameOut(found, sim) : null
}

function latestListings(state: SimState, sim: SimInfo): Rec[] {
  if (home.new) return home.new.map((g) => listingOut(g, sim))
  const onSale = listings(state).filter((g) => g.status === undefined || g.status === 1)
  return [...onSale]
    .sort((a, b) => String(b.create_time ?? '').localeCompare(String(a.create_time ?? '')) || Number(b.id) - Number(a.id))
    .slice(0, home.new_count)
    .map((g) => listingOut(g, sim))
}

const get_home_data: Handler = ({ state, sim }) => {
  const hot = (ids: HomeSeed['hot_all']) => ids.map((id) => hotGame(id, state, sim)).filter((g): g is Rec => g !== null)
  // This answer carries its parts at the top level, beside code and msg, with no `data`.
  return {
    code: 200,
    msg: '操作成功',
    data_banner: home.banners.map((b) => ({ image: absolute(b.image, sim), link: b.link })),
    data_notice: home.notices.map(({ id, title, create_time }) => ({ id, title, create_time })),
    data_hot_all: hot(home.hot_all),
    data_hot_pc: hot(home.hot_pc),
    data_hot_wap: hot(home.hot_wap),
    data_new: latestListings(state, sim),
    data_deal: home.deals.map((g) => listingOut(g, sim)),
  }
}

/**
 * type 3: is this one of our own customer-service or payee accounts? type 2: is it blacklisted?
 * The verdict is the `msg`: 200 for good news, 0 for a warning (the page draws both in a box);
 * only a malformed request is refused.
 */
const account_check: Handler = ({ body }) => {
  const account = String(body.account ?? '').replace(/\s+/g, '')
  if (!account) return fail(400, '请输入账号')
  const type = Number(body.type)
  if (type === 3) {
    return home.kefu_accounts.includes(account)
      ? ok([], { msg: `${account} 是岚舟代售官方账号，可放心联系` })
      : { code: 0, msg: `${account} 不是岚舟代售官方账号，谨防假冒客服诈骗！`, data: [] }
  }
  if (type === 2) {
    return home.blacklist.includes(account)
      ? { code: 0, msg: `${account} 已被列入黑名单（存在找回记录），请勿交易！`, data: [] }
      : ok([], { msg: `未查询到 ${account} 的黑名单记录` })
  }
  return fail(400, '查询类型错误')
}

const get_activity_data: Handler = ({ sim }) =>
  ok({
    activity: home.activities.map((a) => ({ ...a, activity_url: absolute(a.activity_url, sim) })),
    pic_h5: absolute(home.activity_banner, sim),
  })

const show_notice: Handler = ({ body }) => {
  const notice = home.notices.find((n) => String(n.id) === String(body.id ?? ''))
  if (!notice) return fail(400, '公告不存在')
  const { id, title, create_time, content } = notice
  return ok({ id, title, create_time, content })
}

const notice_list: Handler = () => ok(home.notices.map(({ id, title, create_time }) => ({ id, title, create_time })))

export const handlers: AreaModule['handlers'] = { get_home_data, account_check, get_activity_data, show_notice, notice_list }

export function reset(state: SimState): void {
  home = { ...emptyHome(), ...(state.seed.home as Partial<HomeSeed> | undefined) }
}

const PATCHABLE = ['banners', 'notices', 'hot_all', 'hot_pc', 'hot_wap', 'deals', 'new'] as const

export function controls(app: FastifyInstance): void {
  app.post('/__sim/home', async (request, reply) => {
    const patch = jsonBody(request.body)
    if (!patch || typeof patch !== 'object') return reply.code(400).send({ error: 'the body must be a JSON object' })
    for (const key of PATCHABLE) {
      const value = (patch as Rec)[key]
      if (value === undefined) continue
      if (!Array.isArray(value)) return reply.code(400).send({ error: `${key} must be a list` })
      ;(home as Rec)[key] = value
    }
    return { ok: true }
  })
}
