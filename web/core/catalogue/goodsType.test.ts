/*
 * Follows a choice through the cascade's level records and on to the entries a request carries,
 * then covers the attribute filters. Most cascade tests start from the same loaded state and feed
 * the result of one pure step into the next, so the order of steps is part of what is checked.
 * Reset records and opened records differ in their children member, and several expectations turn
 * on that difference.
 */
import { describe, expect, it } from 'vitest'
import {
  cascadeEntries,
  chooseGoodsType,
  filterAttrs,
  findGoodsType,
  handleData,
  initialLevels,
  isChosen,
  levelOptions,
  parseCascade,
  parseOptions,
  resetLevel,
  selectOption,
  withGoodsTypes,
  withTypeInfo,
  type CascadeNode,
  type GoodsType,
} from './goodsType'

// A small tree: a node with children, one without, one whose children list is empty, and a
// branch deeper than the search offers.
const server = (value: string, children?: CascadeNode[]): CascadeNode => ({ name: '所属服务器', value, ...(children ? { children } : {}) })
const TREE: CascadeNode[] = [
  {
    name: '客户端',
    value: '安卓',
    children: [
      { name: '所属大区', value: '电信一区', children: [server('天下无双'), server('笑傲江湖')] },
      { name: '所属大区', value: '网通一区', children: [] },
    ],
  },
  { name: '客户端', value: '苹果' },
  { name: '客户端', value: '互通', children: [{ name: '所属大区', value: '互通一区', children: [server('天龙之巅', [{ name: '阵营', value: '大理' }])] }] },
]
/**
 * Two types share a name but not an id, which makes a lookup by name ambiguous on purpose; the
 * first entry is the default choice.
 */
const TYPES: GoodsType[] = [
  { id: 101, game_type: '游戏账号', game_name: '天龙八部手游' },
  { id: 102, game_type: '元宝票', game_name: '天龙八部手游' },
  { id: 103, game_type: '元宝票', game_name: '天龙八部手游' },
]

/** Levels with the types loaded and the tree of the first type on level 1. */
function loaded() {
  // Types go in first: withTypeInfo copies level 0 as it finds it and fills only level 1.
  return withTypeInfo(withGoodsTypes(initialLevels(), TYPES), { data_obj: JSON.stringify(TREE) })
}

describe('level records', () => {
  it('start as seven open records and reset without a children member', () => {
    const levels = initialLevels()
    expect(levels).toHaveLength(7)
    expect(levels.every((l) => l.name === null && l.value === null && l.data === null && l.children === true && l.seo === '')).toBe(true)
    expect(resetLevel()).toEqual({ name: null, value: null, data: null, seo: '' })
    // toEqual ignores members that are undefined, so the absence of children needs its own check.
    expect('children' in resetLevel()).toBe(false)
  })

  it('take the goods types on level 0 with the first one chosen', () => {
    const levels = withGoodsTypes(initialLevels(), TYPES)
    // The level's name is a fixed label, while its value is the first type's game_type.
    expect(levels[0]).toMatchObject({ name: '商品类型', value: '游戏账号', data: TYPES })
  })

  it('of two types of the same name find the first in the server order', () => {
    expect(findGoodsType(withGoodsTypes(initialLevels(), TYPES), '元宝票')?.id).toBe(102)
  })
})

describe('withTypeInfo', () => {
  it('fills level 1 from the type and resets every deeper level', () => {
    let levels = loaded()
    // Builds a path two levels deep first, so that the type change has old choices to remove.
    levels = handleData(levels, 1, 2, TREE[0], null, '安卓')
    levels = handleData(levels, 2, 3, TREE[0].children![0], null, '电信一区')
    levels = withTypeInfo(chooseGoodsType(levels, '元宝票'), { data_obj: JSON.stringify([{ name: '所属大区', value: '电信一区' }]) })
    expect(levels[0].value).toBe('元宝票')
    expect(levels[1]).toMatchObject({ name: '所属大区', value: null })
    // Seven records less levels 0 and 1 leave five, all plain resets with no children member.
    expect(levels.slice(2)).toEqual(Array.from({ length: 5 }, resetLevel))
  })

  // The empty string and undefined return before parsing, '[]' parses to an empty list, and the
  // broken text throws and is caught; all end as an empty array, not null.
  it.each([[''], ['[]'], ['not json'], [undefined]])('with a cascade of %j leaves level 1 without options or label', (data_obj) => {
    const levels = withTypeInfo(withGoodsTypes(initialLevels(), TYPES), { data_obj })
    expect(levels[1]).toMatchObject({ name: null, value: null, data: [] })
    expect(parseCascade(data_obj)).toEqual([])
  })
})

