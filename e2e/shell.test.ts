/**
 * The app shell and the client core in a real browser against the simulation: the start page's
 * consent, the login guard, the answers that the API client reacts to (1003, 403, a refusal),
 * picture storage across origins, and the container's quit.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER } from '../platform-sim/demo.ts'
import { agree, calls, fault, holdClock, origin, pathOf, recordToasts, sim, signIn, storage, toasts, touchArea, usePhone, watchPageErrors } from './fixture.ts'

/**
 * Every test takes its own page from this one handle, then sets up the consent, the user and the
 * faults it needs before it goes to the address under test.
 */
const phone = usePhone()

describe('start and sign-in guard', () => {
  it('leads from the start page’s agreement to the home page', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/`)
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('heading', { name: '用户服务协议' }).waitFor()
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await page.waitForURL(`${origin}/home`)
    expect(await storage(page, 'isLogin')).toEqual(['login'])
    await page.locator('nav.footer').waitFor()
  })

  it('sends a visitor without a user from a guarded route to the sign-in page, without tab bar', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/user`)
    await page.waitForURL(`${origin}/login`)
    await page.getByText('Hi~欢迎登录').waitFor()
    // `count()` does not wait, so zero means something only because the greeting above has already
    // been drawn. Asked earlier, it would also be zero on a page still loading.
    expect(await page.locator('nav.footer').count()).toBe(0)
  })
})

describe('the served app', () => {
  it('is production code, without the framework’s dev checks', async () => {
    const page = await phone.page()
    const scripts: Promise<{ url: string; devChecks: boolean }>[] = []
    // The listener has to be in place before `goto`, or the first scripts would slip past it. It
    // pushes the promise, not the text, so the list grows in the event itself and `Promise.all`
    // below waits for the bodies still being read.
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return
      scripts.push(response.text().then((code) => ({ url: response.url(), devChecks: code.includes('[Vue warn]') })))
    })
    await agree(page)
    await page.goto(`${origin}/home`)
    await page.locator('.shortcuts').waitFor()
    const loaded = await Promise.all(scripts)
    // An empty list would satisfy the next check too, so at least one script must have been seen.
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((script) => script.devChecks).map((script) => script.url)).toEqual([])
  })
})

describe('the tests’ watch on a page', () => {
  it('keeps the page’s own errors and warnings, and leaves out the browser’s notices', async () => {
    const page = await phone.page()
    const problems = await watchPageErrors(page)
    await page.goto(`${origin}/login`)
    await page.getByText('Hi~欢迎登录').waitFor()
    await page.evaluate(async () => {
      // The info message is the counter-example: the expected list below has no entry for it, so
      // only warnings and errors may be kept.
      console.info('只是一条消息')
      console.warn('页面的警告')
      console.error('页面的错误')
      // The browser reports a picture it cannot load itself.
      await new Promise((done) => {
        const picture = new Image()
        picture.onerror = done
        picture.src = '/img/no-such-picture.png'
      })
      // Thrown from a timer, the error reaches the page as uncaught. Thrown directly in this
      // function, it would reject `evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('页面没有接住的错误')
      })
    })
    // The timer's error may arrive after `evaluate` has returned, hence the poll. The exact
    // comparison that follows also shows that the failed picture, which is loaded before the
    // throw, added no entry.
    await expect.poll(() => problems.length).toBe(3)
    expect(problems).toEqual(['console warning: 页面的警告', 'console error: 页面的错误', 'page error: 页面没有接住的错误'])
  })
})

