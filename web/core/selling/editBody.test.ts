/*
 * Pins how a loaded listing becomes editable values and how the edits become request bodies.
 * editAttrValues yields two maps from one record, the working values and the loaded ones, and
 * changedAttrs compares them to find what to send. The remaining tests cover the base request, the
 * credentials request with its empty-field check, and the option lists of the cascade.
 */
import { describe, expect, it } from 'vitest'
import type { CascadeNode } from '../catalogue/goodsType'
import {
  attrChanged,
  bargainOn,
  cascadeOptionsByLabel,
  changedAttrs,
  contractChoice,
  editAttrRows,
  editAttrValues,
  firstEmptyField,
  modBaseRequest,
  modPasswdRequest,
  type EditFields,
} from './editBody'

/**
 * Records are keyed by their own attribute name. The first two have no kind, and 外观 is stored as
 * "radio" while its template says "select", so the tests can tell which source wins.
 */
const STORED = {
  商品类型: { attr_name: '商品类型', attr_value: '游戏账号', id: 1 },
  所属大区: { attr_name: '所属大区', attr_value: '电信二区', id: 2 },
  阵营: { attr_name: '阵营', attr_value: '大理', type: 'text', id: 3 },
  外观: { attr_name: '外观', attr_value: ['时装'], type: 'radio', id: 4 },
  战力: { attr_name: '战力', attr_value: '12', type: 'input', id: 5 },
}
const TEMPLATES = [
  { attr_name: '外观', type: 'select', attr_value: '[{"name":"时装"},{"name":"坐骑"}]' },
  { attr_name: '战力', type: 'input', attr_value: '[]' },
]

describe('attribute lines', () => {
  it('take the template\u2019s kind and options, else area_data unless the stored record has a kind', () => {
    const rows = editAttrRows(STORED, TEMPLATES)
    expect(rows.map((r) => [r.name, r.type])).toEqual([
      ['商品类型', 'area_data'],
      ['所属大区', 'area_data'],
      ['阵营', 'text'],
      ['外观', 'select'],
      ['战力', 'input'],
    ])
    // The option text moves from the template's `attr_value` to the row's `list`, while
    // `attr_value` and `id` stay those of the stored record.
    expect(rows[3]).toMatchObject({ list: TEMPLATES[0].attr_value, id: 4, attr_value: ['时装'] })
  })

  it('edit an "input" attribute as a number and keep the loaded text', () => {
    const { attrVal, isEditData } = editAttrValues(STORED)
    expect(attrVal['战力'].attr_value).toBe(12)
    expect(isEditData['战力']).toBe('12')
    // toBe checks identity: both maps must hold the same array, because a copy would count as an
    // edit in attrChanged.
    expect(attrVal['外观'].attr_value).toBe(isEditData['外观'])
  })
})

describe('attrChanged', () => {
  const loadedList = ['时装']
  // The rows agree with JavaScript's loose equality: 5 equals " 5 ", 0 equals "", and a list
  // equals its comma-joined text. Two lists are equal only if they are the same object, so picking
  // the same items again counts as a change.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same text', 'a', 'a', false],
    ['another text', 'b', 'a', true],
    ['a number and its text', 5, ' 5 ', false],
    ['zero and the empty text', 0, '', false],
    ['a number and a text that is none', 5, 'x', true],
    ['a list and its joined text', ['a', 'b'], 'a,b', false],
    ['the very loaded list', loadedList, loadedList, false],
    ['a new list with the same items', ['时装'], loadedList, true],
  ])('%s: %j', (_what, current, loaded, changed) => {
    expect(attrChanged(current, loaded)).toBe(changed)
  })

  it('leaves out untouched attributes and numbers that are none', () => {
    // "abc" gives no number for an "input" attribute. NaN equals nothing, so a bare comparison
    // would report this untouched attribute as changed.
    const { attrVal, isEditData } = editAttrValues({ ...STORED, 等级: { attr_name: '等级', attr_value: 'abc', type: 'input' } })
    expect(changedAttrs(attrVal, isEditData)).toEqual([])
    attrVal['阵营'] = { ...attrVal['阵营'], attr_value: '明教' }
    // Typing 12 again over the loaded text "12" is no change, so only 阵营 is reported.
    attrVal['战力'] = { ...attrVal['战力'], attr_value: 12 }
    expect(changedAttrs(attrVal, isEditData).map((a) => a.attr_name)).toEqual(['阵营'])
  })
})

describe('loaded flags', () => {
  // An absent flag counts as bargaining on, unlike an empty one; the contract flag below goes the
  // other way, and absent means choice 2.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
  ])('is_bargain %j loads bargaining %j', (stored, on) => {
    expect(bargainOn(stored)).toBe(on)
  })

  it.each<[unknown, 1 | 2]>([
    [1, 1],
    ['1', 1],
    [0, 2],
    [undefined, 2],
  ])('is_hetong %j loads the choice %j', (stored, choice) => {
    expect(contractChoice(stored)).toBe(choice)
  })
})

const FIELDS: EditFields = {
  goods_name: '新标题',
  goods_p_name: '',
  goods_price: '99.5',
  once_num: null,
  goods_stock: '3',
  goods_banner: ['http://s/1.jpg'],
  goods_form: 'first',
  safe_type: 'already',
  radio: 2,
  is_bargain: false,
  goods_invitation_code: 'LZ1',
  contact_type: 'QQ',
  contact_no: '123',
  online_start: '08:00',
  online_end: '20:00',
  auto_off_time: 30,
}

