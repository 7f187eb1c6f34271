/*
 * Mounts the picture block inside a small host that joins it to the real `useListingPictures`,
 * while the upload itself is mocked. A pick goes from the file input to the handler, which calls
 * `uploadImage`; the test then settles the held answers in an order of its choosing. The tiles and
 * the form's list are compared after each step, so both the order of arrival and the number of
 * uploads still under way are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { deferred, freshPageEachTest, notify } from '../../testing'
import { uploadImage } from '../../core/upload'
import { useListingPictures } from '../../core/selling/useListingPictures'
import PictureBlock from './PictureBlock.vue'

vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('../../core/upload', () => ({ uploadImage: vi.fn() }))

freshPageEachTest()

/** The picture block as both forms draw it: their list, their handler, their uploads under way. */
function mountForm() {
  // Reactive, so that an address added to the list redraws the host and its tiles.
  const form = reactive({ goods_banner: [] as string[] })
  const Host = defineComponent({
    setup() {
      const pictures = useListingPictures(() => form.goods_banner)
      return () =>
        h(PictureBlock, {
          pictures: form.goods_banner,
          label: '上传商品图片',
          pending: pictures.underWay.value,
          onPick: pictures.handleAvatarSuccess,
          onRemove: pictures.handleDelBanner,
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  async function pick(...types: string[]) {
    const input = wrapper.find('input[type=file]')
    // A script cannot fill a file input by choosing files, so the property is defined on the
    // element. `configurable` lets a second pick on the same input define it again.
    Object.defineProperty(input.element, 'files', { value: types.map((type) => new File(['x'], 'p', { type })), configurable: true })
    await input.trigger('change')
    await flushPromises()
  }
  /** What stands in the tiles, in order: each picture's address, "…" for a tile still uploading. */
  const tiles = () => wrapper.findAll('.tile:not(.tile--add)').map((tile) => (tile.classes('tile--pending') ? '…' : tile.find('img').attributes('src')))
  return { form, pick, tiles, wrapper }
}

/** One upload answer per picked picture, settled by the test. */
function heldUploads(count: number) {
  const answers = Array.from({ length: count }, () => deferred<string>())
  // The answers are queued in order, so the nth file that reaches `uploadImage` gets `answers[n -
  // 1]`. This must run before the pick, or the handler would receive no promise to wait for.
  for (const answer of answers) vi.mocked(uploadImage).mockReturnValueOnce(answer.promise)
  return answers
}

describe('picture block: pictures on their way', () => {
  it('stands one tile with the loading mark per upload after the pictures; each answer, in the order they come, puts its picture in place of one', async () => {
    const answers = heldUploads(3)
    const { form, pick, tiles, wrapper } = mountForm()
    await pick('image/png', 'image/png', 'image/jpeg')
    expect(tiles()).toEqual(['…', '…', '…'])
    expect(wrapper.findAll('.tile--pending .van-loading')).toHaveLength(3)
    answers[2].resolve('http://s/3.jpg')
    await flushPromises()
    // The third upload answers first and so takes the first place: pictures stand in order of
    // arrival, not in the order picked.
    expect(tiles()).toEqual(['http://s/3.jpg', '…', '…'])
    answers[0].resolve('http://s/1.jpg')
    await flushPromises()
    expect(tiles()).toEqual(['http://s/3.jpg', 'http://s/1.jpg', '…'])
    answers[1].resolve('http://s/2.jpg')
    await flushPromises()
    expect(tiles()).toEqual(['http://s/3.jpg', 'http://s/1.jpg', 'http://s/2.jpg'])
    expect(form.goods_banner).toEqual(['http://s/3.jpg', 'http://s/1.jpg', 'http://s/2.jpg'])
    // The picker tile stays last throughout.
    expect(wrapper.findAll('.tile').at(-1)!.classes()).toContain('tile--add')
  })

  it('takes the tile of a failed upload among two good ones away with its warning, and draws none for a file it refuses', async () => {
    const answers = heldUploads(3)
    const { form, pick, tiles } = mountForm()
    // The GIF is turned down before it reaches `uploadImage`, so it uses up no answer:
    // `answers[2]` belongs to the JPEG, the fourth file.
    await pick('image/png', 'image/png', 'image/gif', 'image/jpeg')
    expect(notify.warn.mock.calls).toEqual([['请上传“jpg，png”格式图片']])
    expect(tiles()).toEqual(['…', '…', '…'])
    answers[2].resolve('http://s/3.jpg')
    await flushPromises()
    answers[1].reject({ msg: '上传凭证获取失败' })
    await flushPromises()
    // Of three uploads one has its picture and one failed, which leaves a single pending tile.
    expect(tiles()).toEqual(['http://s/3.jpg', '…'])
    expect(notify.warn).toHaveBeenLastCalledWith('上传凭证获取失败')
    answers[0].resolve('http://s/1.jpg')
    await flushPromises()
    expect(tiles()).toEqual(['http://s/3.jpg', 'http://s/1.jpg'])
    expect(form.goods_banner).toEqual(['http://s/3.jpg', 'http://s/1.jpg'])
    expect(notify.warn).toHaveBeenCalledTimes(2)
  })
})
