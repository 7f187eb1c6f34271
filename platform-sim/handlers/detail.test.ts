/*
 * Exercises listing detail, favourites, bargaining, ordering, saved roles and invitation codes
 * through `call`, on three fixed listings. The tests read and write the same `state` object the
 * handlers use. Before each test the listings are replaced, the detail module's own maps are
 * reset, and buyer and seller sign in afresh. Created orders are found by the id in the answer,
 * not by their position in the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { call, fileSim, signIn, type Identity } from '../testkit.ts'
import { state } from '../state.ts'
import { reset as resetDetail } from './detail.ts'

// The account goods types are the catalogue's answer; fixed here so these tests own their data.
vi.mock('./catalogue.ts', async (original) => {
  // Vitest hoists `vi.mock` above the imports, so the factory has to load what it needs itself.
  const { ok } = await import('../envelope.ts')
  // Vitest throws when code reads an export the factory did not return, so the optional ones are
  // given as undefined. The real module, spread after them, wins where it has one and keeps
  // `listingOut` real. `handlers` comes last and replaces the whole table, which makes 账号 the one
  // account type.
  return {
    reset: undefined,
    controls: undefined,
    services: undefined,
    redact: undefined,
    actions: undefined,
    ...(await original<object>()),
    handlers: { get_account_arr: () => ok(['账号']) },
  }
})

/**
 * 101 is an account, 102 is other goods with 5 in stock, and 103 counts as sold through its stock
 * of 0. All belong to member 10002, who signs in as `seller`.
 */
const GOODS = [
  {
    id: 101,
    game_id: 1,
    game_type: '账号',
    goods_name: '天龙号',
    goods_form: 'first',
    safe_type: 'safe_yes',
    attr_value: '80级',
    goods_price: '100.50',
    goods_stock: 1,
    goods_pic: 'http://img.test/1.png',
    member_id: 10002,
  },
  {
    id: 102,
    game_id: 1,
    game_type: '金币',
    goods_name: '金币一万',
    goods_form: 'other',
    safe_type: 'safe_no',
    attr_value: '一区',
    goods_price: '19.9',
    goods_stock: 5,
    member_id: 10002,
  },
  { id: 103, game_id: 1, game_type: '账号', goods_name: '已售号', goods_price: '10', goods_stock: 0, member_id: 10002 },
]

const sim = await fileSim()
let buyer: Identity
let seller: Identity

beforeEach(async () => {
  // The clone keeps a change made to a listing in one test from reaching `GOODS` and the next
  // test.
  state.seed.goods = structuredClone(GOODS)
  // Drops favourites, roles and offers from earlier tests; a leftover offer would trip the
  // once-per-listing rule.
  resetDetail(state)
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
})

const detail = async (id: unknown, who: Identity = buyer) => (await call(sim, 'get_goods_detail', { goods_id: id }, who)).body

describe('get_goods_detail', () => {
  // 'NaN' and the empty text fail the digits check, while '999' passes it and matches no listing.
  it.each([['NaN'], ['999'], ['']])('answers 0 "此商品不存在" for the id %j', async (id) => {
    expect(await detail(id)).toMatchObject({ code: 0, msg: '此商品不存在' })
  })

  it('gives an account its buyer template, verdict and yuan texts', async () => {
    // Leading zeros are dropped by the number conversion, so '0101' finds listing 101.
    const { code, data } = await detail('0101')
    expect(code).toBe(200)
    expect(data.base_info).toMatchObject({ id: 101, goods_price: '100.50', goods_banner: ['http://img.test/1.png'], is_collection: 0, buy_btn: { act: 'buy' } })
    expect(data.data_type.data_buyer.map((f: { attr_name: string }) => f.attr_name)).toEqual(['角色名', '联系电话'])
  })

  // The sold check comes before the ownership check, so 103 would answer jump_home to its seller
  // too.
  it.each([
    [103, 'buyer', 'jump_home'],
    [101, 'seller', 'own'],
  ])('tells listing %d that %s cannot buy it', async (id, who, act) => {
    expect((await detail(id, who === 'buyer' ? buyer : seller)).data.base_info.buy_btn.act).toBe(act)
  })
})

describe('favourites', () => {
  it('toggles with 200 then 0 and lists what is kept', async () => {
    expect((await call(sim, 'collection_add', { goods_id: 102 }, buyer)).body.code).toBe(200)
    expect((await detail(102)).data.base_info.is_collection).toBe(1)
    expect((await call(sim, 'collection_list', undefined, buyer)).body.data).toMatchObject([{ goods_id: 102, goods_price: '19.90', goods_name: '金币一万' }])
    // The second call removes the favourite. Code 0 is the sign for "removed" here, not a refusal.
    expect((await call(sim, 'collection_add', { goods_id: 102 }, buyer)).body.code).toBe(0)
    expect((await call(sim, 'collection_list', undefined, buyer)).body.data).toEqual([])
  })

  it('answers 1003 without a member', async () => {
    expect((await call(sim, 'collection_add', { goods_id: 102 })).body.code).toBe(1003)
  })
})

