import { defineStore } from 'pinia'
import { parseStored, USER_INFO_KEY, USER_KEY } from '../core/storedUser'
import { readKey, writeKey } from '../core/localStore'
import type { LoginUser, MemberInfo } from '../core/types'

export const GOODS_ID_KEY = 'goods_id'

/** JSON text of a committed value; a value without a JSON form is mirrored as "" so creation can always read it back. */
function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? '' : text
  } catch {
    return ''
  }
}

export interface GlobalState {
  USER: LoginUser | '' | null
  userInfo: MemberInfo | '' | null
  goods_id: string
  adminData: string[]
}

/**
 * The state pages share: the stored user, the member record, the goods to return to after
 * sign-in (all three mirrored in local storage) and the goods types that are game accounts.
 * Local storage is read only when the store is created.
 */
export const useGlobalStore = defineStore('global', {
  state: (): GlobalState => ({
    USER: parseStored(readKey(USER_KEY)) as GlobalState['USER'],
    userInfo: parseStored(readKey(USER_INFO_KEY)) as GlobalState['userInfo'],
    goods_id: readKey(GOODS_ID_KEY) || '',
    adminData: [],
  }),
  actions: {
    SET_ADMIN_DATA(list: unknown) {
      // Pages test membership, so this must stay a list whatever the answer carried.
      this.adminData = Array.isArray(list) ? list.map(String) : []
    },
    SET_USER_INFO(user: LoginUser | '') {
      this.USER = user
      writeKey(USER_KEY, jsonText(user))
    },
    SET_USER_DATA(info: MemberInfo | '') {
      this.userInfo = info
      writeKey(USER_INFO_KEY, jsonText(info))
    },
    SET_ORDER_ID(id: string | number) {
      this.goods_id = id === undefined || id === null ? '' : String(id)
      writeKey(GOODS_ID_KEY, this.goods_id)
    },
  },
})

export type GlobalStore = ReturnType<typeof useGlobalStore>

/** Whether the store's game-account list names this goods type. */
export function isAccountType(store: Pick<GlobalState, 'adminData'>, gameType: unknown): boolean {
  return typeof gameType === 'string' && store.adminData.includes(gameType)
}
