/*
 * Exercises the selling side of the simulator from end to end: a body is built, pictures are
 * uploaded, the listing is published, and its effects are read back through the own listings, the
 * public search, the buyer's detail page and the editor. A new listing starts under review, so
 * tests that need it in public approve it through a control route first. Refusals are checked by
 * code and message, often with a second read to show that nothing changed. Totals such as 101
 * assume that each test begins with the seller's 100 seeded listings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { call, fileSim, signIn, upload, type Identity } from '../testkit.ts'
import { requestLog } from '../controls.ts'
import { DEMO_BUYER, DEMO_PARTNER, DEMO_SELLER } from '../demo.ts'

const sim = await fileSim()
let seller: Identity
let buyer: Identity

beforeEach(async () => {
  seller = await signIn(sim, DEMO_SELLER.phone, DEMO_SELLER.password)
  buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
})

/**
 * The leak checks search for this same constant, so the body builder must send it unchanged or
 * those checks would prove nothing.
 */
const PASSWORD = 'Secret pass 9'

/** A game account of 天龙八部手游 (type 101) as the wizard sends it. */
function accountBody(pictures: string[], change: (body: any) => void = () => {}): any {
  // The empty attr_13 and attr_16 are accepted on publishing, while an empty attr_12 is refused in
  // the table below, so this body also covers optional attributes. The outer is_hetong is 1 and
  // the inner one 0; the editor later reads back 1, so the outer value is the one that counts.
  const body = {
    attr_obj: {
      attr_10: { attr_name: '门派', attr_value: '逍遥', is_title: 1, type: 'radio' },
      attr_11: { attr_name: '外观', attr_value: ['时装', '坐骑'], is_title: 0, type: 'select' },
      attr_12: { attr_name: '性别', attr_value: '女', is_title: 0, type: 'radio' },
      attr_13: { attr_name: 'VIP等级', attr_value: '', is_title: 0, type: 'radio' },
      attr_14: { attr_name: '角色名', attr_value: '逍遥小仙', is_title: 0, type: 'input_text' },
      attr_15: { attr_name: '战力', attr_value: '123456', is_title: 1, type: 'input_num' },
      attr_16: { attr_name: '绑定手机', attr_value: '', is_title: 0, type: 'radio' },
      oss_1: { attr_name: '商品类型', attr_value: '游戏账号' },
      oss_2: { attr_name: '客户端', attr_value: '安卓' },
      oss_3: { attr_name: '所属大区', attr_value: '电信一区' },
      oss_4: { attr_name: '所属服务器', attr_value: '笑傲江湖' },
    },
    attr_password_obj: {
      attr_1: { attr_name: '游戏账号', attr_value: 'xiaoyao2024' },
      attr_2: { attr_name: '游戏密码', attr_value: PASSWORD },
      attr_3: { attr_name: '联系电话', attr_value: '13900001234' },
    },
    is_hetong: 1,
    goods_info: {
      is_bargain: 1,
      goods_name: '笑傲江湖 逍遥 战力12万',
      goods_invitation_code: '',
      goods_pic: '',
      goods_p_name: '可换绑',
      goods_banner: pictures,
      goods_price: 888,
      goods_form: 'first',
      safe_fee: '0',
      kefu_fee: '0',
      safe_type: 'already',
      second_hand_show: 1,
      period_show: 1,
      looks: 100,
      is_hetong: 0,
      game_id: '1',
      goods_body: '',
      once_num: null,
      goods_stock: 1,
      contact_type: '微信',
      contact_no: 'wx_xiaoyao',
      online_start: '09:00',
      online_end: '23:00',
      game_type: '游戏账号',
      auto_off_time: 30,
    },
  }
  // The callback edits the body in place and its return value is ignored. Each call builds a new
  // body, so one case's damage can't reach another.
  change(body)
  return body
}

/**
 * Starts from the account's goods_info and overrides what differs for ingots. The spread has to
 * come first, or the account values would replace these. An edit to the shared fields of
 * accountBody therefore changes this body too.
 */
