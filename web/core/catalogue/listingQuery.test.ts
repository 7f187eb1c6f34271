/*
 * Checks the listing search's request body and the trip of its state through local storage. One
 * helper builds a page state with a chosen cascade level, and single tests override a few members
 * before handing it to the body builder or the saver. The storage tests save through the module or
 * put raw text under its keys, then read back through the shape check. The last block takes a
 * state that passes this check, damages one place at a time and expects nothing to be read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { filterAttrs, handleData, initialLevels, withGoodsTypes, withTypeInfo, type CascadeNode } from './goodsType'
import {
  appliedFilters,
  buildGoodsQuery,
  forgetSearch,
  isSavedListingState,
  loadOnNextVisit,
  meansRestore,
  resetFilters,
  restoreSearch,
  saveSearch,
  savedSearchKey,
  savedState,
  type QueryState,
} from './listingQuery'

// Saved states and "onoff" would otherwise outlive a test and decide what the next one reads.
afterEach(() => localStorage.clear())

const TREE: CascadeNode[] = [{ name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区' }] }]
/**
 * The order matters: appliedFilters and resetFilters key entries by position, so the tests find 门派
 * under 0, 外观 under 1 and 绑定手机 under 2. The last has is_search 0 and still keeps its place.
 */
const ATTRS = filterAttrs([
  { attr_name: '门派', type: 'radio', attr_value: '[{"name":"少林"}]', is_search: 1 },
  { attr_name: '外观', type: 'select', attr_value: '[{"name":"坐骑"},{"name":"翅膀"}]', is_search: 1 },
  { attr_name: '绑定手机', type: 'radio', attr_value: '[]', is_search: 0 },
])

/**
 * The level with 安卓 is already chosen, so the bodies carry both oss_1 and oss_2. filterParams
 * starts empty although jsonActive is filled, so no filter goes out unless a test passes
 * filterParams itself. `over` is spread last and replaces whole members.
 */
