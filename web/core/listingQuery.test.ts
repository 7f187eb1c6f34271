/*
 * Checks how page state becomes the search body and the saved copy. `state` builds a fresh
 * QueryState per case through the goodsType functions instead of literals, and `over` replaces
 * single members. `sent` passes the built body through JSON, so cases compare what the server
 * parses. The saved-state cases share the localStorage entry behind `savedSearchKey`, which each
 * of them sets or removes before reading.
 */
import { describe, expect, it } from 'vitest'
import { filterAttrs, handleData, initialLevels, withGoodsTypes, withTypeInfo, type CascadeNode } from './goodsType'
import { appliedFilters, buildGoodsQuery, meansRestore, resetFilters, savedState, type QueryState } from './listingQuery'
import { savedSearchKey } from './storageKeys'

const TREE: CascadeNode[] = [{ name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区' }] }]
/**
 * The third attribute has `is_search` 0, yet the cases below find it under key 2: the filters are
 * keyed by position in this list, so its order matters to them.
 */
const ATTRS = filterAttrs([
  { attr_name: '门派', type: 'radio', attr_value: '[{"name":"少林"}]', is_search: 1 },
  { attr_name: '外观', type: 'select', attr_value: '[{"name":"坐骑"},{"name":"翅膀"}]', is_search: 1 },
  { attr_name: '绑定手机', type: 'radio', attr_value: '[]', is_search: 0 },
])

function state(over: Partial<QueryState> = {}): QueryState {
  // Goods types and the cascade tree must be in the levels before `handleData` picks "安卓". That
  // choice then shows up as `oss_2` in the body and as `paramsValue[1].value`.
  const levels = withTypeInfo(withGoodsTypes(initialLevels(), [{ id: 1, game_type: '游戏账号', game_name: '天龙八部手游' }]), {
    data_obj: JSON.stringify(TREE),
  })
  return {
    game_id: '1',
    paramsValue: handleData(levels, 1, 2, TREE[0], null, '安卓'),
    jsonActive: ATTRS,
    filterParams: {},
    price_min: null,
    price_max: null,
    level_min: null,
    level_max: null,
    goods_name: '',
    priceActive: '',
    pageNumber: 1,
    pageSize: 20,
    ...over,
  }
}

/** The body as the server parses it. */
const sent = (s: QueryState, text = '') => JSON.parse(JSON.stringify(buildGoodsQuery(s, text)))

describe('the get_goods_all body', () => {
  it('carries the ranges, the page, the sort and the chosen cascade levels', () => {
    // `toEqual` fails on any extra key, so this pins the whole body. With `filterParams` empty,
    // `attr_obj` holds the two cascade levels alone; null (untouched) and "" (cleared) must stay
    // distinct.
    expect(sent(state({ price_min: 10, price_max: '', priceActive: 'l_price', pageNumber: 3 }))).toEqual({
      level_min: null,
      level_max: null,
      game_id: '1',
      price_min: 10,
      price_max: '',
      attr_obj: {
        oss_1: { attr_name: '商品类型', attr_value: '游戏账号', type: 'text' },
        oss_2: { attr_name: '客户端', attr_value: '安卓', type: 'text' },
      },
      now_page: 3,
      goods_name: '',
      each_num: 20,
      order: 'l_price',
    })
  })

  it('adds every attribute as last applied, also empty ones and those the drawer does not offer', () => {
    // Attribute 0 gets a text, attribute 1 a list, and attribute 2 keeps its starting value, which
    // goes out as "".
    const chosen = ATTRS.map((a, i) => (i === 0 ? { ...a, value: '少林' } : i === 1 ? { ...a, value: ['坐骑', '翅膀'] } : a))
    const body = sent(state({ jsonActive: chosen, filterParams: appliedFilters(chosen) }))
    expect(body.attr_obj).toMatchObject({
      0: { attr_name: '门派', attr_value: '少林', type: 'radio' },
      1: { attr_name: '外观', attr_value: ['坐骑', '翅膀'], type: 'select' },
      2: { attr_name: '绑定手机', attr_value: '', type: 'radio' },
    })
  })

  it('filters chosen but not applied do not go out', () => {
    // The choice sits in `jsonActive` alone. `buildGoodsQuery` takes filters from `filterParams`,
    // still {}, so just the cascade keys remain.
    const chosen = ATTRS.map((a, i) => (i === 0 ? { ...a, value: '少林' } : a))
    expect(Object.keys(sent(state({ jsonActive: chosen })).attr_obj)).toEqual(['oss_1', 'oss_2'])
  })

  it('after a reset every attribute goes out with the empty text, "select" too', () => {
    const chosen = ATTRS.map((a, i) => (i === 1 ? { ...a, value: ['坐骑'] } : a))
    const { jsonActive, filterParams } = resetFilters(chosen)
    // A reset gives a select two forms: [] in the page's list, "" in the entry sent.
    expect(jsonActive[1].value).toEqual([])
    expect(sent(state({ jsonActive, filterParams })).attr_obj).toMatchObject({
      0: { attr_value: '' },
      1: { attr_name: '外观', attr_value: '', type: 'select' },
      2: { attr_value: '' },
    })
  })

  it('sends the box text with its inner blanks while the saved state keeps the keyword without any', () => {
    const s = state({ goods_name: '天龙少林' })
    expect(sent(s, '天龙 少林').goods_name).toBe('天龙 少林')
    expect(savedState(s).goods_name).toBe('天龙少林')
  })
})

describe('the saved state', () => {
  it('reads back what was saved', () => {
    const s = state({ priceActive: 'hot', pageNumber: 2 })
    savedSearchKey.write(savedState(s))
    const back = savedSearchKey.read()
    expect(back).toEqual(JSON.parse(JSON.stringify(savedState(s))))
    expect(back?.paramsValue[1].value).toBe('安卓')
  })

  it.each([[null], [''], ['""'], ['not json'], ['[]'], ['{"game_id":"1"}']])('is none for %j', (text) => {
    // `setItem` would turn null into the text "null", so an absent key has to be made by removal.
    if (text === null) localStorage.removeItem(savedSearchKey.name)
    else localStorage.setItem(savedSearchKey.name, text)
    expect(savedSearchKey.read()).toBeNull()
  })

  // `Number('')` is 0, so the empty text restores. `Number(null)` is 0 too, which is why
  // `meansRestore` rules null out first; "x" becomes NaN and equals nothing.
  it.each([
    ['0', true],
    ['', true],
    ['1', false],
    [null, false],
    ['x', false],
  ])('"onoff" %j restores: %s', (onoff, restore) => {
    expect(meansRestore(onoff)).toBe(restore)
  })
})
