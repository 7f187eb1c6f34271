/**
 * Build settings. Every outside address the app uses is read here and nowhere else;
 * the values come from the VITE_ variables of the build (.env holds local defaults).
 */
const env = import.meta.env

function trimSlash(text: string | undefined): string {
  return (text ?? '').replace(/\/+$/, '')
}

export const config = {
  /** Origin of the platform's HTTP API, without a trailing slash. */
  apiBase: trimSlash(env.VITE_API_BASE),
  /** The web site that the phone-app container opens. */
  siteUrl: trimSlash(env.VITE_SITE_URL),
  /** Host (no scheme, no port) of the chat server. */
  chatHost: env.VITE_CHAT_HOST ?? '',
  /** Where the app's fixed pictures are served from. */
  imgHost: trimSlash(env.VITE_IMG_HOST),
  /** The share site; share texts are this followed by "/commodityShow.html?id=…". */
  shareUrl: trimSlash(env.VITE_SHARE_URL),
  /** The outside customer-service chat. */
  kefuUrl: env.VITE_KEFU_URL ?? '',
  /** Customer-service QQ number: the contact cards, the quick-recycle text, the instalment and recharge-cover texts. */
  kefuQQ: env.VITE_KEFU_QQ ?? '',
  /** Customer-service phone numbers shown on pages. */
  kefuPhones: (env.VITE_KEFU_PHONES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean),
  /** The monthly card page's header: the operator's two chat groups and WeChat id. */
  cardGroups: [env.VITE_CARD_GROUP_1 ?? '', env.VITE_CARD_GROUP_2 ?? ''] as const,
  cardWechat: env.VITE_CARD_WECHAT ?? '',
  /** Style sheet of the icon font ("iconfont" glyph classes). */
  iconfontUrl: env.VITE_ICONFONT_URL ?? '',
  /** The container's web-view bridge script. */
  bridgeUrl: env.VITE_BRIDGE_URL ?? '',
  /** The site's registration number, shown at the foot of the home page. */
  icpNo: env.VITE_ICP_NO ?? '',
  /** The public register of site registrations that the number links to. */
  icpUrl: env.VITE_ICP_URL ?? '',
} as const

/** Address of a fixed picture served from the picture host. */
export function imgUrl(name: string): string {
  return `${config.imgHost}/${name.replace(/^\/+/, '')}`
}
