import { $API } from './api'
import type { LoginUser, MemberInfo } from './types'
import { useGlobalStore, type GlobalStore } from '../shell/store'

function useridOf(user: LoginUser | '' | null): string | number {
  return user && typeof user === 'object' && user.userid !== undefined && user.userid !== null ? user.userid : ''
}

/**
 * Fetches the member record for the stored user and replaces the store's copy whole.
 * Resolves true once the server has answered, false for a login time-out (the transport is on
 * its way to sign-in). An answer without a record (a time-out, or PHP's empty list) leaves the
 * copy as it was, so the mirrored key stays readable. A failed call rejects and leaves the copy
 * alone; callers that do not catch it get the app-wide warning.
 */
export async function refreshMemberInfo(store: GlobalStore = useGlobalStore()): Promise<boolean> {
  const answer = await $API.get_member_info<MemberInfo>({ userid: useridOf(store.USER) })
  if (answer?.code === 1003) return false
  const record = answer?.data
  if (record !== undefined && record !== null && typeof record === 'object' && !Array.isArray(record)) store.SET_USER_DATA(record)
  return true
}
