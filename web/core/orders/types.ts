/** Records of the orders, the order confirmation and the order chat, as the platform's server sends them. */

/** An order as the order and chat lists return it. */
export interface Order {
  order_no?: string
  chat_status?: number | string
  order_status?: string
  goods_name?: string
  game_type?: string
  safe_type?: string
  create_time?: string
  user_type?: 'buyer' | 'seller'
  [key: string]: unknown
}

/** A chat message as `chat_log_get` lists it and a "say" frame carries it. */
export interface ChatMessage {
  from_client_id?: string
  from_client_name?: string
  /** "buyer", "seller", "kefu" (customer service); anything else is the system. */
  user_type?: string
  /** "all", "kefu", or the side customer service writes to privately. */
  to_user_type?: string
  /** "all", the customer-service client's id, or "person" while none is known. */
  to_client_id?: string
  to_client_name?: string
  content?: string
  create_time?: string
  [key: string]: unknown
}

/** One entry of a room's `client_list`. */
export interface ChatClient {
  client_id?: string
  user_name?: string
  user_type?: string
  [key: string]: unknown
}

/** A frame of the chat socket, as received: `type` names it, the rest depends on it. */
export interface ChatFrame extends ChatMessage {
  type: string
  client_id?: string
  client_name?: string
  client_list?: ChatClient[] | Record<string, ChatClient>
}

/** A field the seller asks the buyer to fill in on the order confirmation. */
export interface BuyerField {
  attr_name?: string
  attr_value?: string
  attr_desc?: string
  [key: string]: unknown
}

/** A game role a member has saved for one game. */
export interface Role {
  role_name?: string
  [key: string]: unknown
}

/** A recharge cover package offered on the order confirmation. */
export interface RechargePackage {
  key?: string
  name?: string
  extra_cost?: number | string
}

/** `data` of a successful `order_add`. */
export interface OrderAddResult {
  order_id?: number | string
  order_no?: string
}

/* Orders: the lists, the detail and their actions */

/** One action under an order row of the lists (`btn_status`): a code the page knows, and its label. */
export interface OrderButton {
  act?: string
  btn?: string
  [key: string]: unknown
}

/** One action of the order detail (`get_chat_btn`): its label, its confirmation and the path that carries it out. */
export interface ChatButton {
  btn_name?: string
  /** "no": nothing to send; any other text: the path under the API's base address. */
  btn_act?: string
  btn_title?: string
  /** Present only on actions that ask for a reason: the reasons to choose from. */
  btn_list?: unknown
  btn_color?: string
  [key: string]: unknown
}

/** One step of an order's status log. */
export interface OrderLogEntry {
  create_time?: string
  body?: string
  [key: string]: unknown
}

/** One line of an order's account data, as `order_passwd_look` gives it to the buyer. */
export interface AccountLine {
  name?: string
  value?: string | number
  [key: string]: unknown
}

/** `data` of `get_order_status_desc`: status key → label of its tab. */
export type OrderStatusDesc = Record<string, unknown>
