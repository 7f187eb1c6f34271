import { $API } from './api'
import { LOGIN_TIMEOUT_CODE } from './http'

const STORAGE_TIMEOUT_MS = 60_000

let lastStamp = 0
/**
 * Millisecond time followed by ".jpg". Two uploads in the same millisecond would name the same
 * object and the later would replace the earlier, so a repeat takes the next free millisecond.
 */
export function uploadFileName(now = Date.now()): string {
  const stamp = now > lastStamp ? now : lastStamp + 1
  lastStamp = stamp
  return `${stamp}.jpg`
}

/** The page's own scheme: an https page must not post the signed policy in the clear. */
function storageOrigin(host: string): string {
  const scheme = typeof location !== 'undefined' && location.protocol === 'https:' ? 'https' : 'http'
  return `${scheme}://${host}`
}

/** Put one chosen picture into object storage; resolves with its public address. */
export async function uploadImage(file: File | Blob): Promise<string> {
  const grant = await $API.oss()
  // The transport has already warned and scheduled the return to sign-in; reject without a
  // message of our own so that nothing shows twice.
  if (grant.code === LOGIN_TIMEOUT_CODE) throw new Error('login timed out')

  const fileName = uploadFileName()
  const key = `${grant.key ?? ''}${fileName}`
  const form = new FormData()
  form.append('OSSAccessKeyId', grant.accessid ?? '')
  form.append('policy', grant.policy ?? '')
  form.append('Signature', grant.signature ?? '')
  form.append('key', key)
  form.append('file', file, fileName)

  const origin = storageOrigin(grant.host ?? '')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), STORAGE_TIMEOUT_MS)
  try {
    const answer = await fetch(origin, { method: 'POST', body: form, signal: controller.signal })
    if (answer.status < 200 || answer.status > 299) throw new Error(`storage answered ${answer.status}`)
  } catch (error) {
    console.error('picture upload failed', error)
    throw error
  } finally {
    clearTimeout(timer)
  }
  return `${origin}/${key}`
}
