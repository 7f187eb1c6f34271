import { defineStore } from 'pinia'
import { $API, type Answer } from '../core/api'
import { goodsIdKey, isRecord, memberKey, userKey } from '../core/storageKeys'
import { LOGIN_TIMEOUT_CODE, type Fields } from '../core/http'
import type { LoginUser, MemberInfo } from '../core/types'
import { text } from '../core/text'

export interface GlobalState {
  USER: LoginUser | '' | null
  userInfo: MemberInfo | '' | null
  goods_id: string
  adminData: string[]
}

function useridOf(user: LoginUser | '' | null): string | number {
  return user && typeof user === 'object' && user.userid !== undefined && user.userid !== null ? user.userid : ''
}

/** The fields of the member refresh for a user. */
export function memberInfoFields(user: LoginUser | '' | null): { userid: string | number } {
  return { userid: useridOf(user) }
}

/**
 * The state pages share: the stored user, the member record, the goods to return to after
 * sign-in (all three mirrored in local storage) and the goods types that are game accounts.
 * Local storage is read only when the store is created.
 */
export const useGlobalStore = defineStore('global', {
  state: (): GlobalState => ({
    USER: userKey.read(),
    userInfo: memberKey.read(),
    goods_id: goodsIdKey.read() || '',
    adminData: [],
  }),
  getters: {
    /** The stored user, or null while nobody is signed in. */
    user: (state): LoginUser | null => (state.USER && typeof state.USER === 'object' ? state.USER : null),
    /** The member record, or null while there is none (signed out, or a stored value of no record). */
    member: (state): MemberInfo | null => (isRecord(state.userInfo) ? state.userInfo : null),
    /** The member is a partner of the platform (`is_partner` 1). */
    isPartner(): boolean {
      return Number(this.member?.is_partner) === 1
    },
  },
  actions: {
    SET_ADMIN_DATA(list: unknown) {
      // Pages test membership, so this must stay a list whatever the answer carried.
      this.adminData = Array.isArray(list) ? list.map(String) : []
    },
    SET_USER_INFO(user: LoginUser | '') {
      this.USER = user
      userKey.write(user)
    },
    SET_USER_DATA(info: MemberInfo | '') {
      this.userInfo = info
      memberKey.write(info)
    },
    SET_ORDER_ID(id: string | number) {
      this.goods_id = text(id)
      goodsIdKey.write(this.goods_id)
    },
    /**
     * Fetches the member record of the stored user and replaces the copy whole. Resolves true once
     * the server has answered, false for a login time-out (the transport is on its way to sign-in),
     * which alone keeps the copy as it was. An answer without a record (none, or PHP's empty list)
     * leaves an empty record, so that nothing of an earlier member stays under this one. A failed
     * call rejects and leaves the copy alone; callers that do not catch it get the app-wide warning.
     * `ask` sends the call; a page may take an answer already on its way instead.
     */
    async refreshMemberInfo(ask: (fields: Fields) => Promise<Answer<'get_member_info'>> = $API.get_member_info): Promise<boolean> {
      const answer = await ask(memberInfoFields(this.USER))
      if (answer.code === LOGIN_TIMEOUT_CODE) return false
      this.SET_USER_DATA(isRecord(answer.data) ? answer.data : {})
      return true
    },
  },
})

export type GlobalStore = ReturnType<typeof useGlobalStore>

/** Whether the store's game-account list names this goods type. */
export function isAccountType(store: Pick<GlobalState, 'adminData'>, gameType: unknown): boolean {
  return typeof gameType === 'string' && store.adminData.includes(gameType)
}
