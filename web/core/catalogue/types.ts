/** Records of the catalogue (listings, games, the home and activity pages), as the platform's server sends them. */

import type { BuyerField } from '../orders/types'

export type GoodsForm = 'other' | 'first' | 'lz_yes' | 'lz_no' | 'partner'

/** A listing as the lists and the detail page receive it. */
export interface Goods {
  id: number | string
  game_type?: string
  goods_name?: string
  goods_form?: GoodsForm | string
  safe_type?: string
  attr_value?: unknown
  goods_price?: string | number
  goods_stock?: string | number
  create_time?: string
  goods_pic?: string
  /** Ingot listings: the two lines of their badge. */
  yuanbao?: { is_yuanbao?: unknown; yuanbao_desc?: { top?: string; bottom?: string } | null } | null
  [key: string]: unknown
}

/** One name/value pair: a listing attribute, or a buyer entry inside `buyer_obj`. */
export interface AttrEntry {
  attr_name?: string
  attr_value?: string
  [key: string]: unknown
}

/** The listing's verdict on buying: `act` "buy" enables buying, "jump_home" means sold or withdrawn. */
export interface BuyButton {
  act?: string
  name?: string
}

/** `data` of `get_goods_detail`. */
export interface GoodsDetail {
  base_info?: Goods & {
    game_id?: number | string
    jiaoyi_type?: string
    goods_old_price?: string | number
    goods_banner?: string[]
    goods_body?: string
    data_tag?: Record<string, { name?: string; pic?: string }> | null
    contact_type?: string
    contact_no?: string
    safe_fee?: string | number
    service_fee?: string | number
    safe_desc?: string
    goods_no?: string
    online_start?: string
    online_end?: string
    auto_off_time?: string | number
    is_collection?: number | string
    is_bargain?: number | string
    buy_btn?: BuyButton
  }
  data_attr?: AttrEntry[]
  data_type?: { data_buyer?: BuyerField[] } | null
}

/** One entry of the member's favourites. */
export interface CollectionItem {
  goods_id?: number | string
  goods_no?: string
  goods_pic?: string
  game_type?: string
  goods_form?: string
  goods_name?: string
  goods_p_name?: string
  goods_price?: string | number
  [key: string]: unknown
}

/** One linked picture of the banner carousel. */
export interface BannerItem {
  img_url: string
  link: string
}

/** A game as the game lists carry it. */
export interface Game {
  id: number | string
  game_ico?: string
  game_name?: string
  [key: string]: unknown
}

/** A monthly card that the listing search offers for a game. */
export interface MonthlyCard {
  id: number | string
  card_name?: string
  /** From `get_card_no`: the number the member holds for the card this month. */
  card_no?: string
  [key: string]: unknown
}

/** One activity of the activity centre; `activity_url` is its own web page. */
export interface Activity {
  activity_title?: string
  activity_body?: string
  activity_url?: string
  create_time?: string
  [key: string]: unknown
}

/** `data` of `get_activity_data`: the activities and the banner picture. */
export interface ActivityData {
  activity?: Activity[]
  pic_h5?: string
}

/** `data` of `get_type_process`: the trade-process picture of a goods type. */
export interface TypeProcess {
  process_wap?: string
}

/** The answer of `get_home_data`: its parts stand at the top level, not under `data`. */
export interface HomeData {
  data_banner?: { image?: string; link?: string }[]
  data_notice?: { title?: string; [key: string]: unknown }[]
  data_hot_all?: Game[]
  data_hot_pc?: Game[]
  data_hot_wap?: Game[]
  data_new?: Goods[]
  data_deal?: Goods[]
}