function state(over: Partial<QueryState> = {}): QueryState {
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
    // A range keeps its form on the way out: null for untouched, "" for cleared, 10 as a number.
    // toEqual compares the whole body, so an extra member fails here too.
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
    const chosen = ATTRS.map((a, i) => (i === 0 ? { ...a, value: '少林' } : i === 1 ? { ...a, value: ['坐骑', '翅膀'] } : a))
    const body = sent(state({ jsonActive: chosen, filterParams: appliedFilters(chosen) }))
    // toMatchObject looks only at the numbered entries and lets the oss_ entries of the cascade
    // stand beside them.
    expect(body.attr_obj).toMatchObject({
      0: { attr_name: '门派', attr_value: '少林', type: 'radio' },
      1: { attr_name: '外观', attr_value: ['坐骑', '翅膀'], type: 'select' },
      2: { attr_name: '绑定手机', attr_value: '', type: 'radio' },
    })
  })

  it('filters chosen but not applied do not go out', () => {
    const chosen = ATTRS.map((a, i) => (i === 0 ? { ...a, value: '少林' } : a))
    // Choosing changes jsonActive only; buildGoodsQuery reads filterParams, which appliedFilters
    // or resetFilters has to fill first.
    expect(Object.keys(sent(state({ jsonActive: chosen })).attr_obj)).toEqual(['oss_1', 'oss_2'])
  })

  it('after a reset every attribute goes out with the empty text, "select" too', () => {
    const chosen = ATTRS.map((a, i) => (i === 1 ? { ...a, value: ['坐骑'] } : a))
    const { jsonActive, filterParams } = resetFilters(chosen)
    // The two results differ for "select" on purpose: the drawer's value must stay a list, which
    // the saved state's shape check also demands, while the entry sent holds the empty text.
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
    saveSearch(s)
    const back = savedSearchKey.read()
    // The expected side takes the same JSON trip, since members that are undefined do not survive
    // storage.
    expect(back).toEqual(JSON.parse(JSON.stringify(savedState(s))))
    expect(back?.paramsValue[1].value).toBe('安卓')
  })

  // The columns after the label are the game visited, "onoff", whether the saved state is found,
  // and whether the list is restored. The state is saved for game 1, so game 2 finds none, yet
  // restore is still true there because it is worked out from "onoff" alone.
  it.each([
    ['this game, come back from a listing', '1', '0', true, true],
    ['this game, a reload of the page', '1', '1', true, false],
    ['this game, "onoff" never written', '1', null, true, false],
    ['another game', '2', '0', false, true],
  ])('a visit for %s', (_, game, onoff, found, restore) => {
    saveSearch(state({ priceActive: 'time' }))
    if (onoff === null) localStorage.removeItem('onoff')
    else localStorage.setItem('onoff', onoff)
    const visit = restoreSearch(game)
    expect([visit.saved?.priceActive ?? null, visit.restore]).toEqual([found ? 'time' : null, restore])
  })

  it('a damaged saved state makes a visit like a first one', () => {
    // Valid JSON for the right game, but no entry of paramsValue is a record, so the shape check
    // rejects it before the game is compared.
    localStorage.setItem('getDataParams', JSON.stringify({ ...savedState(state()), paramsValue: [null, 1, 2, 3, 4, 5, 6] }))
    localStorage.setItem('onoff', '1')
    expect(restoreSearch('1')).toEqual({ saved: null, restore: false })
  })

  it('the home page forgets the state and asks for a load; a new search instance asks for a load', () => {
    saveSearch(state())
    // Starts from "0", which means restore, so the false below can only come from loadOnNextVisit
    // writing "1"; forgetSearch leaves "onoff" alone.
    localStorage.setItem('onoff', '0')
    forgetSearch()
    expect(localStorage.getItem('getDataParams')).toBe('')
    loadOnNextVisit()
    expect(restoreSearch('1')).toEqual({ saved: null, restore: false })
  })

  // Reading must give null and not throw, whether the text is absent, empty, unparsable, or parses
  // to something else. The last row is a record with a game but no levels or filters.
  it.each([[null], [''], ['""'], ['not json'], ['[]'], ['{"game_id":"1"}']])('is none for %j', (text) => {
    if (text === null) localStorage.removeItem(savedSearchKey.name)
    else localStorage.setItem(savedSearchKey.name, text)
    expect(savedSearchKey.read()).toBeNull()
  })

  // The empty text restores because Number('') is 0, and "x" does not because it gives NaN.
  // Number(null) is 0 as well, so a key never written needs meansRestore's separate null test.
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

