import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImage } from './upload'
import { isFailure, warn } from './notify'

vi.mock('./notify', async (original) => ({ ...(await original<typeof import('./notify')>()), warn: vi.fn() }))

const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.mocked(warn).mockClear()
  localStorage.clear()
})

describe('uploadImage', () => {
  const GRANT = { accessid: 'AK1', policy: 'cG9saWN5', signature: 'c2ln', key: 'goods/2024/', host: 'oss.test', dir: 'ignored' }

  interface Post {
    url: string
    init: RequestInit
  }
  let grants: Request[]
  let posts: Post[]

  /** The API answers the grant; the storage answers the post, with no API handling in between. */
  function serve(grant: () => Response | Promise<Response>, storage: () => Response | Promise<Response> = () => new Response(null, { status: 204 })) {
    grants = []
    posts = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: Request | string, init?: RequestInit) => {
        if (input instanceof Request) {
          grants.push(input)
          return grant()
        }
        posts.push({ url: String(input), init: init ?? {} })
        return storage()
      }),
    )
  }
  const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
  const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' })

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
  })

  it('asks for a grant, then posts the five parts in order and delivers the address', async () => {
    localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 'tk', userid: 5 }))
    serve(
      () => answer(GRANT),
      () => new Response('', { status: 200 }),
    )
    const address = await uploadImage(png())

    expect(grants.map((g) => [g.url, g.headers.get('token'), g.headers.get('userid')])).toEqual([['http://api.test/shop/oss', 'tk', '5']])
    expect(posts).toHaveLength(1)
    const { url, init } = posts[0]
    expect(new URL(url).href).toBe('http://oss.test/')
    expect(init.method).toBe('POST')
    // Not an API call: no identity headers, and no content type of its own (the form sets its boundary).
    expect(init.headers).toBeUndefined()

    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['OSSAccessKeyId', 'policy', 'Signature', 'key', 'file'])
    const file = form.get('file') as File
    expect(file.name).toMatch(/^\d{13}\.jpg$/)
    expect(file.type).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    expect([form.get('OSSAccessKeyId'), form.get('policy'), form.get('Signature'), form.get('key')]).toEqual([
      'AK1',
      'cG9saWN5',
      'c2ln',
      `goods/2024/${file.name}`,
    ])
    expect(address).toBe(`http://oss.test/goods/2024/${file.name}`)
  })

  it('takes the file name from the clock when the grant arrives', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Later than any other upload of this run, so no earlier name can be in the way.
    const now = Date.now() + 3650 * 86_400_000
    vi.setSystemTime(now)
    try {
      serve(() => answer({ ...GRANT, key: '' }))
      // An empty key: the object's name is the file name alone.
      expect(await uploadImage(png())).toBe(`http://oss.test/${now}.jpg`)
    } finally {
      vi.useRealTimers()
    }
  })

  it('two uploads in the same millisecond get two names of the same form', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * 86_400_000)
    try {
      serve(() => answer(GRANT))
      const addresses = await Promise.all([uploadImage(png()), uploadImage(png())])
      const names = posts.map(({ init }) => ((init.body as FormData).get('file') as File).name)
      expect(new Set(names).size).toBe(2)
      for (const name of names) expect(name).toMatch(/^\d{13}\.jpg$/)
      expect(addresses.sort()).toEqual(names.map((n) => `http://oss.test/goods/2024/${n}`).sort())
    } finally {
      vi.useRealTimers()
    }
  })

  it('on a page served over https the form and the address use https', async () => {
    happyDOM.setURL('https://m.site.test/userInfo')
    try {
      serve(() => answer(GRANT))
      const address = await uploadImage(png())
      expect(new URL(posts[0].url).protocol).toBe('https:')
      expect(address).toMatch(/^https:\/\/oss\.test\/goods\/2024\/\d{13}\.jpg$/)
    } finally {
      happyDOM.setURL('http://localhost:3000/')
    }
  })

  it.each([
    ['a failing code', () => answer({ code: 500, msg: '签名失败' }), { code: 500, msg: '签名失败' }],
    ['an HTTP error', () => answer({ msg: '服务器错误' }, 502), { msg: '服务器错误' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { msg: '网络异常' }],
  ])('a grant call ending in %s posts nothing and rejects with its msg for the app-wide warning', async (_how, grant, failure) => {
    serve(grant)
    await expect(uploadImage(png())).rejects.toEqual(failure)
    expect(posts).toEqual([])
  })

  it('a grant call ending in the login time-out posts nothing and adds no message of its own', async () => {
    vi.useFakeTimers()
    try {
      serve(() => answer({ code: 1003, msg: '登录超时' }))
      const rejection = await uploadImage(png()).catch((error: unknown) => error)
      expect(posts).toEqual([])
      expect(warn).toHaveBeenCalledTimes(1)
      expect(warn).toHaveBeenCalledWith('登录超时，请重新登录')
      // Without a msg neither the page's failure branch nor the app-wide handler shows a toast.
      expect(isFailure(rejection)).toBe(false)
    } finally {
      vi.clearAllTimers()
      vi.useRealTimers()
    }
  })

  it.each([
    ['refuses the picture', () => new Response('<Error>AccessDenied</Error>', { status: 403 })],
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when the storage %s the upload rejects, writes the console and shows nothing', async (_how, storage) => {
    serve(() => answer(GRANT), storage)
    const rejection = await uploadImage(png()).catch((error: unknown) => error)
    expect(rejection).toBeInstanceOf(Error)
    expect(isFailure(rejection)).toBe(false)
    expect(console.error).toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
    // A storage 403 is not the API's: no reload of the sign-in page.
    expect(window.location.assign).not.toHaveBeenCalled()
  })
})
