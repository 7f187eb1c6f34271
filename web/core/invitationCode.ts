/**
 * The member's two invitation codes as the buy confirmation, the publish wizard and the listing
 * editor load them: the code the member is bound to and the member's own. What a page does with
 * them is its own rule.
 */
import { $API } from './api'
import { warnFailure } from './notify'
import type { ApiResult } from './types'

/** An invitation code or an order id as the server sends it: a text or a number. */
export function codeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The code that an invitation-code answer carries; "" for any answer but 200. */
export function invitationCodeOf(answer: ApiResult): string {
  return answer.code === 200 ? codeText(answer.data) : ''
}

/**
 * Asks for the code the member is bound to and hands it to `take`; a failure warns. An answer or
 * failure that comes once `here` says the page was left is dropped.
 */
export function loadBindInvitationCode(take: (code: string) => void, here: () => boolean = () => true): void {
  $API
    .get_user_bind_invitation_code()
    .then((answer) => {
      if (here()) take(invitationCodeOf(answer))
    })
    .catch((error: unknown) => here() && warnFailure(error))
}

/** Asks for the member's own code, like `loadBindInvitationCode`. */
export function loadOwnInvitationCode(take: (code: string) => void, here: () => boolean = () => true): void {
  $API
    .get_user_own_invitation_code()
    .then((answer) => {
      if (here()) take(invitationCodeOf(answer))
    })
    .catch((error: unknown) => here() && warnFailure(error))
}