describe('answers the API client reacts to', () => {
  it('on code 1003 warns at once, and 2000 ms later empties both user keys and shows the sign-in page', async () => {
    const page = await phone.page()
    await agree(page)
    await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    // Time stands still from here on; only runFor moves it.
    const t0 = Date.now()
    await page.clock.install({ time: t0 })
    // The pause can only jump forward: the clock runs on from `t0` after the install, so the extra
    // 1000 ms leave room for the time that passes between the two calls.
    await page.clock.pauseAt(t0 + 1000)
    await fault({ op: 'get_home_data', code: 1003, msg: '登录已失效' })
    await page.goto(`${origin}/home`)
    await page.locator('.van-toast', { hasText: '登录超时，请重新登录' }).waitFor()
    // 1999 ms and then 1 ms meet the 2000 ms limit from both sides: one millisecond short, the
    // page is still /home and the user key is not empty; the last one sets off the change.
    await page.clock.runFor(1999)
    expect(pathOf(page)).toBe('/home')
    expect((await storage(page, 'QUILLET-USER'))[0]).not.toBe('')
    await page.clock.runFor(1)
    await page.waitForURL(`${origin}/login`)
    expect(await storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO')).toEqual(['', ''])
  })

  it('loads the sign-in page afresh on an answer with status 403', async () => {
    const page = await phone.page()
    await agree(page)
    await fault({ op: 'get_home_data', status: 403, body: { msg: '禁止访问' } })
    // The wait starts before `goto`, as the request may go out while that call is still running.
    // `isNavigationRequest` tells a fresh load of the document from a route change inside the app,
    // which would alter the address without any such request.
    const reload = page.waitForRequest((r) => r.isNavigationRequest() && new URL(r.url()).pathname === '/login')
    await page.goto(`${origin}/home`)
    await reload
    await page.waitForURL(`${origin}/login`)
    await page.getByText('Hi~欢迎登录').waitFor()
  })

  it('shows exactly one warning toast with the msg of a refused call', async () => {
    const page = await phone.page()
    await agree(page)
    await recordToasts(page)
    await fault({ op: 'get_home_data', code: 5001, msg: '首页数据加载失败' })
    await page.goto(`${origin}/home`)
    await page.locator('.van-toast', { hasText: '首页数据加载失败' }).waitFor()
    // A second toast could come from a later answer, so the recorded list is compared only once
    // the network has gone quiet. The full list is compared, which makes a repeated toast fail as
    // well.
    await page.waitForLoadState('networkidle')
    expect(await toasts(page)).toEqual(['首页数据加载失败'])
  })
})

describe('the app stylesheet', () => {
  // The last column says whether the page needs a signed-in user; the first two rows are opened as
  // a visitor.
  it.each([
    ['the sign-in page', '/login', false],
    ['a page under the shared head', '/bulletin', false],
    ['the profile', '/userInfo?status=1', true],
  ])(
    'puts the home shortcut of %s 10 px from the top and right edges, in a 44 px touch area, whatever kit styles a page brings after it',
    async (_name, path, member) => {
      const page = await phone.page()
      if (member) await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
      await page.goto(`${origin}${path}`)
      const home = page.getByRole('button', { name: '首页' })
      const glyph = await home.locator('.van-icon').boundingBox()
      expect(glyph).toBeTruthy()
      // The right gap is the page width of 375 less the glyph's left edge and width: a glyph 20 px
      // wide at x = 345 leaves 375 - 345 - 20 = 10. The glyph is measured, not the button, whose
      // touch area is larger than what is seen.
      expect([Math.round(glyph!.y), Math.round(375 - glyph!.x - glyph!.width)]).toEqual([10, 10])
      expect(await touchArea(home)).toBe(true)
      await home.click()
      await page.waitForURL((url) => ['/', '/home'].includes(url.pathname))
    },
  )

  it('clamps a txt_overflow text to three lines', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/login`)
    // The text is 80 characters of 14 px, so 7 fit into 100 px and it would need 12 lines. Clamped
    // to three lines of 20 px the box is 60 px high, and the larger `scrollHeight` shows that text
    // was really cut off.
    const shown = await page.evaluate(() => {
      const box = document.createElement('p')
      box.className = 'txt_overflow'
      box.style.cssText = 'width: 100px; font-size: 14px; line-height: 20px'
      box.textContent = '消息'.repeat(40)
      document.querySelector('#app')!.append(box)
      return { height: box.getBoundingClientRect().height, cut: box.scrollHeight > box.clientHeight }
    })
    expect(shown).toEqual({ height: 60, cut: true })
  })
})

describe('the icon font', () => {
  it('holds up no paint, and its glyphs arrive in the boxes kept for them: no layout shift', async () => {
    const page = await phone.page()
    await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    let letGo = () => {}
    // The promise's function runs at once, so `letGo` already holds the real resolver when the
    // route handler is registered. Until it is called, the request for the sheet stays open.
    const held = new Promise<void>((done) => (letGo = done))
    await page.route('**/iconfont/iconfont.css', async (route) => {
      await held
      await route.continue()
    })
    // As an init script this runs before the page's own scripts, so the observer is there from the
    // first paint. It adds up the value of each layout shift in `moved`.
    await page.addInitScript(() => {
      const w = window as unknown as { moved: number }
      w.moved = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) w.moved += entry.value
      }).observe({ type: 'layout-shift' })
    })
    // The load event waits for the sheet; the page does not.
    await page.goto(`${origin}/balance?type=1`, { waitUntil: 'domcontentloaded' })
    const icon = page.locator('.balance-summary__icon')
    await page.getByText('账户余额').first().waitFor()
    // While the sheet is missing, no rule gives `::before` a content and the computed value is
    // `none`. Any other value means that the sheet has been applied, so this serves as the signal
    // for both states.
    const glyph = () => icon.evaluate((el) => getComputedStyle(el, '::before').getPropertyValue('content'))
    expect(await glyph()).toBe('none')
    const kept = await icon.boundingBox()
    // Shifts from the page's first build-up do not count here. Resetting the sum just before the
    // sheet is let go leaves only those that its arrival causes.
    await page.evaluate(() => ((window as unknown as { moved: number }).moved = 0))

    letGo()
    await expect.poll(glyph).not.toBe('none')
    // As wide and at the same place as its glyph: what follows it on its line stays put.
    expect(await icon.boundingBox()).toMatchObject({ x: kept!.x, y: kept!.y, width: kept!.width })
    expect(await page.evaluate(() => (window as unknown as { moved: number }).moved)).toBe(0)
  })
})

describe('toasts', () => {
  /** How many lines the toast's text takes. */
  const lines = (page: import('playwright-core').Page, text: string) =>
    page.locator('.van-toast__text', { hasText: text }).evaluate((el) => {
      // A range over the text yields boxes for each line it covers, so the number of different top
      // edges is the number of lines. Tops of 299.9 and 300.2 both round to 300 and count as one
      // line; 300 and 320 count as two.
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size
    })

  it('draw a short sentence on one line, the success toast with its icon too', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/login`)
    await page.getByText('手机验证码登录').click()
    await page.locator('.code-btn').click()
    await page.locator('.van-toast__text', { hasText: '请输入手机号码' }).waitFor()
    expect(await lines(page, '请输入手机号码')).toBe(1)
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_BUYER.phone)
    // The kit draws a toast with an icon 88 px wide: this sentence would break after five characters.
    await fault({ op: 'getVerificationCode', code: 200, msg: '验证码已发送，请查收短信' })
    await page.locator('.code-btn').click()
    await page.locator('.van-toast--success .van-toast__text', { hasText: '验证码已发送，请查收短信' }).waitFor()
    expect(await lines(page, '验证码已发送，请查收短信')).toBe(1)
  })
})

