/** Records of selling (the listing editor's load, the own listings), as the platform's server sends them. */

import type { GoodsAttr } from '../catalogue/goodsType'

/* Selling: the listing editor's load */

/** A listing's base record as the server stores it; every member goes back with the base save. */
export interface StoredGoodsInfo {
  id?: number | string
  goods_name?: string
  goods_p_name?: string
  /** The seller's price (what reaches the seller). */
  goods_old_price?: string | number
  /** JSON text of the list of picture addresses. */
  goods_banner?: string
  game_type?: string
  once_num?: string | number | null
  goods_stock?: string | number
  goods_form?: string
  safe_type?: string
  is_hetong?: string | number
  is_bargain?: string | number
  contact_type?: string
  contact_no?: string
  online_start?: string
  online_end?: string
  auto_off_time?: string | number
  goods_invitation_code?: string | number
  [key: string]: unknown
}

/** One stored attribute of a listing (the cascade levels included); it goes back whole when saved. */
export interface GoodsAttrValue {
  attr_name: string
  attr_value?: unknown
  type?: string
  [key: string]: unknown
}

/** `data` of `get_goods_type_obj`. */
export interface GoodsEditData {
  goods_info?: StoredGoodsInfo
  goods_attr_value?: Record<string, GoodsAttrValue>
  goods_type_obj?: { data_obj?: string; data_array?: GoodsAttr[] }
}

/** One seller field of a listing (an account credential or a contact). */
export interface GoodsPasswdValue {
  attr_name?: string
  attr_value?: string
  game_id?: unknown
  [key: string]: unknown
}

/** `data` of `get_goods_passwd`. */
export interface GoodsPasswdData {
  passwd_value?: Record<string, GoodsPasswdValue>
}

/* Selling: the member's own listings */

/** A listing's status as the own listings ask for it: every status, or one of on sale (1), sold (2), under review (3), taken off sale (4). */
export type GoodsStatus = 'all' | 1 | 2 | 3 | 4

/** An action the server offers for one of the member's listings. */
export interface SellerButton {
  name?: string
  /** "down", "up", "show", "price", "edit"; any other value does nothing. */
  act?: string
  [key: string]: unknown
}

/** One of the member's own listings as `goods_list` pages them. */
export interface OwnGoods {
  id: number | string
  /** The status as a text, shown as it comes. */
  seller_status?: string
  game_pic?: string
  game_type?: string
  goods_form?: string
  safe_type?: string
  goods_name?: string
  attr_value?: unknown
  goods_stock?: string | number
  goods_price?: string | number
  seller_btn?: SellerButton[] | null
  [key: string]: unknown
}
