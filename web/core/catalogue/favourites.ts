/**
 * The member's favourites: one call toggles a listing among them, from the detail page's star and
 * from the favourites page alike.
 */
import { $API } from '../api'
import { success, warn, warnFailure } from '../notify'
import { text } from '../text'

/**
 * Toggles the listing among the member's favourites. The server says which way it went (200:
 * added, 0: no longer one) and the member is told so, "收藏" and the answer's msg, in success
 * style on 200 only, wherever they are by then. Gives the answer's code, or undefined when the
 * call failed (warned as every failure).
 */
export async function toggleFavourite(goodsId: unknown): Promise<unknown> {
  try {
    const answer = await $API.collection_add({ goods_id: goodsId })
    const notice = `收藏${text(answer.msg)}`
    if (answer.code === 200) success(notice)
    else warn(notice)
    return answer.code
  } catch (error) {
    warnFailure(error)
    return undefined
  }
}