describe('picture storage', () => {
  // What this proves: in a real browser, an `oss` grant from the API lets the page post the upload
  // form (the same five parts, in the same order, as the app's upload) to the storage on its own
  // origin, and the picture address built from the grant serves the picture to an <img>.
  // The app's own upload is driven by the pages that pick pictures (profile, chat, selling).
  it('stores an upload made with an oss grant and serves it at the returned address', async () => {
    const page = await phone.page()
    await agree(page)
    const { user } = await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    await page.goto(`${origin}/home`)
    // The function runs inside the page and cannot see the test's variables, so `origin` and
    // `user` are handed over as its argument, and what it returns must be plain data.
    const result = await page.evaluate(
      async ({ origin, user }) => {
        const grant = await (
          await fetch(`${origin}/shop/oss`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', token: user.token, userid: String(user.userid) },
            body: '',
          })
        ).json()
        const canvas = document.createElement('canvas')
        // The odd size of 3 by 2 is the picture's mark: the same numbers must come back from the
        // loaded image at the end.
        canvas.width = 3
        canvas.height = 2
        canvas.getContext('2d')!.fillRect(0, 0, 3, 2)
        const picture = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
        const fileName = `${Date.now()}.jpg`
        const form = new FormData()
        form.append('OSSAccessKeyId', grant.accessid)
        form.append('policy', grant.policy)
        form.append('Signature', grant.signature)
        // Prefix and file name are joined without a separator, so a slash between them has to come
        // with `grant.key`. The address below is built by the same joining; if the two differed,
        // the image would be asked for under a name that was never stored.
        form.append('key', `${grant.key}${fileName}`)
        form.append('file', picture, fileName)
        // The storage is another origin, so the page can read this status only if the answer
        // permits it through CORS; otherwise `fetch` rejects. The image further down needs no such
        // permission.
        const stored = await fetch(`http://${grant.host}`, { method: 'POST', body: form })
        const address = `http://${grant.host}/${grant.key}${fileName}`
        const img = new Image()
        await new Promise((resolve, reject) => {
          img.onload = resolve
          img.onerror = reject
          // The image is asked for with a resize parameter of width 100, yet the test expects its
          // natural size to remain 3 by 2.
          img.src = `${address}?x-oss-process=image/resize,w_100`
        })
        return { host: grant.host, status: stored.status, address, size: [img.naturalWidth, img.naturalHeight] }
      },
      { origin, user },
    )
    expect(result.host).toBe(sim.storageHost)
    expect(result.status).toBe(204)
    expect(result.size).toEqual([3, 2])
    expect((await calls('oss')).some((c) => c.headers.token === user.token)).toBe(true)
  })
})

