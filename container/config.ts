/** Settings of the phone app, fixed at build time. */

export interface PageSettings {
  path: string
  /** Leaving a quit page leaves the app. */
  isQuit: boolean
  navigationBarTitleText: string
}

export interface ContainerSettings {
  name: string
  description: string
  versionName: string
  versionCode: number
  /** The first page is the entry page. */
  pages: PageSettings[]
  globalStyle: {
    navigationBarTitleText: string
    navigationBarTextStyle: 'black' | 'white'
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  statusBar: { style: 'dark' | 'light'; background: string; immersive: boolean }
  /** Shown from launch until the entry page has rendered; the app's code never closes it itself. */
  splashscreen: { untilEntryRendered: true; waiting: true; delayMs: 0 }
  /** The site's start page asks for consent; the app asks nothing of its own. */
  privacyPrompt: 'none'
  /** For the runtime's own network operations; the site's calls keep their own time-out. */
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  capabilities: ['payment']
}

export const ContainerConfig: ContainerSettings = {
  name: '岚舟代售',
  description: '游戏商城',
  versionName: '1.1.3',
  versionCode: 100,
  pages: [{ path: 'pages/index/index', isQuit: true, navigationBarTitleText: '岚舟代售' }],
  globalStyle: {
    navigationBarTitleText: '岚舟代售',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  statusBar: { style: 'dark', background: '#F8F8F8', immersive: true },
  splashscreen: { untilEntryRendered: true, waiting: true, delayMs: 0 },
  privacyPrompt: 'none',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  capabilities: ['payment'],
}

/** The site the web view opens (a build setting), without a trailing slash. */
export const SITE_URL = (import.meta.env.VITE_SITE_URL ?? '').replace(/\/+$/, '')

/** The site's root with the fragment "#/": the site's back-key rule recognises the start by it. */
export function startAddress(siteUrl: string = SITE_URL): string {
  return `${siteUrl.replace(/\/+$/, '')}/#/`
}
