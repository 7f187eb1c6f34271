import { App } from './App'
import { SITE_URL } from './config'
import { createIndexPage, type IndexPage } from './pages/index/index'
import type { ContainerRuntime } from './runtime'

/**
 * Starts the app the way the phone runtime does: launch, the entry page with its web view on the
 * start address, the splash screen away once the page has rendered, and foreground/background
 * reported to `App` from then on.
 */
export function launch(runtime: ContainerRuntime, siteUrl: string = SITE_URL): IndexPage {
  App.onLaunch(runtime)
  if (runtime.isShown()) App.onShow(runtime)
  runtime.onVisibilityChange((shown) => (shown ? App.onShow(runtime) : App.onHide(runtime)))

  const page = createIndexPage(runtime, siteUrl)
  const wb = runtime.createWebView('wb', page.src, (event) => page.getData(event))
  page.onReady(wb)
  runtime.closeSplash()
  return page
}
