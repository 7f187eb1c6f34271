/**
 * What the detail pages' tests share: an $API double that records every call and answers from
 * a table, a router that accepts every path, and a mount with the app's plugins.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { vLoading } from '../../shell/loading'

export interface ApiCall {
  name: string
  fields: Record<string, unknown> | undefined
}
export type Answer = (fields: Record<string, unknown> | undefined) => Promise<unknown>

export interface ApiDouble {
  calls: ApiCall[]
  answers: Record<string, Answer>
  $API: Record<string, Answer>
}

/** Call from vi.hoisted: the double that vi.mock('../../core/api') hands out. */
export function makeApiDouble(): ApiDouble {
  const double: ApiDouble = {
    calls: [],
    answers: {},
    $API: new Proxy({} as Record<string, Answer>, {
      get: (_target, name: string) => (fields?: Record<string, unknown>) => {
        double.calls.push({ name, fields })
        const answer = double.answers[name]
        return answer ? answer(fields) : Promise.resolve({ code: 200, msg: '操作成功', data: [] })
      },
    }),
  }
  return double
}

export function callsOf(double: ApiDouble, name: string): ApiCall[] {
  return double.calls.filter((c) => c.name === name)
}

export { deferred } from '../../testing'

export async function mountAt(page: Component, path: string): Promise<{ wrapper: ReturnType<typeof mount>; router: Router; pinia: Pinia }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(page, { global: { plugins: [router, pinia], directives: { loading: vLoading } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, pinia }
}

export const notifyDouble = () => ({ warn: vi.fn(), success: vi.fn(), warnFailure: vi.fn(), isFailure: vi.fn() })

/** The one double per test file; vi.mock factories import it from here. */
export const api = makeApiDouble()
export const notify = notifyDouble()

/** Forget the calls, answers and toasts of the test before. */
export function resetDoubles(): void {
  api.calls.length = 0
  for (const key of Object.keys(api.answers)) delete api.answers[key]
  Object.values(notify).forEach((fn) => fn.mockReset())
}