function ingotBody(pictures: string[], change: (body: any) => void = () => {}): any {
  const body = {
    attr_obj: { attr_10: { attr_name: '面额', attr_value: '1000元宝', is_title: 1, type: 'radio' }, oss_1: { attr_name: '商品类型', attr_value: '元宝票' } },
    attr_password_obj: { attr_1: { attr_name: '发货角色', attr_value: '小岚' }, attr_2: { attr_name: '联系电话', attr_value: '13900001234' } },
    is_hetong: 1,
    goods_info: {
      ...accountBody([]).goods_info,
      goods_name: '100元宝票=10元',
      goods_banner: pictures,
      goods_price: '10',
      goods_form: '',
      once_num: '100',
      goods_stock: 20,
      game_type: '元宝票',
      auto_off_time: 7,
    },
  }
  change(body)
  return body
}

/**
 * Returns the answer without checking it, so the same helper serves accepted and refused bodies.
 * Passing an empty identity publishes as nobody.
 */
async function publish(body: any, who: Identity = seller): Promise<any> {
  return (await call(sim, 'goods_add', body, who)).body
}

/**
 * Checks success before returning, so a test that only needs a listing fails here and not on an
 * undefined id. The listing is left under review.
 */
async function published(): Promise<number> {
  const answer = await publish(accountBody([await upload(sim, seller, '1.jpg'), await upload(sim, seller, '2.jpg')]))
  expect(answer).toMatchObject({ code: 200, msg: '发布成功，请等待审核' })
  return answer.data.goods_id
}

/**
 * The given fields are spread last, so a test overrides just the page or the status and keeps the
 * other defaults.
 */
const ownList = async (fields: Record<string, unknown> = {}) =>
  (await call(sim, 'goods_list', { status: 'all', keywords: '', each_num: 10, curpage: 1, ...fields }, seller)).body
/** The public search of game 1's listings of one goods type, newest first. */
const search = async (goodsType = '游戏账号') =>
  (
    await call(sim, 'get_goods_all', {
      game_id: '1',
      attr_obj: { oss_1: { attr_name: '商品类型', attr_value: goodsType, type: 'text' } },
      each_num: 20,
      now_page: 1,
      order: 'time',
    })
  ).body
/**
 * Goes through a control route of the simulator, not a platform operation. No status is sent, and
 * the listing then goes on sale; tests that need another state name the status themselves.
 */
const approve = (id: number) => sim.api.inject({ method: 'POST', url: '/__sim/selling/status', payload: { goods_id: id } })