describe('the shape of a saved state', () => {
  // Three levels deep, unlike the outer tree, so that a row below can damage a node far down and
  // prove that the check recurses.
  const TREE = [{ name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区', children: [{ name: '所属服务器', value: '笑傲江湖' }] }] }]
  /** A state as the search saves it: a type, a cascade chosen two levels deep, filters, ranges. */
  function good(): Record<string, any> {
    let levels = withTypeInfo(withGoodsTypes(initialLevels(), [{ id: 1, game_type: '游戏账号', game_name: '天龙八部手游' }]), {
      data_obj: JSON.stringify(TREE),
    })
    levels = handleData(levels, 1, 2, TREE[0], null, '安卓')
    // Builds on the levels returned by the first choice. Level 2 now holds a single node, not a
    // list, hence the path ['paramsValue', 2, 'data', 'children'] without an index.
    levels = handleData(levels, 2, 3, TREE[0].children[0], null, '电信一区')
    const attrs = filterAttrs([
      { attr_name: '门派', type: 'radio', attr_value: '[{"name":"少林"}]', is_search: 1, attr_desc: '搜门派' },
      { attr_name: '外观', type: 'select', attr_value: '[{"name":"坐骑"}]', is_search: 1 },
      { attr_name: '等级', type: 'input_num', attr_value: '', is_search: 1 },
    ])
    attrs[1].value = ['坐骑']
    // The JSON trip gives the state the form it has in storage and makes each call return a fresh
    // copy, so damage done by one row cannot reach another.
    return JSON.parse(
      JSON.stringify({
        paramsValue: levels,
        level_min: null,
        level_max: '',
        game_id: '1',
        price_min: 100,
        price_max: null,
        pageNumber: 2,
        goods_name: '天龙',
        pageSize: 20,
        priceActive: 'l_price',
        jsonActive: attrs,
      }),
    )
  }

  it('reads back a state of the right shape', () => {
    savedSearchKey.write(good() as never)
    expect(savedSearchKey.read()).toEqual(good())
    // A numeric game id passes too; restoreSearch turns it into text before comparing.
    expect(isSavedListingState({ ...good(), game_id: 1 })).toBe(true)
  })

  // Changes the state in place and returns it. An undefined value stands for a missing member and
  // deletes it, whereas null is written as a value.
  const at = (state: Record<string, any>, path: (string | number)[], value: unknown) => {
    let target = state
    for (const key of path.slice(0, -1)) target = target[key]
    if (value === undefined) delete target[path.at(-1)!]
    else target[path.at(-1)!] = value
    return state
  }

  // Each row spoils one place of a good state, so the check for that place alone has to catch it.
  // For example, page 0 is an integer but below 1, a page size of 2.5 is no integer, and the price
  // '100' is a text where a number, "" or null is needed.
  it.each([
    ['level records that are not records', ['paramsValue', 3], 7],
    ['too few level records', ['paramsValue'], initialLevels().slice(0, 3)],
    ['a level name that is a number', ['paramsValue', 1, 'name'], 5],
    ['a level value that is a record', ['paramsValue', 1, 'value'], {}],
    ['a level without its filter text', ['paramsValue', 2, 'seo'], undefined],
    ['goods types with a hole', ['paramsValue', 0, 'data'], [null]],
    ['a goods type without its name', ['paramsValue', 0, 'data', 0, 'game_type'], undefined],
    ['a cascade tree that is a record', ['paramsValue', 1, 'data'], { name: '客户端' }],
    ['a cascade node deep down that is not a record', ['paramsValue', 1, 'data', 0, 'children', 0, 'children'], ['笑傲江湖']],
    ['a chosen node whose options are not a list', ['paramsValue', 2, 'data', 'children'], '电信一区'],
    ['a children flag that is a text', ['paramsValue', 2, 'children'], 'yes'],
    ['filters that are not records', ['jsonActive'], ['段位']],
    ['the filters missing', ['jsonActive'], undefined],
    ['a "select" filter holding one name', ['jsonActive', 1, 'value'], '坐骑'],
    ['a single-choice filter holding a list', ['jsonActive', 0, 'value'], ['少林']],
    ['chosen names that are not texts', ['jsonActive', 1, 'value'], [1]],
    ['a filter without its options text', ['jsonActive', 0, 'attr_value'], undefined],
    ['a filter whose fold flag is a text', ['jsonActive', 0, 'show'], 'true'],
    ['a filter without its filter text', ['jsonActive', 2, 'seo'], undefined],
    ['a placeholder that is a record', ['jsonActive', 0, 'attr_desc'], {}],
    ['no game', ['game_id'], null],
    ['a price typed as a text', ['price_min'], '100'],
    ['a level bound missing', ['level_max'], undefined],
    ['page 0', ['pageNumber'], 0],
    ['a page number that is a text', ['pageNumber'], '2'],
    ['a page size of 2.5', ['pageSize'], 2.5],
    ['a sort that is a number', ['priceActive'], 1],
    ['a keyword that is missing', ['goods_name'], undefined],
  ])('counts a state with %s as none', (_, path, damage) => {
    const damaged = at(good(), path as (string | number)[], damage)
    // Tested on the object first, then through storage, which shows that the key really applies
    // the check when reading.
    expect(isSavedListingState(damaged)).toBe(false)
    localStorage.setItem('getDataParams', JSON.stringify(damaged))
    expect(savedSearchKey.read()).toBeNull()
  })
})
