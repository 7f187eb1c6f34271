/*
 * Draws the phone into the page's #device element and launches the app on it, with payments
 * settled by the simulation.
 */
import { launch } from '../boot'
import { createBrowserRuntime, payThroughSimulation } from '../runtime-browser'

const root = document.getElementById('device')
if (!root) throw new Error('host page: #device is missing')

launch(
  createBrowserRuntime({
    root,
    completePayment: payThroughSimulation(import.meta.env.VITE_API_BASE ?? ''),
  }),
)