describe('bargain_add', () => {
  // Contact type and text must be valid, because the handler checks them before it looks at the
  // price.
  const offer = (price: string, goods = 101) =>
    call(sim, 'bargain_add', { goods_id: goods, bargain_price: price, contact_type: 1, contact_body: '13800000001' }, buyer)

  it('takes one offer per listing, none below 70 % of what the seller receives', async () => {
    // Refused offers are not stored, so the 90 that follows still counts as the first. With the
    // derived 5 % fee, 10050 cents less 503 leaves 9547, and 70 % rounded up is 6683: 1 yuan
    // fails, 90 passes. The 95 also clears the floor but meets the duplicate check first.
    expect((await offer('1')).body).toMatchObject({ code: 0, msg: '砍价不能低于卖家实收价格的70%' })
    expect((await offer('90')).body.code).toBe(200)
    expect((await offer('95')).body).toMatchObject({ code: 0, msg: '每个账号每个商品只能砍价一次' })
  })

  it('refuses a listing whose seller takes no offers', async () => {
    // The bargain flag is checked before the price, so the amount plays no part in this refusal.
    expect((await offer('19', 102)).body).toMatchObject({ code: 0, msg: '该卖家不支持砍价' })
  })
})

describe('order_add', () => {
  // `fields` is spread last, so a test can override a default such as `czbp_servic`.
  const order = (fields: Record<string, unknown>, who: Identity = buyer) =>
    call(sim, 'order_add', { hongbao: '', balance: '', invitation_code: '', is_safe: 1, czbp_servic: 'unnecessary', ...fields }, who)
  // `buyer_obj` travels as JSON text and needs a non-empty entry for each field of the listing's
  // buyer template; accounts and other goods have different templates.
  const goodsEntries = JSON.stringify([
    { attr_name: '收货角色', attr_value: '青云' },
    { attr_name: '手机号', attr_value: '13800000001' },
    { attr_name: '游戏账号', attr_value: 'qingyun' },
  ])
  const accountEntries = JSON.stringify([
    { attr_name: '角色名', attr_value: '青云' },
    { attr_name: '联系电话', attr_value: '13800000001' },
  ])

  it('creates an unpaid order priced in cents', async () => {
    const answer = (await order({ goods_id: '102', goods_num: 3, buyer_obj: goodsEntries })).body
    expect(answer.code).toBe(200)
    const made = state.orders.find((o) => o.id === answer.data.order_id)
    // 19.9 yuan becomes 1990 cents, and three units make 5970.
    expect(made).toMatchObject({
      order_no: answer.data.order_no,
      buyer: 10001,
      seller: 10002,
      price_cents: 5970,
      goods_num: 3,
      game_type: '金币',
      is_account: 0,
      pay_status: 0,
    })
  })

  it('adds an account’s recharge cover once', async () => {
    const answer = (await order({ goods_id: '101', goods_num: 1, buyer_obj: accountEntries, czbp_servic: 'czbp_1000' })).body
    // 100.50 yuan plus the 70 yuan package gives 17050 cents.
    expect(state.orders.find((o) => o.id === answer.data.order_id)).toMatchObject({ price_cents: 10050 + 7000, is_account: 1, czbp_servic: 'czbp_1000' })
  })

  // Each row passes the checks that run before the one it names. Two units of 101 also exceed its
  // stock, but stock is compared only for goods that are not accounts.
  it.each([
    ['two units of an account', { goods_id: '101', goods_num: 2, buyer_obj: accountEntries }, 'buyer', '游戏账号只能购买1件'],
    ['more than the stock', { goods_id: '102', goods_num: 6, buyer_obj: goodsEntries }, 'buyer', '库存不足'],
    ['a missing buyer entry', { goods_id: '102', goods_num: 1, buyer_obj: '[]' }, 'buyer', '请输入收货角色'],
    ['a package on other goods', { goods_id: '102', goods_num: 1, buyer_obj: goodsEntries, czbp_servic: 'czbp_1000' }, 'buyer', '该商品不支持充值包赔'],
    ['a sold listing', { goods_id: '103', goods_num: 1, buyer_obj: accountEntries }, 'buyer', '该商品已出售或已下架'],
    ['the seller’s own listing', { goods_id: '101', goods_num: 1, buyer_obj: accountEntries }, 'seller', '不能购买自己的商品'],
  ])('refuses %s', async (_what, fields, who, msg) => {
    // The order count is compared because a refusal must return before anything is pushed.
    const before = state.orders.length
    expect((await order(fields, who === 'buyer' ? buyer : seller)).body).toMatchObject({ code: 0, msg })
    expect(state.orders).toHaveLength(before)
  })

  it('answers 1003 for an unknown token', async () => {
    expect((await order({ goods_id: '102', goods_num: 1, buyer_obj: goodsEntries }, { token: 'nope', userid: 1 })).body.code).toBe(1003)
  })
})

describe('roles and codes', () => {
  it('keeps the roles a member saves per game', async () => {
    await call(sim, 'member_role_add', { game_id: 1, role_name: '青云' }, buyer)
    // Saving the same name again succeeds but adds nothing. Names are kept per member and game, so
    // game 2 stays empty.
    await call(sim, 'member_role_add', { game_id: 1, role_name: '青云' }, buyer)
    expect((await call(sim, 'member_role_list', { game_id: 1 }, buyer)).body.data).toEqual([{ role_name: '青云' }])
    expect((await call(sim, 'member_role_list', { game_id: 2 }, buyer)).body.data).toEqual([])
  })

  it('answers each code as text, the empty text when the member has none', async () => {
    expect((await call(sim, 'get_user_own_invitation_code', undefined, buyer)).body).toMatchObject({ code: 200, data: 'LZ10001' })
    expect((await call(sim, 'get_user_bind_invitation_code', undefined, buyer)).body).toMatchObject({ code: 200, data: '' })
    // Changes the live member record, which the handler reads on the next call. An empty code must
    // still answer 200 with a text.
    state.members.find((m) => m.phone === '13800000001')!.invitation_code = ''
    expect((await call(sim, 'get_user_own_invitation_code', undefined, buyer)).body).toMatchObject({ code: 200, data: '' })
  })
})