describe('handleData', () => {
  it('opens the next level under a node with children, labelled by its first child', () => {
    // The fifth argument, a label, is ignored by handleData. Level 2 takes its name from the
    // chosen node's first child and keeps the node itself as data, from which levelOptions reads
    // the children.
    const levels = handleData(loaded(), 1, 2, TREE[0], '客户端', '安卓')
    expect(levels[1].value).toBe('安卓')
    expect(levels[2]).toMatchObject({ name: '所属大区', data: TREE[0], children: true })
    expect(levelOptions(levels[2], 2).map((n) => n.value)).toEqual(['电信一区', '网通一区'])
  })

  it('opens nothing under a node without children', () => {
    // Without a children member the next level is marked children: false, unlike a reset record,
    // which lacks the member.
    const levels = handleData(loaded(), 1, 2, TREE[1], null, '苹果')
    expect(levels[2]).toMatchObject({ name: null, data: null, children: false })
  })

  it('opens a level with a node but no label and no options under an empty children list', () => {
    let levels = handleData(loaded(), 1, 2, TREE[0], null, '安卓')
    levels = handleData(levels, 2, 3, TREE[0].children![1], null, '网通一区')
    // An empty list is still a defined children member, so the level opens; with no first child to
    // name it, its label is null.
    expect(levels[3]).toMatchObject({ name: null, data: TREE[0].children![1], children: true })
    expect(levelOptions(levels[3], 3)).toEqual([])
  })

  it('choosing the chosen level-1 option again empties levels 2 and 3', () => {
    let levels = handleData(loaded(), 1, 2, TREE[0], null, '安卓')
    levels = handleData(levels, 2, 3, TREE[0].children![0], null, '电信一区')
    // Sets level 3's value by hand, so that there is a deeper choice for the next step to wipe.
    levels = levels.map((l, i) => (i === 3 ? { ...l, value: '天下无双' } : l))
    // Every level below 1 is reset, then level 2 is reopened from the same node. Level 3 is not
    // reopened, so it stays a plain reset record.
    levels = handleData(levels, 1, 2, TREE[0], null, '安卓')
    expect(levels[2]).toMatchObject({ value: null, data: TREE[0] })
    expect(levels[3]).toEqual(resetLevel())
  })

  it('a clear (no node, no value) empties the level and every deeper one', () => {
    let levels = handleData(loaded(), 1, 2, TREE[0], null, '安卓')
    levels = handleData(levels, 2, 3, TREE[0].children![0], null, '电信一区')
    // With no node level 2 is closed, not just reset, and the null value at level 1 keeps it out
    // of the entries; only the goods type remains.
    levels = handleData(levels, 1, 2, null, null, null)
    expect(levels[1].value).toBeNull()
    expect(levels[2]).toMatchObject({ name: null, data: null, children: false })
    expect(levels[3]).toEqual(resetLevel())
    expect(cascadeEntries(levels)).toEqual({ oss_1: { attr_name: '商品类型', attr_value: '游戏账号' } })
  })

  it('leaves its input alone', () => {
    const before = loaded()
    // A deep copy, since a shallow one would share the level records and hide a change made inside
    // them.
    const copy = structuredClone(before)
    handleData(before, 1, 2, TREE[0], null, '安卓')
    expect(before).toEqual(copy)
  })
})

describe('cascadeEntries', () => {
  it('sends each chosen level under oss_<level + 1>, with its label', () => {
    let levels = handleData(loaded(), 1, 2, TREE[2], null, '互通')
    levels = handleData(levels, 2, 3, TREE[2].children![0], null, '互通一区')
    levels = levels.map((l, i) => (i === 3 ? { ...l, value: '天龙之巅' } : l))
    // The numbers run one ahead of the levels: level 0 gives oss_1 and level 3 gives oss_4. Each
    // label was set when the level above was chosen, so setting only the value at level 3 is
    // enough. The unchosen levels add no key.
    expect(cascadeEntries(levels)).toEqual({
      oss_1: { attr_name: '商品类型', attr_value: '游戏账号' },
      oss_2: { attr_name: '客户端', attr_value: '互通' },
      oss_3: { attr_name: '所属大区', attr_value: '互通一区' },
      oss_4: { attr_name: '所属服务器', attr_value: '天龙之巅' },
    })
  })

  it('after a type change carries no entry of the old type cascade', () => {
    let levels = handleData(loaded(), 1, 2, TREE[0], null, '安卓')
    // An empty cascade clears level 1 and resets the rest, so nothing chosen under the old type is
    // left to send.
    levels = withTypeInfo(chooseGoodsType(levels, '元宝票'), { data_obj: '' })
    expect(cascadeEntries(levels)).toEqual({ oss_1: { attr_name: '商品类型', attr_value: '元宝票' } })
  })
})

describe('attribute filters', () => {
  it('start empty, open and folded to five', () => {
    const attrs = filterAttrs([
      { attr_name: '外观', type: 'select', attr_value: '[]' },
      { attr_name: '门派', type: 'radio', attr_value: '[]' },
      { attr_name: '战力', type: 'input_num', attr_value: '' },
    ])
    // Only "select" starts with a list, as it can hold several names; the others start with an
    // empty string.
    expect(attrs.map((a) => a.value)).toEqual([[], '', ''])
    expect(attrs.every((a) => a.onoff === false && a.seo === '' && a.show === true)).toBe(true)
  })

  it('read option names from their JSON text, nothing from text that is not a list', () => {
    expect(parseOptions('[{"name":"少林"},{"name":"明教"}]')).toEqual(['少林', '明教'])
    // This is valid JSON but not an array, so it gives no options; the next text fails to parse
    // and ends the same way.
    expect(parseOptions('{"name":"x"}')).toEqual([])
    expect(parseOptions('oops')).toEqual([])
  })

  // A second tap removes a name from a "select" but leaves a radio choice as it was, so tapping
  // cannot clear a radio. The '10' to '1' row shows a plain replacement.
  it.each([
    ['select', [], '坐骑', ['坐骑']],
    ['select', ['坐骑', '翅膀'], '坐骑', ['翅膀']],
    ['radio', '', '10', '10'],
    ['radio', '10', '10', '10'],
    ['radio', '10', '1', '1'],
  ])('a tap on a %s option with %j and "%s" gives %j', (type, value, name, expected) => {
    expect(selectOption({ type, value }, name)).toEqual(expected)
  })

  // '1' is part of '10' as text, so these rows would fail if names were matched by substring; list
  // membership and equality both compare whole names.
  it.each([
    ['radio', '10', '10', true],
    ['radio', '10', '1', false],
    ['select', ['10'], '1', false],
    ['select', ['1', '10'], '10', true],
  ])('%s with %j shows "%s" chosen: %s', (type, value, name, chosen) => {
    expect(isChosen({ type, value }, name)).toBe(chosen)
  })
})
