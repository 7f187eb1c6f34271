/*
 * Drives the three referral lists through real API calls, so sign-in, envelope and list building
 * are tested together. Each test signs in a promoter who owns a code and a seller nobody used,
 * reads a list, then changes the shared simulator state by registering, pushing orders or altering
 * a listing, and reads again to see the list follow. Expected counts and first rows come from the
 * seeded history, so a change to the seed moves them. The last cases cover missing sign-in, a
 * member without a code, and masking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { listings } from './catalogue.ts'
import { call, fileSim, signIn, type Identity } from '../testkit.ts'
import { maskPhone } from './referral.ts'

const sim = await fileSim()

/** Own code "LZ10001", with the seeded referral history. */
let promoter: Identity
/** Own code "LZ10002", nobody referred yet. */
let seller: Identity

/**
 * Leaving out who sends the request with no identity, which the sign-in test at the end depends
 * on.
 */
const list = async (op: 'get_invitation_member_list' | 'get_invitation_order_list' | 'get_invitation_goods_list', who?: Identity) =>
  (await call(sim, op, undefined, who)).body

beforeEach(async () => {
  promoter = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
})

describe('invited members', () => {
  it('lists the seeded invitees newest first, phones masked, and a member who registers with the code', async () => {
    const seeded = (await list('get_invitation_member_list', promoter)).data
    expect(seeded).toHaveLength(12)
    expect(seeded[0]).toEqual({ phone: '139****1508', bind_invitation_code_time: '2024-05-18 19:33:58' })
    expect(seeded.at(-1)).toEqual({ phone: '139****1101', bind_invitation_code_time: '2024-03-06 09:15:20' })

    await call(sim, 'register_code', { phone: '13700007777' })
    // The verification code is read from the simulator's message store, because registration must
    // repeat the code sent to that phone.
    const code = state.sms.find((s) => s.phone === '13700007777')!.code
    const registered = await call(sim, 'registeredMember', { phone: '13700007777', code, passwd: 'abc12345', bind_invitation_code: 'LZ10001' })
    expect(registered.body.code).toBe(200)
    const after = (await list('get_invitation_member_list', promoter)).data
    expect(after).toHaveLength(13)
    expect(after[0]).toMatchObject({ phone: '137****7777' })
    expect((await list('get_invitation_member_list', seller)).data).toEqual([])
  })
})

describe('referral orders', () => {
  it('answers a page record whose data holds every row: the seeded ones and paid orders placed with the code', async () => {
    const first = (await list('get_invitation_order_list', promoter)).data
    expect(first).toMatchObject({ total: 5, current_page: 1, last_page: 1 })
    expect(first.data[0]).toEqual({ phone: '139****1434', order_no: 'LZ2024052613482200071', seller_money: '3109.00', create_time: '2024-05-26 13:48:22' })
    // The rows are copied before sorting, since sort works in place and would make the comparison
    // pass trivially. Plain string order equals time order because the format has a fixed width.
    expect(first.data.map((o: { create_time: string }) => o.create_time)).toEqual(
      [...first.data.map((o: { create_time: string }) => o.create_time)].sort().reverse(),
    )

    // price_cents is deliberately unequal to 1990 * 3 = 5970, so the 59.70 expected below proves
    // which amount is used. The time is later than the newest seeded order, which puts the paid
    // row first.
    const base = {
      buyer: 10002,
      seller: 10003,
      invitation_code: 'LZ10001',
      unit_price_cents: 1990,
      goods_num: 3,
      price_cents: 7970,
      create_time: '2024-06-01 10:00:00',
    }
    state.orders.push({ ...base, id: 901, order_no: 'LZPAID', pay_status: 1 }, { ...base, id: 902, order_no: 'LZUNPAID', pay_status: 0 })
    const rows = (await list('get_invitation_order_list', promoter)).data.data
    expect(rows.map((o: { order_no: string }) => o.order_no)).not.toContain('LZUNPAID')
    // The seller's amount is the goods price of the units, not what the buyer paid for the cover.
    expect(rows[0]).toEqual({ phone: '138****0002', order_no: 'LZPAID', seller_money: '59.70', create_time: '2024-06-01 10:00:00' })
  })
})

describe('referral listings', () => {
  it('lists the promoted listings still on sale, newest first, with the seller phone masked', async () => {
    const rows = (await list('get_invitation_goods_list', promoter)).data
    expect(rows.map((g: { id: number }) => g.id)).toEqual([1001, 1003, 1005, 1012])
    expect(rows[0]).toMatchObject({
      goods_name: expect.stringContaining('天下无双'),
      goods_price: '1696.50',
      phone: '138****0002',
      goods_create_time: '2024-06-18 12:00:00',
    })
    expect(rows[0].goods_pic).toMatch(/^http:\/\/.+\/img\/goods\/goods-1\.svg$/)

    // Any status other than 1 drops the listing; the seeded promotion itself stays, so the list is
    // filtered at reading time.
    listings(state).find((g) => g.id === 1003)!.status = 2
    expect((await list('get_invitation_goods_list', promoter)).data.map((g: { id: number }) => g.id)).toEqual([1001, 1005, 1012])
  })
})

describe('every referral list', () => {
  it.each(['get_invitation_member_list', 'get_invitation_order_list', 'get_invitation_goods_list'] as const)('%s needs a signed-in member', async (op) => {
    expect((await list(op)).code).toBe(1003)
  })

  it.each(['get_invitation_member_list', 'get_invitation_order_list', 'get_invitation_goods_list'] as const)(
    '%s is empty for a member without an own code, even beside members who bound none',
    async (op) => {
      // This member's code reads as an empty string. Without the early return for it, the filters
      // could match members or orders that carry an empty code.
      const newcomer = await signIn(sim, '13800000004', 'abc12345')
      const answer = await list(op, newcomer)
      expect(op === 'get_invitation_order_list' ? answer.data.data : answer.data).toEqual([])
    },
  )

  // Eleven digits keep the first three and last four; text under seven characters passes through
  // unmasked, and a missing phone becomes an empty string.
  it.each([
    ['13900011101', '139****1101'],
    ['12345', '12345'],
    [undefined, ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
