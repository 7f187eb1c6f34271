/*
 * Runs the upload step inside a real kept-alive page, because what happens to an answer depends on
 * whether the visit that picked the file is still on. The storage call and the notifications are
 * mocked: a test queues open promises as upload results, picks files, then settles the promises in
 * an order of its own and checks the addresses, the count under way and the warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { deferred, notify } from '../testing'
import { uploadImage } from './upload'
import { usePickedUploads, type PickedUploads } from './usePickedUploads'

// `vi.mock` is hoisted above the imports, so the factory loads the helper with its own dynamic
// import.
vi.mock('./notify', async () => (await import('../testing')).notifyModule)
vi.mock('./upload', () => ({ uploadImage: vi.fn() }))

const upload = vi.mocked(uploadImage)
/**
 * A File takes its size from its parts, so a zero-filled array gives an exact byte count.
 */
const picture = (type = 'image/png', size = 10) => new File([new Uint8Array(size)], 'p', { type })

/** A kept page holding the uploads, and a switch to another page and back. */
function keptPage() {
  const box: { uploads?: PickedUploads } = {}
  const Page = defineComponent({
    setup() {
      box.uploads = usePickedUploads({ maxBytes: 2 * 1024 * 1024 })
      return () => h('p', 'page')
    },
  })
  const shown = ref(true)
  // KeepAlive deactivates the page instead of unmounting it, so the same `uploads` object serves
  // both visits.
  mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Page) : h('p', 'other')]) }))
  return { uploads: box.uploads!, shown }
}

afterEach(() => {
  // A reset also drops return values still queued with `mockReturnValueOnce`, which would
  // otherwise leak into the next test.
  upload.mockReset()
  notify.warn.mockClear()
})

describe('uploadPicked', () => {
  it.each([
    ['a gif', picture('image/gif'), '请上传“jpg，png”格式图片'],
    ['an empty file', picture('image/jpeg', 0), '图片为空，请重新选择'],
    ['a file over the size the picker promises', picture('image/png', 2 * 1024 * 1024 + 1), '图片不能超过2M'],
  ])('warns about %s and sends nothing', async (_, file, message) => {
    const { uploads } = keptPage()
    expect(await uploads.uploadPicked(file)).toBeUndefined()
    expect(notify.warn.mock.calls).toEqual([[message]])
    expect(upload).not.toHaveBeenCalled()
    expect(uploads.underWay.value).toBe(0)
  })

  it('counts the uploads under way and hands out each address as its answer comes, a failure among them warned once', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    // Queued values are used in call order, so the first pick gets `answers[0]`, and so on.
    answers.forEach((answer) => upload.mockReturnValueOnce(answer.promise))
    const { uploads } = keptPage()
    const landed: string[] = []
    // A failed pick resolves to undefined and pushes nothing, so `landed` holds the addresses in
    // the order the answers come.
    const picks = [1, 2, 3].map(() => uploads.uploadPicked(picture()).then((address) => address && landed.push(address)))
    expect(uploads.underWay.value).toBe(3)

    answers[2].resolve('http://s/3.jpg')
    await picks[2]
    expect([landed, uploads.underWay.value]).toEqual([['http://s/3.jpg'], 2])
    answers[0].reject({ msg: '上传凭证获取失败' })
    await picks[0]
    expect([landed, uploads.underWay.value]).toEqual([['http://s/3.jpg'], 1])
    answers[1].resolve('http://s/2.jpg')
    await picks[1]
    expect([landed, uploads.underWay.value]).toEqual([['http://s/3.jpg', 'http://s/2.jpg'], 0])
    expect(notify.warn.mock.calls).toEqual([['上传凭证获取失败']])
  })

  it('drops what answers after the page was left, and a kept page shown again counts afresh', async () => {
    const late = [deferred<string>(), deferred<string>()]
    late.forEach((answer) => upload.mockReturnValueOnce(answer.promise))
    const { uploads, shown } = keptPage()
    const left = [uploads.uploadPicked(picture()), uploads.uploadPicked(picture())]
    shown.value = false
    await nextTick()
    // Leaving sets the count to 0 although both uploads are still unanswered.
    expect(uploads.underWay.value).toBe(0)
    shown.value = true
    await nextTick()
    const now = deferred<string>()
    upload.mockReturnValueOnce(now.promise)
    const current = uploads.uploadPicked(picture())

    // Both old answers come while the new visit has one upload out. If they lowered the count too,
    // it would go from 1 to -1.
    late[0].resolve('http://s/old.jpg')
    late[1].reject({ msg: '网络异常' })
    expect(await Promise.all(left)).toEqual([undefined, undefined])
    expect(uploads.underWay.value).toBe(1)
    expect(notify.warn).not.toHaveBeenCalled()
    now.resolve('http://s/new.jpg')
    expect(await current).toBe('http://s/new.jpg')
    expect(uploads.underWay.value).toBe(0)
  })
})