describe('publishing', () => {
  it('stores a game account under review in the own listings, and once approved in the search and the detail', async () => {
    const id = await published()
    const mine = await ownList()
    // 100 seeded listings plus the one just published.
    expect(mine.page.total).toBe(101)
    // attr_value joins the client, region and server with the attributes marked is_title 1, here
    // the school and the power. The goods type is left out, and so are attributes with is_title 0.
    // The price 888 is sent as a number and comes back as text with two decimals.
    expect(mine.data[0]).toMatchObject({
      id,
      seller_status: '审核中',
      game_type: '游戏账号',
      goods_name: '笑傲江湖 逍遥 战力12万',
      attr_value: '安卓 | 电信一区 | 笑傲江湖 | 逍遥 | 123456',
      goods_stock: 1,
      goods_price: '888.00',
      seller_btn: [{ name: '编辑', act: 'edit' }],
    })
    // The first picture of the banner becomes the list picture, and the path holds the uploading
    // member's id.
    expect(mine.data[0].game_pic).toMatch(/\/uploads\/10002\/1\.jpg$/)
    expect((await search()).data.map((g: any) => g.id)).not.toContain(id)

    expect((await approve(id)).statusCode).toBe(200)
    const found = (await search()).data.find((g: any) => g.id === id)
    expect(found).toMatchObject({ goods_form: 'first', safe_type: 'already', looks: 100 })
    const detail = (await call(sim, 'get_goods_detail', { goods_id: id }, buyer)).body.data
    expect(detail.base_info).toMatchObject({
      contact_type: '微信',
      contact_no: 'wx_xiaoyao',
      online_start: '09:00',
      is_bargain: 1,
      goods_old_price: '888.00',
      buy_btn: { act: 'buy' },
    })
    expect(detail.base_info.goods_banner).toHaveLength(2)
    // A multiple choice is stored as an array and shown to the buyer as one string joined with a
    // Chinese comma.
    expect(detail.data_attr).toContainEqual({ attr_name: '外观', attr_value: '时装、坐骑' })
    // Filters of the search find it by its attributes.
    const byAttr = await call(sim, 'get_goods_all', {
      game_id: '1',
      attr_obj: { '0': { attr_name: '外观', attr_value: ['坐骑'], type: 'select' }, '1': { attr_name: '战力', attr_value: '120000', type: 'input_num' } },
      each_num: 20,
      now_page: 1,
      order: 'time',
    })
    // One chosen option out of several is enough for a match, and the power filter of 120000 finds
    // an account with 123456, so numbers aren't compared for equality.
    expect(byAttr.body.data.map((g: any) => g.id)).toContain(id)
  })

  it('keeps the credentials sealed, out of every answer but the seller\u2019s and out of the request log', async () => {
    const id = await published()
    // Reads the stored record through the control route, because a platform answer could hide a
    // value that is still kept in plain text.
    const stored = await sim.api.inject({ method: 'GET', url: `/__sim/selling/${id}` })
    expect(stored.body).not.toContain(PASSWORD)
    expect(stored.body).not.toContain('xiaoyao2024')
    expect(JSON.stringify(requestLog)).not.toContain(PASSWORD)
    // The logged body is a JSON string. Only the credential's value is replaced; its name and the
    // ordinary fields stay readable, so the log remains useful for debugging.
    const logged = JSON.parse(requestLog.find((e) => e.path === '/api/GameMember/goods_add')!.body)
    expect(logged.attr_password_obj.attr_2).toEqual({ attr_name: '游戏密码', attr_value: '[withheld]' })
    expect(logged.goods_info.goods_name).toBe('笑傲江湖 逍遥 战力12万')

    const own = await call(sim, 'get_goods_passwd', { goods_id: id }, seller)
    // The answer is keyed by the field's name, not by the attr_1 style keys used when publishing,
    // and game_id comes back as a number although it was sent as text.
    expect(own.body.data.passwd_value).toEqual({
      游戏账号: { attr_name: '游戏账号', attr_value: 'xiaoyao2024', game_id: 1 },
      游戏密码: { attr_name: '游戏密码', attr_value: PASSWORD, game_id: 1 },
      联系电话: { attr_name: '联系电话', attr_value: '13900001234', game_id: 1 },
    })
    // Both operations can expose a listing to its editor, so both must turn away another member.
    // The raw text is searched as well, to catch a leak outside the parsed fields.
    for (const op of ['get_goods_passwd', 'get_goods_type_obj'] as const) {
      const other = await call(sim, op, { goods_id: id }, buyer)
      expect(other.body.code).toBe(400)
      expect(other.text).not.toContain(PASSWORD)
    }
    expect((await call(sim, 'get_goods_detail', { goods_id: id }, buyer)).text).not.toContain(PASSWORD)
  })

  it('publishes other goods with their stock and the ingot badge', async () => {
    const answer = await publish(ingotBody([await upload(sim, seller, 'ingot.jpg')]))
    expect(answer.code).toBe(200)
    await approve(answer.data.goods_id)
    // The search is ordered by time, so the listing just published is the first row.
    const found = (await search('元宝票')).data[0]
    // The badge is worked out from once_num 100 and price 10: 100 / 10 gives 10.00 per yuan, and
    // 10 / 100 gives 0.10 yuan for one.
    expect(found).toMatchObject({
      id: answer.data.goods_id,
      goods_stock: 20,
      goods_price: '10.00',
      yuanbao: { is_yuanbao: true, yuanbao_desc: { top: '1元=10.00元宝票', bottom: '1元宝票=0.10元' } },
    })
  })

  // Each case spoils one thing in a body that would otherwise be accepted, so the expected message
  // can only come from that change. Keep accountBody valid, or cases would fail for the wrong
  // reason.
  it.each<[string, (body: any) => void, string]>([
    ['a server level left out', (b) => delete b.attr_obj.oss_4, '请选择所属服务器'],
    ['a server that is not under the region', (b) => (b.attr_obj.oss_4.attr_value = '紫禁城'), '所选所属服务器不存在'],
    ['a required attribute empty', (b) => (b.attr_obj.attr_12.attr_value = ''), '性别请填写或选择'],
    ['an option that does not exist', (b) => (b.attr_obj.attr_11.attr_value = ['时装', '光环']), '外观的选项不存在'],
    ['an empty seller field', (b) => (b.attr_password_obj.attr_2.attr_value = ''), '游戏密码不能为空'],
    ['a blacklisted game account', (b) => (b.attr_password_obj.attr_1.attr_value = 'lzblack001'), '该游戏账号存在找回记录，不能发布'],
    ['a game account with more than one piece', (b) => (b.goods_info.goods_stock = 3), '游戏账号只能发布1件'],
    ['a price that is no amount', (b) => (b.goods_info.goods_price = '八百'), '请填写正确的商品价格'],
    ['a picture that was never uploaded', (b) => b.goods_info.goods_banner.push('http://elsewhere.test/x.jpg'), '商品图片未上传成功，请重新上传'],
    ['no picture', (b) => (b.goods_info.goods_banner = []), '请上传商品图片'],
    ['a contact kind without a contact', (b) => (b.goods_info.contact_no = ' '), '卖家联系方式不能为空'],
    ['a validity beyond the type\u2019s', (b) => (b.goods_info.auto_off_time = 61), '商品有效期须为1到60天'],
    ['a partner kind from a member who is none', (b) => (b.goods_info.goods_form = 'partner'), '您还不是合作号商'],
  ])('refuses %s with code 0 and stores nothing', async (_what, change, msg) => {
    // The total is taken before and after, because a refusal message alone wouldn't show that the
    // listing was left unstored.
    const before = (await ownList()).page.total
    const answer = await publish(accountBody([await upload(sim, seller, '1.jpg')], change))
    expect(answer).toMatchObject({ code: 0, msg })
    expect((await ownList()).page.total).toBe(before)
  })

  it('takes the partner kind from a partner, and needs a member', async () => {
    const partner = await signIn(sim, DEMO_PARTNER.phone, DEMO_PARTNER.password)
    // The partner uploads the picture too, so the body belongs to one member throughout. Sent
    // again without an identity, the same valid body gets 1003, which leaves the missing sign-in
    // as the only cause.
    const body = accountBody([await upload(sim, partner, '1.jpg')], (b) => (b.goods_info.goods_form = 'partner'))
    expect((await publish(body, partner)).code).toBe(200)
    expect((await publish(body, {})).code).toBe(1003)
  })
})

