import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './kitStyles'
import './app.css'
import { appRouter, installRouter } from './router'
import { HttpService } from '../core/http'
import { isFailure, warn } from '../core/notify'
import { useGlobalStore } from './store'
import { loadWebViewBridge } from './bridge'
import { vLoading } from './loading'
import AppRoot from './AppRoot.vue'

// The router and the transport exist before any component does.
void appRouter
void HttpService

const pinia = createPinia()
// Created now, once per load: the only moment the store reads local storage.
useGlobalStore(pinia)

loadWebViewBridge()

const app = createApp(AppRoot)
installRouter(app)
// Kit components are imported where templates use them; the loading directive is app-wide.
app.directive('loading', vLoading)
app.use(pinia)

// A failed call that no page handles still ends in exactly one warning toast.
window.addEventListener('unhandledrejection', (event) => {
  if (isFailure(event.reason)) {
    event.preventDefault()
    warn(event.reason.msg)
  }
})

app.mount('#app')
