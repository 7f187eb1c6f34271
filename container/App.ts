import type { ContainerRuntime } from './runtime'

/** The application object: it only notes its life in the log; the site does everything else. */
export const App = {
  onLaunch(runtime: ContainerRuntime): void {
    runtime.log('App Launch')
  },
  onShow(runtime: ContainerRuntime): void {
    runtime.log('App Show')
  },
  onHide(runtime: ContainerRuntime): void {
    runtime.log('App Hide')
  },
}