describe('own listings', () => {
  it('pages ten at a time, newest first, by status', async () => {
    const id = await published()
    const second = await ownList({ curpage: 2 })
    expect(second.data).toHaveLength(10)
    // 101 listings at ten a page make eleven pages, the last holding one row.
    expect(second.page).toEqual({ total: 101, total_page: 11 })
    expect((await ownList({ status: 3 })).data.map((g: any) => g.id)).toEqual([id])
    // The new listing counts under status 3 and not under 1, so the on-sale total stays at the
    // seeded 100.
    expect((await ownList({ status: 1 })).page.total).toBe(100)
    expect((await ownList({ status: 1 })).data[0].seller_btn.map((b: any) => b.act)).toEqual(['down', 'price', 'edit', 'show'])
    // The buyer sells nothing.
    expect((await call(sim, 'goods_list', { status: 'all', keywords: '', each_num: 10, curpage: 1 }, buyer)).body.page.total).toBe(0)
  })

  // A member_down of 1 takes the listing off sale and 0 puts it back. Strings are allowed so that
  // a test can send an unknown direction.
  const down = async (id: number, memberDown: number | string, who: Identity = seller) =>
    (await call(sim, 'goods_member_down', { goods_id: id, member_down: memberDown }, who)).body
  const del = async (id: number, who: Identity = seller) => (await call(sim, 'goods_del', { goods_id: id }, who)).body
  // Walks the pages until the id turns up. The loop has no upper bound of its own: it ends for an
  // absent id only because a page past the last one comes back empty.
  const row = async (id: number) => {
    for (let curpage = 1; ; curpage++) {
      const page = await ownList({ curpage })
      if (!page.data.length) return undefined
      const found = page.data.find((g: any) => g.id === id)
      if (found) return found
    }
  }
  const detailButton = async (id: number) => (await call(sim, 'get_goods_detail', { goods_id: id }, buyer)).body
  // Asks for 200 rows on a single page, so a match beyond the first 200 would wrongly count as
  // absent.
  const inSearch = async (id: number) => {
    const all = await call(sim, 'get_goods_all', { game_id: '1', attr_obj: {}, each_num: 200, now_page: 1, order: 'time' })
    return all.body.data.some((g: any) => g.id === id)
  }

  it('takes a listing off sale and back on, out of the search and the detail and back', async () => {
    expect(await inSearch(1001)).toBe(true)
    expect(await down(1001, 1)).toMatchObject({ code: 200, msg: '成功' })
    // toMatchObject needs arrays of equal length, so this fixes the exact buttons and their order
    // while ignoring their labels. Off sale, the show button is gone and up replaces down.
    expect(await row(1001)).toMatchObject({ seller_status: '已下架', seller_btn: [{ act: 'up' }, { act: 'price' }, { act: 'edit' }] })
    expect((await ownList({ status: 4 })).data.map((g: any) => g.id)).toEqual([1001])
    expect((await ownList({ status: 1 })).page.total).toBe(99)
    expect(await inSearch(1001)).toBe(false)
    // The detail page still answers for a listing off sale, with a button that leads away instead
    // of buying. A deleted listing gives an error instead.
    expect((await detailButton(1001)).data.base_info.buy_btn.act).toBe('jump_home')

    expect(await down(1001, 0)).toMatchObject({ code: 200, msg: '成功' })
    expect(await row(1001)).toMatchObject({ seller_status: '在售', seller_btn: [{ act: 'down' }, { act: 'price' }, { act: 'edit' }, { act: 'show' }] })
    expect(await inSearch(1001)).toBe(true)
    expect((await detailButton(1001)).data.base_info.buy_btn.act).toBe('buy')
  })

  // The preparation is passed as a function because the table is built while tests are collected,
  // before beforeEach has signed the seller in. The numbers after it are the member_down value and
  // the expected answer code.
  it.each<[string, () => Promise<unknown>, number | string, number, string]>([
    ['taking off sale what is already off', async () => down(1001, 1), 1, 0, '只有在售的商品可以下架'],
    ['putting on sale what is on sale', async () => undefined, 0, 0, '只有已下架的商品可以上架'],
    [
      'putting on sale what is under review',
      async () => sim.api.inject({ method: 'POST', url: '/__sim/selling/status', payload: { goods_id: 1001, status: 3 } }),
      0,
      0,
      '只有已下架的商品可以上架',
    ],
    ['an unknown direction', async () => undefined, '2', 0, '参数错误'],
  ])('refuses %s and changes nothing', async (_what, before, memberDown, code, msg) => {
    await before()
    // Taken after the preparation, so the comparison covers the refused call alone.
    const was = await row(1001)
    expect(await down(1001, memberDown)).toMatchObject({ code, msg })
    expect(await row(1001)).toEqual(was)
  })

  it('deletes a listing for good: gone from the own listings, the search and the detail; its id is not given out again', async () => {
    const id = await published()
    await approve(id)
    expect(await inSearch(id)).toBe(true)
    expect(await del(id)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await ownList()).page.total).toBe(100)
    expect(await row(id)).toBeUndefined()
    expect(await inSearch(id)).toBe(false)
    expect(await detailButton(id)).toMatchObject({ code: 0, msg: '此商品不存在' })
    expect((await call(sim, 'get_goods_type_obj', { goods_id: id }, seller)).body).toMatchObject({ code: 0, msg: '此商品不存在' })
    expect(await del(id)).toMatchObject({ code: 0, msg: '此商品不存在' })
    // Publishing again after the deletion gives the next id. Reusing the old one would let
    // anything that still refers to the deleted listing point at a different one.
    expect(await published()).toBe(id + 1)
  })

  it('keeps a sold listing, and acts only for its seller and a member', async () => {
    await sim.api.inject({ method: 'POST', url: '/__sim/selling/status', payload: { goods_id: 1002, status: 2 } })
    expect(await del(1002)).toMatchObject({ code: 0, msg: '已售出的商品不能删除' })
    expect(await row(1002)).toMatchObject({ seller_status: '已售' })
    // Another member gets 400, while a call without sign-in gets 1003. The last check of the row
    // shows that none of these calls took effect.
    expect(await down(1001, 1, buyer)).toMatchObject({ code: 400, msg: '只有卖家本人可以操作此商品' })
    expect(await del(1001, buyer)).toMatchObject({ code: 400 })
    expect((await down(1001, 1, {})).code).toBe(1003)
    expect((await del(1001, {})).code).toBe(1003)
    expect(await row(1001)).toMatchObject({ seller_status: '在售' })
  })

  it('reprices from the price alone, and the list shows the new price', async () => {
    // Only the id and the price are sent, so fields left out must not be treated as emptied. An
    // empty price is different: it is refused, and the earlier 1234.50 stays.
    expect((await call(sim, 'goods_mod_base', { goods_price: '1234.5', goods_id: '1001' }, seller)).body).toMatchObject({ code: 200 })
    expect(await row(1001)).toMatchObject({ goods_price: '1234.50', seller_status: '在售' })
    expect((await call(sim, 'goods_mod_base', { goods_price: '', goods_id: '1001' }, seller)).body).toMatchObject({ code: 0, msg: '请填写正确的商品价格' })
    expect(await row(1001)).toMatchObject({ goods_price: '1234.50' })
  })
})