describe('inside the phone-app container', () => {
  it('quits the container on “不同意并退出”', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/container/`)
    // The app lives in the container's frame, while the notice of having quit belongs to the outer
    // page. That is why the button is looked up in `app` and the status in `page`.
    const app = page.frameLocator('iframe.web-view')
    await app.getByRole('button', { name: '不同意并退出' }).click()
    await page.getByRole('status').getByText('已退出应用').waitFor()
    expect(await page.locator('iframe.web-view').count()).toBe(0)
  })

  it.each([
    ['after “同意并继续”', false],
    ['with the consent given on an earlier visit', true],
  ])('asks the quit question on /home once the start page has passed on %s; elsewhere the key steps back', async (_name, agreed) => {
    const page = await phone.page()
    if (agreed) await agree(page)
    const questions: string[] = []
    // With a listener registered, Playwright leaves the answer to it, and an unanswered dialog
    // would block the page. Each question is dismissed, so the quit further down comes from the
    // second key press and not from a confirmed dialog.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    // Installed before the first load, the clock covers the container and the app in its frame. It
    // keeps running at normal speed until `holdClock` stops it.
    await page.clock.install()
    await page.goto(`${origin}/container/`)
    const app = page.frameLocator('iframe.web-view')
    // The frame is looked up anew on each call. It may not exist yet right after `goto`, which is
    // why the first poll reads its address with `?.` despite the assertion here.
    const view = () => page.frame({ name: 'wb' })!
    const backKey = page.getByRole('button', { name: '返回键' })
    if (!agreed) await app.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => view()?.url()).toBe(`${origin}/home`)
    await app.locator('.shortcuts').waitFor()

    // A page reached from /home goes one step back, without a question.
    await app.locator('nav.footer').getByText('我要买').click()
    await view().waitForURL(`${origin}/buy`)
    await backKey.click()
    await view().waitForURL(`${origin}/home`)
    expect(questions).toEqual([])

    // Time stands still from here on, so the second press falls inside the 3000 ms window.
    await holdClock(page, view())
    await backKey.click()
    await expect.poll(() => questions).toEqual(['点击确定退出应用'])
    expect(pathOf(view())).toBe('/home')
    await backKey.click()
    await page.getByRole('status').getByText('已退出应用').waitFor()
    // The count is still one after the second press: within the window that press quits without
    // asking again.
    expect(questions).toHaveLength(1)
  })

  it('steps back from the sign-in page that a 403 answer loaded afresh, without a question, to the first page, which asks', async () => {
    const page = await phone.page()
    await agree(page)
    const questions: string[] = []
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    // The fault is set before the container opens, because the consent is already given and the
    // start page passes on to /home without a click. The refused home data then takes the frame to
    // /login.
    await fault({ op: 'get_home_data', status: 403, body: { msg: '禁止访问' } })
    await page.goto(`${origin}/container/`)
    const app = page.frameLocator('iframe.web-view')
    const view = () => page.frame({ name: 'wb' })!
    await expect.poll(() => view()?.url()).toBe(`${origin}/login`)
    await app.getByText('Hi~欢迎登录').waitFor()

    const backKey = page.getByRole('button', { name: '返回键' })
    await backKey.click()
    // A single press has to lead from the freshly loaded sign-in page to /home. The shortcuts are
    // awaited before the list of questions is checked, so the step back is complete by then.
    await expect.poll(() => view()?.url()).toBe(`${origin}/home`)
    await app.locator('.shortcuts').waitFor()
    expect(questions).toEqual([])
    // Back on the web view's first page: there the key asks again.
    await backKey.click()
    await expect.poll(() => questions).toEqual(['点击确定退出应用'])
  })
})
