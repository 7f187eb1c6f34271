import { describe, expect, it } from 'vitest'
import { handleData, initialLevels, withGoodsTypes, withTypeInfo, type CascadeNode } from '../catalogue/goodsType'
import { attrEntries, goodsAddRequest, sellerEntries, tradeTerms, wizardAttrs, type DetailStepValues, type TradeStepValues } from './publishBody'

const TREE: CascadeNode[] = [{ name: '所属大区', value: '电信一区', children: [{ name: '所属服务器', value: '天下无双' }] }]
const TYPES = [
  { id: 101, game_type: '游戏账号', style_type: '游戏列表' },
  { id: 102, game_type: '元宝票', style_type: '道具列表' },
]

function levelsWithServer() {
  let levels = withTypeInfo(withGoodsTypes(initialLevels(), TYPES), { data_obj: JSON.stringify(TREE) })
  levels = handleData(levels, 1, 2, TREE[0], null, '电信一区')
  return handleData(levels, 2, 3, TREE[0].children![0], null, '天下无双')
}

const details = (change: Partial<DetailStepValues> = {}): DetailStepValues => ({
  attr_obj: attrEntries([
    { ...wizardAttrs([{ attr_name: '门派', type: 'radio', attr_value: '[]', is_title: 1 }])[0], value: '逍遥' },
    { ...wizardAttrs([{ attr_name: '外观', type: 'select', attr_value: '[]', is_title: 0 }])[0], value: ['时装'] },
  ]),
  goods_name: '逍遥号',
  goods_invitation_code: '',
  goods_pic: '',
  goods_p_name: '',
  goods_banner: ['http://s/1.jpg'],
  once_num: null,
  goods_stock: 1,
  goods_price_show: null,
  ...change,
})

const trade = (change: Partial<TradeStepValues> = {}): TradeStepValues => ({
  attr_password_obj: sellerEntries([{ attr_name: '游戏账号', attr_value: ' ab c ' }]),
  goods_form: 'first',
  is_bargain: true,
  safe_fee: '0',
  kefu_fee: '0',
  safe_type: 'already',
  second_hand_show: 1,
  period_show: 1,
  contact_type: '无',
  contact_no: '',
  online_start: '00:00',
  online_end: '24:00',
  auto_off_time: 60,
  goods_stockInfo: 1,
  is_hetong: 1,
  goods_price: 888,
  ...change,
})

describe('goodsAddRequest', () => {
  it('puts the attributes, then the chosen levels without type, the seller fields and the base record in order', () => {
    const body = goodsAddRequest({ details: details(), trade: trade(), levels: levelsWithServer(), gameId: '1', gameType: '游戏账号', styleType: '游戏列表' })
    expect(Object.keys(body)).toEqual(['attr_obj', 'attr_password_obj', 'is_hetong', 'goods_info'])
    expect(body.attr_obj).toStrictEqual({
      attr_10: { attr_name: '门派', attr_value: '逍遥', is_title: 1, type: 'radio' },
      attr_11: { attr_name: '外观', attr_value: ['时装'], is_title: 0, type: 'select' },
      oss_1: { attr_name: '商品类型', attr_value: '游戏账号' },
      oss_2: { attr_name: '所属大区', attr_value: '电信一区' },
      oss_3: { attr_name: '所属服务器', attr_value: '天下无双' },
    })
    expect(body.attr_password_obj).toStrictEqual({ attr_1: { attr_name: '游戏账号', attr_value: 'abc' } })
    expect(Object.keys(body.goods_info)).toEqual([
      'is_bargain', 'goods_name', 'goods_invitation_code', 'goods_pic', 'goods_p_name', 'goods_banner', 'goods_price', 'goods_form', 'safe_fee', 'kefu_fee',
      'safe_type', 'second_hand_show', 'period_show', 'looks', 'is_hetong', 'game_id', 'goods_body', 'once_num', 'goods_stock', 'contact_type', 'contact_no',
      'online_start', 'online_end', 'game_type', 'auto_off_time',
    ]) // prettier-ignore
    expect(body.goods_info).toMatchObject({ is_bargain: 1, goods_price: 888, looks: 100, is_hetong: 0, game_id: '1', once_num: null, auto_off_time: 60 })
  })

  it('publishes a game account as one piece, whatever was typed under another goods type', () => {
    const body = goodsAddRequest({
      details: details({ goods_stock: 5 }),
      trade: trade({ goods_stockInfo: 3 }),
      levels: levelsWithServer(),
      gameId: '1',
      gameType: '游戏账号',
      styleType: '游戏列表',
    })
    expect(body.goods_info.goods_stock).toBe(1)
  })

  it('takes 元宝票 price and stock from the details step and publishes it for 7 days', () => {
    const levels = withTypeInfo(withGoodsTypes(initialLevels(), TYPES.slice(1)), { data_obj: '' })
    const body = goodsAddRequest({
      details: details({ once_num: '100', goods_price_show: '10', goods_stock: 20 }),
      trade: trade({ goods_price: 999, goods_stockInfo: 3, auto_off_time: 30 }),
      levels,
      gameId: '1',
      gameType: '元宝票',
      styleType: '道具列表',
    })
    expect(body.goods_info).toMatchObject({ goods_price: '10', goods_stock: 20, once_num: '100', auto_off_time: 7 })
    expect(Object.keys(body.attr_obj).filter((k) => k.startsWith('oss_'))).toEqual(['oss_1'])
  })

  it('sends the trade step\u2019s stock and price for other goods, and keeps the picture list of the moment it is built', () => {
    const shown = details()
    const body = goodsAddRequest({
      details: shown,
      trade: trade({ goods_stockInfo: 7, goods_price: '' }),
      levels: levelsWithServer(),
      gameId: '1',
      gameType: '激活码',
      styleType: '道具列表',
    })
    shown.goods_banner.push('http://s/late.jpg')
    expect(body.goods_info).toMatchObject({ goods_stock: 7, goods_price: '' })
    expect(body.goods_info.goods_banner).toEqual(['http://s/1.jpg'])
  })
})

describe('tradeTerms', () => {
  const check = (code: number | undefined) => ({ isCode: true, code })
  const unchecked = { isCode: false, code: 200 }
  it.each([
    ['a partner, whatever the check', { isAccount: true, isPartner: true, check: check(0), goodsForm: 'first', radio: 2 as const }, 'partner', 'already', 1],
    [
      'an account with renewable cover',
      { isAccount: true, isPartner: false, check: check(200), goodsForm: 'lz_yes', radio: 1 as const },
      'lz_yes',
      'already',
      1,
    ],
    [
      'a first sale that refuses the contract',
      { isAccount: true, isPartner: false, check: check(0), goodsForm: 'other', radio: 2 as const },
      'other',
      'safe_no',
      0,
    ],
    [
      'a 否 whose question a later check hid',
      { isAccount: true, isPartner: false, check: check(200), goodsForm: 'lz_yes', radio: 2 as const },
      'lz_yes',
      'already',
      1,
    ],
    ['an account never checked', { isAccount: true, isPartner: false, check: unchecked, goodsForm: '', radio: 1 as const }, '', 'already', 1],
    [
      'other goods after a check under an account type',
      { isAccount: false, isPartner: false, check: check(0), goodsForm: 'first', radio: 2 as const },
      '',
      'already',
      1,
    ],
  ])('%s', (_what, input, goods_form, safe_type, is_hetong) => {
    expect(tradeTerms(input)).toEqual({ goods_form, safe_type, is_hetong })
  })
})