describe('the editor', () => {
  async function load(id: number) {
    return (await call(sim, 'get_goods_type_obj', { goods_id: id }, seller)).body.data
  }

  it('loads the stored listing, its attributes and its goods type', async () => {
    const id = await published()
    const data = await load(id)
    expect(data.goods_info).toMatchObject({ id, goods_name: '笑傲江湖 逍遥 战力12万', goods_old_price: '888.00', is_hetong: 1, is_bargain: 1, goods_stock: 1 })
    // The editor receives the banner as JSON text, although publishing and saving take an array,
    // so it has to be parsed before use.
    expect(JSON.parse(data.goods_info.goods_banner)).toHaveLength(2)
    // Object keys keep their insertion order, so this also fixes the order in which the editor
    // shows them: goods type and server levels first, then the attributes. Those left empty are
    // listed too.
    expect(Object.keys(data.goods_attr_value)).toEqual([
      '商品类型',
      '客户端',
      '所属大区',
      '所属服务器',
      '门派',
      '外观',
      '性别',
      'VIP等级',
      '角色名',
      '战力',
      '绑定手机',
    ])
    expect(data.goods_attr_value['外观']).toMatchObject({ attr_name: '外观', attr_value: ['时装', '坐骑'], type: 'select', goods_id: id })
    expect(data.goods_attr_value['所属大区']).not.toHaveProperty('type')
    expect(JSON.parse(data.goods_type_obj.data_obj)[0].name).toBe('客户端')
  })

  it('saves base data, a reprice alone, attributes and credentials, each changing the listing', async () => {
    const id = await published()
    const info = (await load(id)).goods_info
    // The loaded id is dropped because the save names its listing by goods_id, as text.
    const { id: _id, ...base } = info
    const picture = await upload(sim, seller, '3.jpg')
    const banner = [...JSON.parse(info.goods_banner), picture]
    const saved = await call(
      sim,
      'goods_mod_base',
      { ...base, goods_name: '改过的标题', goods_price: '999', goods_banner: banner, goods_id: String(id), is_bargain: 0 },
      seller,
    )
    expect(saved.body).toMatchObject({ code: 200, msg: '修改成功' })
    // Sent after the full save on purpose: the new title and contact read back below show that a
    // price on its own overwrites nothing else.
    expect((await call(sim, 'goods_mod_base', { goods_price: '950.5', goods_id: String(id) }, seller)).body.code).toBe(200)
    const after = (await load(id)).goods_info
    expect(after).toMatchObject({ goods_name: '改过的标题', goods_old_price: '950.50', is_bargain: 0, contact_no: 'wx_xiaoyao' })
    expect(JSON.parse(after.goods_banner)).toEqual(banner)

    // A loaded attribute carries its own goods_id, so it can be sent back whole with only the
    // value changed; nothing else in the request names the listing.
    const attr = (await load(id)).goods_attr_value['外观']
    expect((await call(sim, 'goods_mod_attr', { ...attr, attr_value: ['翅膀'] }, seller)).body.code).toBe(200)
    expect((await call(sim, 'goods_mod_attr', { ...(await load(id)).goods_attr_value['所属服务器'], attr_value: '天下无双' }, seller)).body.code).toBe(200)
    const region = (await load(id)).goods_attr_value['所属服务器']
    // The server is checked against the listing's stored region, which isn't part of this request.
    // The read that follows shows the earlier valid server still in place.
    expect((await call(sim, 'goods_mod_attr', { ...region, attr_value: '紫禁城' }, seller)).body).toMatchObject({ code: 0, msg: '所选所属服务器不存在' })
    const attrs = (await load(id)).goods_attr_value
    expect(attrs['外观'].attr_value).toEqual(['翅膀'])
    expect(attrs['所属服务器'].attr_value).toBe('天下无双')

    // Only the changed credential is sent, keyed by its name as get_goods_passwd returns it.
    const passwd = {
      goods_id: String(id),
      attr_obj: { 游戏密码: { attr_value: 'new pass 1', attr_name: '游戏密码' } },
      goods_form: 'first',
      is_hetong: 1,
      game_id: 1,
    }
    expect((await call(sim, 'goods_mod_passwd', passwd, seller)).body.code).toBe(200)
    expect((await call(sim, 'get_goods_passwd', { goods_id: id }, seller)).body.data.passwd_value['游戏密码'].attr_value).toBe('new pass 1')
    expect(JSON.stringify(requestLog)).not.toContain('new pass 1')
    // An empty value is refused as it is on publishing, so an edit can't blank a credential.
    const empty = { ...passwd, attr_obj: { 游戏账号: { attr_value: '', attr_name: '游戏账号' } } }
    expect((await call(sim, 'goods_mod_passwd', empty, seller)).body).toMatchObject({ code: 0, msg: '游戏账号不能为空' })

    await approve(id)
    const detail = (await call(sim, 'get_goods_detail', { goods_id: id }, buyer)).body.data
    expect(detail.base_info).toMatchObject({ goods_name: '改过的标题', goods_price: '950.50', is_bargain: 0 })
    expect(detail.data_attr).toContainEqual({ attr_name: '外观', attr_value: '翅膀' })
  })

  // The base save applies the publishing rules again to whichever fields are sent, even when the
  // rest of the listing is left out.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty title', { goods_name: '' }, '标题不能为空'],
    ['a second piece of a game account', { goods_stock: '2' }, '游戏账号只能发布1件'],
    ['a picture that was never uploaded', { goods_banner: ['http://elsewhere.test/x.jpg'] }, '商品图片未上传成功，请重新上传'],
  ])('refuses a base save with %s', async (_what, fields, msg) => {
    const id = await published()
    expect((await call(sim, 'goods_mod_base', { goods_id: String(id), ...fields }, seller)).body).toMatchObject({ code: 0, msg })
  })

  it('opens a seeded listing of the seller with its attributes and empty seller fields', async () => {
    const data = await load(1001)
    expect(data.goods_info).toMatchObject({ id: 1001, game_type: '游戏账号', goods_old_price: '1696.50' })
    expect(data.goods_attr_value['所属服务器'].attr_value).toBe('天下无双')
    expect(data.goods_attr_value['外观'].attr_value).toEqual(['时装', '坐骑', '武器外观'])
    const passwd = (await call(sim, 'get_goods_passwd', { goods_id: 1001 }, seller)).body.data.passwd_value
    // Seeded listings have no stored credentials, yet the three fields still come back empty so
    // that the editor has something to fill in.
    expect(Object.values(passwd).map((p: any) => p.attr_value)).toEqual(['', '', ''])
  })
})

