/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string
  readonly VITE_SITE_URL: string
  readonly VITE_CHAT_HOST: string
  readonly VITE_IMG_HOST: string
  readonly VITE_SHARE_URL: string
  readonly VITE_KEFU_URL: string
  readonly VITE_KEFU_PHONES: string
  /**
   * Optional entries may be undefined when read, so callers have to handle their absence.
   */
  readonly VITE_KEFU_QQ?: string
  readonly VITE_CARD_GROUP_1?: string
  readonly VITE_CARD_GROUP_2?: string
  readonly VITE_CARD_WECHAT?: string
  readonly VITE_ICONFONT_URL: string
  readonly VITE_BRIDGE_URL: string
  readonly VITE_ICP_NO?: string
  readonly VITE_ICP_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The import above stays inside this block: at the top level it would turn the file into a
  // module, and the interfaces would no longer merge with the global ones.
  const component: DefineComponent<object, object, unknown>
  export default component
}
