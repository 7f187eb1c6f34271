/**
 * The referral scheme: the members who bound a member's own invitation code, the orders placed
 * under that code, and the listings on sale that the member promotes. Each list comes whole in
 * one answer, newest first, as the platform sends it.
 *
 * What the lists hold, besides the referral history of seed/referral.json (`invitees`, `orders`
 * and `goods`, each row naming the invitation `code` it belongs to):
 * - invited members: every member who registered with the code (`bind_invitation_code`);
 * - referral orders: every paid order placed with the code (`invitation_code` of order_add);
 * - referral listings: the seeded promotions whose listing is still on sale in the catalogue, so
 *   a listing sold or taken off sale leaves the list.
 * Phone numbers leave the server masked ("139****1101"): a promoter sees who came, not how to
 * reach them.
 *
 * The referral orders' `data` is a page record of the platform's kind (`data` with `total`,
 * `per_page`, `current_page`, `last_page` beside it) that always holds every row.
 */
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { absolute, ok, yuan } from '../envelope.ts'
import { memberById, state, type Member, type SimState } from '../state.ts'
import { listings } from './catalogue.ts'
import { sellerOf } from './detail.ts'

interface Invitee {
  code: string
  phone: string
  bind_invitation_code_time: string
}

interface ReferralOrder {
  code: string
  phone: string
  order_no: string
  seller_money_cents: number
  create_time: string
}

interface Promotion {
  code: string
  goods_id: number
}

interface ReferralSeed {
  invitees?: Invitee[]
  orders?: ReferralOrder[]
  goods?: Promotion[]
}

const ON_SALE = 1

let seed: Required<ReferralSeed> = { invitees: [], orders: [], goods: [] }

export function reset(sim: SimState = state): void {
  const given = (sim.seed.referral ?? {}) as ReferralSeed
  seed = { invitees: given.invitees ?? [], orders: given.orders ?? [], goods: given.goods ?? [] }
}

export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '')
  return text.length >= 7 ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/** Newest first; rows of the same time keep their order. */
function newestFirst<T>(rows: T[], time: (row: T) => string): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => time(b.row).localeCompare(time(a.row)) || a.index - b.index)
    .map(({ row }) => row)
}

/** The member's own code; a member without one has no referrals (and "" must match nobody). */
function ownCode(member: Member): string {
  return member.invitation_code ?? ''
}

export function invitedMembers(member: Member) {
  const code = ownCode(member)
  if (!code) return []
  const seeded = seed.invitees.filter((i) => i.code === code).map((i) => ({ phone: i.phone, time: i.bind_invitation_code_time }))
  const registered = state.members
    .filter((m) => m.bind_invitation_code === code)
    .map((m) => ({ phone: m.phone, time: String(m.bind_invitation_code_time ?? m.create_time ?? '') }))
  return newestFirst([...seeded, ...registered], (r) => r.time).map((r) => ({ phone: maskPhone(r.phone), bind_invitation_code_time: r.time }))
}

export function referralOrders(member: Member) {
  const code = ownCode(member)
  if (!code) return []
  const seeded = seed.orders
    .filter((o) => o.code === code)
    .map((o) => ({ phone: o.phone, order_no: o.order_no, cents: o.seller_money_cents, time: o.create_time }))
  const placed = state.orders
    .filter((o) => o.invitation_code === code && o.pay_status === 1)
    .map((o) => ({
      phone: memberById(o.buyer)?.phone ?? '',
      order_no: o.order_no,
      // What the seller gets: the goods price of the units, without the buyer's cover package.
      cents: Number(o.unit_price_cents ?? o.price_cents) * (Number(o.goods_num) || 1),
      time: String(o.create_time ?? ''),
    }))
  return newestFirst([...seeded, ...placed], (o) => o.time).map((o) => ({
    phone: maskPhone(o.phone),
    order_no: o.order_no,
    seller_money: yuan(o.cents),
    create_time: o.time,
  }))
}

export function referralGoods(member: Member, sim: Pick<SimInfo, 'apiOrigin'>) {
  const code = ownCode(member)
  if (!code) return []
  const promoted = new Set(seed.goods.filter((g) => g.code === code).map((g) => String(g.goods_id)))
  const onSale = listings(state).filter((g) => promoted.has(String(g.id)) && Number(g.status ?? ON_SALE) === ON_SALE)
  return newestFirst(onSale, (g) => String(g.create_time ?? '')).map((g) => ({
    id: Number(g.id),
    goods_name: String(g.goods_name ?? ''),
    goods_price: String(g.goods_price ?? ''),
    goods_pic: absolute(g.goods_pic, sim),
    phone: maskPhone(memberById(sellerOf(state, g))?.phone),
    goods_create_time: String(g.create_time ?? ''),
  }))
}

const get_invitation_member_list: Handler = ({ requireMember }) => ok(invitedMembers(requireMember()))

const get_invitation_order_list: Handler = ({ requireMember }) => {
  const rows = referralOrders(requireMember())
  return ok({ data: rows, total: rows.length, per_page: rows.length, current_page: 1, last_page: 1 })
}

const get_invitation_goods_list: Handler = ({ requireMember, sim }) => ok(referralGoods(requireMember(), sim))

export const handlers: AreaModule['handlers'] = {
  get_invitation_member_list,
  get_invitation_order_list,
  get_invitation_goods_list,
}
