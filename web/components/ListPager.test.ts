/*
 * Checks that ListPager draws the page it is given and reports the wanted one through
 * update:modelValue, from a tap or from the jump field. The event is not fed back, so the drawn
 * page stays as passed in.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListPager from './ListPager.vue'

/**
 * 35 items at 10 a page make 4 pages, the last one holding 5.
 */
function open(page = 1, totalItems = 35) {
  return mount(ListPager, { props: { modelValue: page, totalItems, pageSize: 10 }, slots: { count: '共35件，' } })
}

async function jumpTo(wrapper: ReturnType<typeof open>, typed: string): Promise<void> {
  await wrapper.find('.jump-input').setValue(typed)
  await wrapper.find('form').trigger('submit')
}

describe('ListPager', () => {
  it('draws the page it is given and reports a page number or next chosen', async () => {
    const wrapper = open(2)
    expect(wrapper.find('.van-pagination__item--active').text()).toBe('2')
    expect(wrapper.findAll('.van-pagination__item--page').map((item) => item.text())).toEqual(['1', '2', '3', '4'])
    expect(wrapper.text()).toContain('共35件，前往')
    await wrapper.findAll('.van-pagination__item--page button').at(3)!.trigger('click')
    await wrapper.find('.van-pagination__item--next button').trigger('click')
    // Next gives 3 and not 5, because the page is still 2 after the tap on 4.
    expect(wrapper.emitted('update:modelValue')).toEqual([[4], [3]])
  })

  // Too large a number is cut to the last page, 99 to 4, and a fraction is dropped, 2.7 to 2.
  // Zero, text and an empty field emit nothing.
  it.each([
    ['a page number', '3', [[3]]],
    ['a number past the last page', '99', [[4]]],
    ['a number with a fraction', '2.7', [[2]]],
    ['0', '0', undefined],
    ['no number', '第三', undefined],
    ['nothing', '', undefined],
  ])('jumps for %s', async (_, typed, emitted) => {
    const wrapper = open()
    await jumpTo(wrapper, typed)
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
    // The field is emptied after every jump, so the next one starts afresh.
    expect((wrapper.find('.jump-input').element as HTMLInputElement).value).toBe('')
  })

  it('jumps to page 1 of a list with nothing on it', async () => {
    const wrapper = open(1, 0)
    await jumpTo(wrapper, '5')
    // An empty list still counts as one page: 5 is cut to 1, not 0, and is emitted although page 1
    // is already shown.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })
})
