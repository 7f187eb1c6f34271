/**
 * Goods types of a game and the type cascade: the records `get_GameMember` and `get_type_info`
 * deliver, the seven level records of a chosen path (`paramsValue`), and the rules that move a
 * choice through them. Everything here is pure: each operation returns new level records and
 * leaves its input alone, so the listing search and the publish wizard can share it.
 */

/** One goods type of a game, in the server's order (the first is the default). */
export interface GoodsType {
  id: number | string
  /** The type's name: the option text, the value of level 0, and what `adminData` lists. */
  game_type: string
  /** The game's name. */
  game_name?: string
  /** The kind of publish form ("游戏列表", "道具列表", …). */
  style_type?: string
  [key: string]: unknown
}

/** One option of a cascade level; `children` (even an empty list) means another level follows. */
export interface CascadeNode {
  /** The label of the level this node belongs to. */
  name: string
  value: string
  children?: CascadeNode[]
  [key: string]: unknown
}

/** One goods attribute of a type. */
export interface GoodsAttr {
  attr_name: string
  /** "select" = many options; "input_num" / "input_text" / "input" typed; anything else one option. */
  type: string
  /** JSON text of `{ name }` options. */
  attr_value: string
  attr_desc?: string
  is_must?: number
  is_title?: number
  is_search?: number
  [key: string]: unknown
}

/** One field a seller fills in when publishing. */
export interface SellerField {
  attr_name: string
  attr_value?: string
  attr_type?: string
  [key: string]: unknown
}

/** The `data` of `get_type_info`. */
export interface GoodsTypeInfo {
  /** JSON text of the level-1 options; "" for a type without a cascade. */
  data_obj?: string
  data_array?: GoodsAttr[]
  data_seller?: SellerField[]
}

/** One level of a chosen path. Level 0 is the goods type, level n the n-th cascade level. */
export interface LevelRecord {
  name: string | null
  value: string | null
  /** Level 0: the goods types; level 1: the parsed tree; level ≥ 2: the node chosen a level up. */
  data: GoodsType[] | CascadeNode[] | CascadeNode | null
  /** Set on an opened level ≥ 2; absent on a reset record, which counts as false. */
  children?: boolean
  /** Filter text typed over the level's options. */
  seo: string
}

/** An attribute as the filter drawer holds it. */
export interface FilterAttr extends GoodsAttr {
  /** Chosen names for "select", else the chosen name or the typed text. */
  value: string[] | string
  /** The options after the fifth are shown. */
  onoff: boolean
  /** Filter text over the options. */
  seo: string
  /** The options block is open. */
  show: boolean
}

/** A cascade choice as it travels in a request's `attr_obj`. */
export interface CascadeEntry {
  attr_name: string | null
  attr_value: string
}

/** How many level records a chosen path through a goods type's cascade holds. */
export const LEVEL_COUNT = 7
export const TYPE_LABEL = '商品类型'

export function initialLevel(): LevelRecord {
  return { name: null, value: null, data: null, children: true, seo: '' }
}

export function resetLevel(): LevelRecord {
  return { data: null, value: null, name: null, seo: '' }
}

export function initialLevels(): LevelRecord[] {
  return Array.from({ length: LEVEL_COUNT }, initialLevel)
}

/** The level-1 options of a type; a cascade that is empty or not valid JSON gives none. */
export function parseCascade(dataObj: unknown): CascadeNode[] {
  if (typeof dataObj !== 'string' || dataObj === '') return []
  try {
    const parsed: unknown = JSON.parse(dataObj)
    return Array.isArray(parsed) ? (parsed as CascadeNode[]) : []
  } catch {
    return []
  }
}

/** The options of an attribute, from its JSON text; anything unreadable gives none. */
export function parseOptions(attrValue: unknown): string[] {
  if (typeof attrValue !== 'string' || attrValue === '') return []
  try {
    const parsed: unknown = JSON.parse(attrValue)
    if (!Array.isArray(parsed)) return []
    return parsed
      .map((o) => (o && typeof o === 'object' ? (o as { name?: unknown }).name : o))
      .filter((n) => n !== undefined && n !== null)
      .map(String)
  } catch {
    return []
  }
}

/**
 * Records a choice on level `level` and opens the next one (`handleData`). Every deeper level is
 * reset first, so choosing the option already chosen also empties the levels below it; without
 * a node (a clear) the level's value becomes the given one (null) and nothing opens.
 */
