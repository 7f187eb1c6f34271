/**
 * Pictures from object storage: the storage service's processing suffixes, and the check of a
 * picture the member picked before it is uploaded.
 */

/** List thumbnails: padded to 130×130 on white. */
export const LIST_THUMB = '?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff'
/** Large pictures (detail carousel, picture viewer): the short side at most 960, the long 1920. */
export const LARGE_PICTURE = '?x-oss-process=image/resize,s_960,l_1920'

/** A stored picture's address with a processing suffix, or "" when there is no address. */
export function sized(address: unknown, suffix: string): string {
  return typeof address === 'string' && address ? address + suffix : ''
}

/** The thumbnail address of a listing picture, or "" when the listing has none. */
export function listThumb(address: unknown): string {
  return sized(address, LIST_THUMB)
}

export function largePicture(address: unknown): string {
  return sized(address, LARGE_PICTURE)
}

/** What a picker offers, and the only types that pass the check. */
export const PICTURE_TYPES = ['image/jpg', 'image/png', 'image/jpeg'] as const
export const PICTURE_ACCEPT = PICTURE_TYPES.join(',')
export const WRONG_PICTURE_TYPE = '请上传“jpg，png”格式图片'

/**
 * Why a picked file may not be uploaded, or null when it may: only jpg and png pictures pass, and
 * an empty file (a pick that read nothing) never does. `maxBytes` holds a page to the size its
 * picker promises; without it any size passes.
 */
export function pictureProblem(file: Pick<File, 'type' | 'size'>, maxBytes?: number): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type)) return WRONG_PICTURE_TYPE
  if (file.size === 0) return '图片为空，请重新选择'
  if (maxBytes !== undefined && file.size > maxBytes) return `图片不能超过${Math.floor(maxBytes / 1024 / 1024)}M`
  return null
}
