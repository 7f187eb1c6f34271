/*
 * Works the browser runtime through the elements it draws, clicking the payment sheet's buttons
 * and watching the request's callbacks. Settling a payment is an injected function, so a test
 * decides whether it succeeds, fails or stays open. The last test covers the real settling
 * function with a fake `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime, payThroughSimulation } from './runtime-browser'
import type { PaymentRequest } from './runtime'

// An order string that would run as markup if the sheet drew it as HTML.
const ORDER = 'biz_content=<img src=x onerror="alert(1)">&sign=a+b=='

function host(completePayment: (orderInfo: string) => Promise<void> = () => Promise.resolve()) {
  const root = document.createElement('div')
  document.body.append(root)
  const complete = vi.fn(completePayment)
  const runtime = createBrowserRuntime({ root, completePayment: complete })
  const request = { provider: 'alipay', orderInfo: ORDER, success: vi.fn(), fail: vi.fn() } satisfies PaymentRequest
  // Buttons and sheet are looked up at each call, because the sheet's elements exist only from the
  // request until it closes.
  const button = (name: string) => [...root.querySelectorAll('button')].find((node) => node.textContent === name) as HTMLButtonElement
  const sheet = () => root.querySelector('[role="dialog"]')
  return { root, runtime, complete, request, button, sheet }
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('the browser runtime', () => {
  it('shows the order string as text on the payment sheet', () => {
    const h = host()
    h.runtime.requestPayment(h.request)
    expect(h.sheet()?.getAttribute('aria-label')).toBe('支付宝支付')
    // `textContent` gives the markup back unchanged only if it was inserted as text; parsed as
    // HTML, the tag would become an image and vanish from the string.
    expect(h.sheet()?.querySelector('.pay-order')?.textContent).toBe(ORDER)
    expect(h.sheet()?.querySelector('img')).toBeNull()
  })

  it('"完成支付" settles the payment and reports success', async () => {
    const h = host()
    h.runtime.requestPayment(h.request)
    h.button('完成支付').click()
    // The click handler awaits `completePayment` before it reports, so the callback comes after
    // `click()` has returned. The sheet is closed just before `success`, so it can be checked
    // without another wait.
    await vi.waitFor(() => expect(h.request.success).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ORDER }))
    expect(h.complete).toHaveBeenCalledWith(ORDER)
    expect(h.request.fail).not.toHaveBeenCalled()
    expect(h.sheet()).toBeNull()
  })

  it('reports failure when the payment does not go through', async () => {
    const h = host(() => Promise.reject(new Error('payment not completed (HTTP 404)')))
    h.runtime.requestPayment(h.request)
    h.button('完成支付').click()
    await vi.waitFor(() => expect(h.request.fail).toHaveBeenCalledWith({ message: 'payment not completed (HTTP 404)' }))
    expect(h.request.success).not.toHaveBeenCalled()
  })

  it('"取消" reports failure without settling anything', () => {
    const h = host()
    h.runtime.requestPayment(h.request)
    // Cancelling runs synchronously, so the results can be checked right after the click.
    h.button('取消').click()
    expect(h.request.fail).toHaveBeenCalledWith({ message: 'payment cancelled' })
    expect(h.complete).not.toHaveBeenCalled()
    expect(h.sheet()).toBeNull()
  })

  it('ends with "已退出应用", taking open payments with it', async () => {
    // The promise's resolver is kept here so that the payment can finish after the app has quit.
    // The click reaches `completePayment` before its first wait, so `settle` is already the real
    // resolver when it is called.
    let settle = () => {}
    const h = host(() => new Promise<void>((resolve) => (settle = resolve)))
    h.runtime.requestPayment(h.request)
    h.button('完成支付').click()
    h.runtime.quit()
    settle()
    // A timer runs after the pending promise steps, giving the click handler time to resume and
    // find the app ended. Without this wait the check on `success` would pass too early to prove
    // anything.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.root.textContent).toContain('已退出应用')
    expect(h.sheet()).toBeNull()
    expect(h.request.success).not.toHaveBeenCalled()
    expect(h.button('返回键').disabled).toBe(true)
  })
})

describe('payThroughSimulation', () => {
  it('posts the order string to the simulation and fails on an answer other than 2xx', async () => {
    // The answers are used up in order: the first payment gets status 200, the second 404.
    const fetchImpl = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response('{}', { status: 200 }))
      .mockResolvedValueOnce(new Response('', { status: 404 }))
    const pay = payThroughSimulation('http://api.test/', fetchImpl)
    await pay(ORDER)
    const [url, init] = fetchImpl.mock.calls[0]
    // The base address ends in a slash, which is cut before the path is joined on, so no double
    // slash appears.
    expect(url).toBe('http://api.test/__sim/pay-alipay')
    expect(init?.method).toBe('POST')
    expect(JSON.parse(String(init?.body))).toEqual({ order_url: ORDER })
    // `fetch` resolves on a 404 as well, so the rejection comes from the function's own check of
    // `response.ok`.
    await expect(pay(ORDER)).rejects.toThrow('HTTP 404')
  })
})