export function handleData(
  levels: readonly LevelRecord[],
  level: number,
  next: number,
  node: CascadeNode | null | undefined,
  _label: unknown,
  value: string | null,
): LevelRecord[] {
  const out = levels.map((l, i) => (i > level ? resetLevel() : { ...l }))
  out[level] = { ...out[level], value }
  if (next >= out.length) return out
  if (node && typeof node === 'object' && 'children' in node && node.children !== undefined) {
    const first = Array.isArray(node.children) ? node.children[0] : undefined
    out[next] = { ...out[next], name: first ? first.name : null, data: node, children: true }
  } else {
    out[next] = { ...out[next], name: null, data: null, children: false }
  }
  return out
}

/** The goods types on level 0, with the first of them chosen (`getGameTypes` step 2). */
export function withGoodsTypes(levels: readonly LevelRecord[], types: GoodsType[]): LevelRecord[] {
  const out = levels.map((l) => ({ ...l }))
  out[0] = { ...out[0], data: types, value: types[0]?.game_type ?? null, name: TYPE_LABEL }
  return out
}

/** The first goods type of level 0 with that name: two of the same name load the first. */
export function findGoodsType(levels: readonly LevelRecord[], name: string): GoodsType | undefined {
  const types = levels[0]?.data
  return Array.isArray(types) ? (types as GoodsType[]).find((t) => t.game_type === name) : undefined
}

/** Level 0 showing the chosen type, before its data has come. */
export function chooseGoodsType(levels: readonly LevelRecord[], name: string): LevelRecord[] {
  const out = levels.map((l) => ({ ...l }))
  out[0] = { ...out[0], name: TYPE_LABEL, value: name }
  return out
}

/** Level 1 filled from a type's data, every deeper level reset (`getGameTypeData` step 4). */
export function withTypeInfo(levels: readonly LevelRecord[], info: GoodsTypeInfo): LevelRecord[] {
  const tree = parseCascade(info.data_obj)
  return levels.map((l, i) => {
    if (i === 0) return { ...l }
    if (i === 1) return { ...l, data: tree, name: tree[0]?.name ?? null, value: null }
    return resetLevel()
  })
}

/** The drawer's attribute filters of a type, in the order of its attributes. */
export function filterAttrs(attrs: unknown): FilterAttr[] {
  if (!Array.isArray(attrs)) return []
  return (attrs as GoodsAttr[]).map((a) => ({ ...a, onoff: false, seo: '', show: true, value: a.type === 'select' ? [] : '' }))
}

/** The options a level offers: level 1 its tree, a deeper level the children of the node chosen above. */
export function levelOptions(record: LevelRecord | undefined, level: number): CascadeNode[] {
  const data = record?.data
  if (!data) return []
  if (level === 1) return Array.isArray(data) ? (data as CascadeNode[]) : []
  if (Array.isArray(data)) return []
  return Array.isArray(data.children) ? data.children : []
}

/** Whether a level ≥ 2 holds a node to offer options from. */
export function levelHoldsNode(record: LevelRecord | undefined): boolean {
  return !!record?.data && !Array.isArray(record.data)
}

/**
 * The chosen levels as `oss_<n>` entries, n = level + 1, in level order; a level without a value
 * sends nothing.
 */
export function cascadeEntries(levels: readonly LevelRecord[]): Record<string, CascadeEntry> {
  const entries: Record<string, CascadeEntry> = {}
  levels.forEach((l, i) => {
    if (l.value !== null && l.value !== undefined && l.value !== '') entries[`oss_${i + 1}`] = { attr_name: l.name, attr_value: l.value }
  })
  return entries
}

/** A tap on an option (`handleSelect`): "select" toggles the name, any other type takes it. */
export function selectOption(attr: Pick<FilterAttr, 'type' | 'value'>, name: string): string[] | string {
  if (attr.type !== 'select') return name
  const chosen = Array.isArray(attr.value) ? attr.value : []
  return chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name]
}

/** Whether an option shows as chosen; single-choice compares whole names ("1" is not "10"). */
export function isChosen(attr: Pick<FilterAttr, 'type' | 'value'>, name: string): boolean {
  return attr.type === 'select' ? Array.isArray(attr.value) && attr.value.includes(name) : attr.value === name
}