describe('modBaseRequest', () => {
  it('sends the loaded record without id, the edited members in place and the added ones after', () => {
    const body = modBaseRequest({
      loaded: { id: 9, goods_name: '旧', game_name: '天龙', goods_banner: '["http://s/0.jpg"]' },
      fields: FIELDS,
      goodsId: '9',
      isAccount: false,
      isPartner: false,
    })
    expect(Object.keys(body).slice(0, 3)).toEqual(['goods_name', 'game_name', 'goods_banner'])
    expect(body).not.toHaveProperty('id')
    // The stock "3" goes out as a number, choice 2 and false both become 0, and the price stays
    // text. With choice 2 the safe_type from the fields is kept.
    expect(body).toMatchObject({
      goods_name: '新标题',
      game_name: '天龙',
      goods_banner: ['http://s/1.jpg'],
      goods_price: '99.5',
      goods_stock: 3,
      safe_type: 'already',
      is_hetong: 0,
      is_bargain: 0,
      goods_id: '9',
    })
  })

  // Choice 1 overrides the "already" in FIELDS, and for an account the typed stock of 4 is
  // replaced by 1.
  it.each([
    ['能 sends safe_yes and a contract', { radio: 1 as const }, { safe_type: 'safe_yes', is_hetong: 1 }],
    ['a game account goes out as one piece', { goods_stock: '4' }, { goods_stock: 1 }],
  ])('%s', (_what, change, expected) => {
    expect(modBaseRequest({ loaded: null, fields: { ...FIELDS, ...change }, goodsId: '9', isAccount: true, isPartner: false })).toMatchObject(expected)
  })

  it.each(['88.50', '49.995', '50', '60.005', '0', '', ' 12 ', '12.5元', '面议'])('sends the typed price %j as it stands', (typed) => {
    const body = modBaseRequest({
      loaded: { goods_price: '1.00' },
      fields: { ...FIELDS, goods_price: typed },
      goodsId: '9',
      isAccount: false,
      isPartner: false,
    })
    // Strict comparison with the typed text rules out any conversion: as a number, "88.50" would
    // lose its last zero and "面议" would be lost altogether.
    expect(body.goods_price).toBe(typed)
  })

  it('keeps a partner\u2019s listing a partner\u2019s', () => {
    // FIELDS says "first", so the partner flag has to win over the form's own value.
    expect(modBaseRequest({ loaded: null, fields: FIELDS, goodsId: '9', isAccount: true, isPartner: true }).goods_form).toBe('partner')
  })
})

describe('credentials', () => {
  const fields = { 游戏账号: { attr_name: '游戏账号', attr_value: ' ab c ', game_id: 1 }, 游戏密码: { attr_name: '游戏密码', attr_value: 'p w', game_id: 1 } }
  it('go out as entered, blanks included, with the entries\u2019 game id', () => {
    // toStrictEqual also rejects extra members and undefined ones: `game_id` must move out of the
    // entries to the top level, and with no entries, as in the next check, it must be absent
    // altogether.
    expect(modPasswdRequest({ fields, goodsId: '9', goodsForm: 'first', radio: 1 })).toStrictEqual({
      goods_id: '9',
      attr_obj: { 游戏账号: { attr_value: ' ab c ', attr_name: '游戏账号' }, 游戏密码: { attr_value: 'p w', attr_name: '游戏密码' } },
      goods_form: 'first',
      is_hetong: 1,
      game_id: 1,
    })
    expect(modPasswdRequest({ fields: {}, goodsId: '9', goodsForm: '', radio: 2 })).toStrictEqual({ goods_id: '9', attr_obj: {}, goods_form: '', is_hetong: 0 })
  })

  it('name the first empty field', () => {
    // Two fields are empty here, and the earlier one in key order is reported; null means that
    // none is.
    expect(firstEmptyField({ ...fields, 游戏密码: { attr_value: '' }, 联系电话: { attr_value: '' } })).toBe('游戏密码')
    expect(firstEmptyField(fields)).toBeNull()
  })
})

describe('cascadeOptionsByLabel', () => {
  const TREE: CascadeNode[] = [
    { name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区', children: [{ name: '所属服务器', value: '天下无双' }] }] },
    { name: '客户端', value: '苹果', children: [{ name: '所属大区', value: 'iOS一区', children: [{ name: '所属服务器', value: '苹果一服' }] }] },
  ]
  it('offers the top level, then the children of each chosen option', () => {
    // The chosen server belongs to the 安卓 branch, yet the offered servers follow the chosen
    // region, so only 苹果一服 appears.
    const values: Record<string, string> = { 客户端: '苹果', 所属大区: 'iOS一区', 所属服务器: '天下无双' }
    const options = cascadeOptionsByLabel(TREE, (label) => values[label])
    expect(Object.fromEntries(Object.entries(options).map(([k, v]) => [k, v.map((n) => n.value)]))).toEqual({
      客户端: ['安卓', '苹果'],
      所属大区: ['iOS一区'],
      所属服务器: ['苹果一服'],
    })
    // Without a choice the walk stops at the top level, and deeper labels get no key rather than
    // an empty list.
    expect(Object.keys(cascadeOptionsByLabel(TREE, () => undefined))).toEqual(['客户端'])
  })
})