describe('look-ups of the wizard', () => {
  // Blanks around the value are ignored, as the second case shows. An account that isn't found
  // answers 0, the same code as a refusal.
  it.each([
    ['lzrenew001', 200],
    [' lzrenew002 ', 200],
    ['first-time-01', 0],
  ])('is_lz_goods %j answers %i', async (val, code) => {
    expect((await call(sim, 'is_lz_goods', { val }, seller)).body.code).toBe(code)
  })

  // These are the upper limits for auto_off_time: the refused 61 days lies just past the 60 for
  // accounts, and the ingot body's 7 sits exactly on its limit.
  it.each([
    ['元宝票', 7],
    ['激活码', 30],
    ['游戏账号', 60],
  ])('get_type_day for %s offers %i days', async (game_type, days) => {
    expect((await call(sim, 'get_type_day', { game_type })).body).toMatchObject({ code: 200, data: days })
  })

  // Called without an identity, so the selling terms can be read before sign-in. An unknown game
  // answers code 0.
  it('game_show gives a game\u2019s selling terms', async () => {
    expect((await call(sim, 'game_show', { game_id: 1 })).body.data).toMatchObject({ game_id: 1, game_name: '天龙八部手游', min_price: '5.00' })
    expect((await call(sim, 'game_show', { game_id: 999 })).body.code).toBe(0)
  })
})
