/*
 * Exercises picture uploads from grant to download: a signed-in member asks the API for a grant,
 * posts it with the file as a form to the storage host, and fetches the picture back by its key.
 * The tests share one listening server, because the storage is reached with `fetch` at its own
 * address. The expiry check instead calls `grantUpload` and `checkUpload` directly, so that it can
 * choose the time.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER } from './demo.ts'
import { checkUpload, grantUpload } from './storage.ts'
import { call, fileSim, signIn, testSim, uploadForm } from './testkit.ts'

const sim = await fileSim({ listen: true })

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e10000000049454e44ae426082',
  'hex',
)

/**
 * Signs in anew on each call, so no test depends on a token from before a reset. The whole body is
 * returned because the grant's fields stand at its top level.
 */
async function grant() {
  const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
  const answer = await call(sim, 'oss', undefined, buyer)
  return answer.body
}

/** The app's form with the PNG, or without a file. */
const form = (fields: Parameters<typeof uploadForm>[0], file: Blob | null = new Blob([PNG], { type: 'image/png' })) => uploadForm(fields, file)

/**
 * Without a path this is the address that forms are posted to; with a key it is the picture's own.
 * The scheme is added here because the granted host carries none.
 */
const storageUrl = (path = '') => `http://${sim.info.storageHost}/${path}`

describe('oss grant', () => {
  it('stands at the top level and names the storage host without scheme', async () => {
    const body = await grant()
    expect(body).not.toHaveProperty('data')
    expect(body).toMatchObject({ accessid: expect.any(String), policy: expect.any(String), signature: expect.any(String), key: `uploads/${DEMO_BUYER.id}/` })
    expect(body.host).toBe(sim.info.storageHost)
    expect(body.host).not.toMatch(/^https?:/)
  })

  it('needs a signed-in member', async () => {
    expect((await call(sim, 'oss')).body.code).toBe(1003)
  })

  it('names the storage at 5171 by default', async () => {
    const plain = await testSim({ storagePort: undefined })
    try {
      expect(plain.info.storageHost).toBe('localhost:5171')
    } finally {
      await plain.close()
    }
  })
})

describe('upload', () => {
  it('stores the picture under its key and serves it, with or without a processing suffix', async () => {
    const g = await grant()
    const key = `${g.key}1717000000000.jpg`
    const answer = await fetch(storageUrl(), { method: 'POST', body: form({ ...g, key }) })
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    for (const suffix of ['', '?x-oss-process=image/resize,w_200']) {
      const picture = await fetch(storageUrl(key + suffix))
      expect(picture.status).toBe(200)
      // The key ends in .jpg while the form's file is typed image/png, so this fails if the type
      // is taken from the name.
      expect(picture.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG)
    }
  })

  // The first signature is genuine but belongs to another policy; the second row keeps the
  // signature and swaps the policy. The foreign key is outside the prefix only while the demo
  // buyer's id is not 10002. The last key does begin with the granted prefix, so comparing
  // prefixes alone would let it through.
  it.each([
    ['a signature of another policy', (g: any) => ({ ...g, signature: grantUpload('uploads/x/', 'h').signature }), 403],
    [
      'a policy changed after signing',
      (g: any) => ({ ...g, policy: Buffer.from('{"expiration":"2999-01-01T00:00:00Z","conditions":[]}').toString('base64') }),
      403,
    ],
    ['another access id', (g: any) => ({ ...g, accessid: 'LTAI-other' }), 403],
    ['a key outside the granted prefix', (g: any) => ({ ...g, key: 'uploads/10002/x.jpg' }), 403],
    ['a key that climbs out', (g: any) => ({ ...g, key: `${g.key}../../x.jpg` }), 403],
  ])('refuses %s and stores nothing', async (_what, change, status) => {
    const g = await grant()
    // No test may upload `1.jpg` successfully, or the 404 below would no longer show that this
    // request stored nothing.
    const fields = change({ ...g, key: `${g.key}1.jpg` })
    const answer = await fetch(storageUrl(), { method: 'POST', body: form(fields) })
    expect(answer.status).toBe(status)
    expect(await answer.text()).toContain('<Error>')
    // `fetch` resolves '..' in an address itself, so for the climbing key this looks up /x.jpg,
    // where the file would have landed.
    expect((await fetch(storageUrl(fields.key))).status).toBe(404)
  })

  it('refuses a form without file, and a body that is no multipart form', async () => {
    const g = await grant()
    // The grant is valid here, so the missing file alone accounts for the 400.
    expect((await fetch(storageUrl(), { method: 'POST', body: form({ ...g, key: `${g.key}1.jpg` }, null) })).status).toBe(400)
    expect((await fetch(storageUrl(), { method: 'POST', body: 'key=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(415)
    // still up
    expect((await fetch(storageUrl('nothing.jpg'))).status).toBe(404)
  })

  it('refuses a grant once it has expired', () => {
    const g = grantUpload('uploads/1/', 'h', Date.now())
    // The form uses other names than the grant: `accessid` goes in as `OSSAccessKeyId` and
    // `signature` as `Signature`. `checkUpload` answers null when it accepts and a message when it
    // refuses.
    const fields = { OSSAccessKeyId: g.accessid, policy: g.policy, Signature: g.signature, key: 'uploads/1/a.jpg' }
    expect(checkUpload(fields, Date.now())).toBeNull()
    expect(checkUpload(fields, Date.now() + 31 * 60 * 1000)).toMatch(/expired/)
  })

  it('forgets uploads at a reset', async () => {
    const g = await grant()
    const key = `${g.key}2.jpg`
    // The upload has to succeed first, or the 404 after the reset would prove nothing.
    expect((await fetch(storageUrl(), { method: 'POST', body: form({ ...g, key }) })).status).toBe(204)
    sim.reset()
    expect((await fetch(storageUrl(key))).status).toBe(404)
  })
})
