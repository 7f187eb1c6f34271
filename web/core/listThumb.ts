/** The storage service's processing suffix for list thumbnails: padded to 130×130 on white. */
export const LIST_THUMB = '?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff'

/** The thumbnail address of a listing picture, or "" when the listing has none. */
export function listThumb(address: unknown): string {
  return typeof address === 'string' && address ? address + LIST_THUMB : ''
}
