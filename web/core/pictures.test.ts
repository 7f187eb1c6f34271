/*
 * Table-driven checks of the suffix helpers and the pre-upload check, run on strings and plain
 * objects, so neither a real file nor the storage service is needed.
 */
import { describe, expect, it } from 'vitest'
import { largePicture, listThumb, pictureProblem } from './pictures'

describe('processing suffixes', () => {
  it.each([
    ['http://oss.test/a.jpg', 'http://oss.test/a.jpg?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff'],
    ['', ''],
    [undefined, ''],
    [['http://oss.test/a.jpg'], ''],
  ])('a thumbnail of %j is %j', (address, thumb) => {
    expect(listThumb(address)).toBe(thumb)
  })

  it('a large picture asks for at most 960 by 1920', () => {
    expect(largePicture('http://oss.test/a.jpg')).toBe('http://oss.test/a.jpg?x-oss-process=image/resize,s_960,l_1920')
  })
})

describe('the check of a picked picture', () => {
  const MB = 1024 * 1024
  // The limit is inclusive: 5 * MB against 5 * MB passes, one byte more fails, and the message
  // says 5M because the limit is divided by 1024 twice. 40 * MB passes as no limit is given.
  it.each([
    ['image/jpeg', 1000, undefined, null],
    ['image/jpg', 1000, undefined, null],
    ['image/png', 40 * MB, undefined, null],
    ['image/gif', 1000, undefined, '请上传“jpg，png”格式图片'],
    ['image/webp', 1000, undefined, '请上传“jpg，png”格式图片'],
    ['', 1000, undefined, '请上传“jpg，png”格式图片'],
    ['image/png', 0, undefined, '图片为空，请重新选择'],
    ['image/png', 5 * MB, 5 * MB, null],
    ['image/png', 5 * MB + 1, 5 * MB, '图片不能超过5M'],
  ])('%s of %d bytes (limit %s): %s', (type, size, limit, problem) => {
    expect(pictureProblem({ type, size }, limit)).toBe(problem)
  })
})
