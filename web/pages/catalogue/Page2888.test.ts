/*
 * Tests how the monthly card page shows, claims and copies a card number, and how it behaves when
 * it is kept alive and opened again for another card. open() mounts it inside Host at a path whose
 * card_id names the card, go() moves between routes, and asked() lists the cards whose number was
 * requested. Held answers let the tests put a claim or a route change between a request and its
 * reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { useRoute } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import Page2888 from './Page2888.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
const handleCopy = vi.hoisted(() => vi.fn())
vi.mock('../../core/copy', () => ({ handleCopy }))

const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('p', 'elsewhere') })

/** The page as the root view keeps it: alive while another route is shown. */
const Host = defineComponent({
  // Both cards share the path and the fixed key, so KeepAlive holds one page instance for them. A
  // new card_id reaches that same instance, which has to notice the change by itself.
  setup() {
    const route = useRoute()
    return () => h(KeepAlive, null, [route.path === '/page2888' ? h(Page2888, { key: 'page2888' }) : h(Elsewhere, { key: 'elsewhere' })])
  },
})

/** Card 2's number is held; card 1's is not. */
const NUMBERS: Record<string, string> = { '2': 'HJ288820240600003' }

async function open(path = '/page2888?card_id=1') {
  // Answers from NUMBERS unless the test has set its own answer first. A card without a number
  // gets an empty array as data, not an object with an empty card_no.
  api.answers.get_card_no ??= (fields) => {
    const no = NUMBERS[String(fields?.card_id)]
    return Promise.resolve({ code: 200, data: no ? { card_no: no } : [] })
  }
  return mountAt(Host, path)
}

type Mounted = Awaited<ReturnType<typeof open>>

/**
 * Read from the element's value property, since an input's current text does not appear in its
 * text content.
 */
const field = ({ wrapper }: Mounted) => (wrapper.find('#card-no').element as HTMLInputElement).value
const claimButton = ({ wrapper }: Mounted) => wrapper.find('.card-page__claim')
const asked = () => callsOf(api, 'get_card_no').map((c) => c.fields?.card_id)

async function go(page: Mounted, path: string) {
  await page.router.push(path)
  await flushPromises()
}

freshPageEachTest()

describe('monthly card page: claiming', () => {
  it('starts empty for a member without a number, and shows the number after a claim', async () => {
    let claimed = false
    api.answers.get_card_no = () => Promise.resolve({ code: 200, data: claimed ? { card_no: 'TL288820240600001' } : [] })
    // The flag is set before the claim is answered, so the next get_card_no already returns the
    // new number.
    api.answers.card_add = () => ((claimed = true), Promise.resolve({ code: 200, msg: '领取成功' }))
    const page = await open()
    expect([field(page), claimButton(page).text()]).toEqual(['', '点击领取'])
    expect(page.wrapper.text()).toContain('注：每月限领1张')

    await claimButton(page).trigger('click')
    await flushPromises()
    expect(callsOf(api, 'card_add').map((c) => c.fields)).toEqual([{ card_id: '1' }])
    expect(notify.success).toHaveBeenCalledWith('领取成功')
    expect([field(page), claimButton(page).text()]).toEqual(['TL288820240600001', '本月已领取'])
    // One request on opening and one after the claim: the number is read again, as the claim's own
    // answer carries none.
    expect(asked()).toEqual(['1', '1'])
  })

  it.each([
    ['a refusal that resolves', () => Promise.resolve({ code: 0, msg: '本月已领取，每月限领1张' }), '本月已领取，每月限领1张'],
    ['a failed call', () => Promise.reject({ msg: '网络异常' }), '网络异常'],
  ])('keeps the number on %s and warns with its msg', async (_case, answer, msg) => {
    // Card 2 already has a number. The button still sends the claim, and the warning shows the msg
    // of the answer.
    const page = await open('/page2888?card_id=2')
    api.answers.card_add = answer
    await claimButton(page).trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith(msg)
    expect(notify.success).not.toHaveBeenCalled()
    expect([field(page), claimButton(page).text()]).toEqual(['HJ288820240600003', '本月已领取'])
    // After a failed claim the number is not requested again, so a single request remains.
    expect(asked()).toEqual(['2'])
  })

  it('sends one claim while one is out, and a new one for a tap after its answer', async () => {
    const first = deferred<unknown>()
    const page = await open()
    // Both claims share this promise. While it is pending a second tap is ignored; the refusal
    // then ends the wait, and the third tap counts as the second call.
    api.answers.card_add = () => first.promise
    await claimButton(page).trigger('click')
    await claimButton(page).trigger('click')
    expect(callsOf(api, 'card_add')).toHaveLength(1)
    first.resolve({ code: 0, msg: '本月已领取' })
    await flushPromises()
    await claimButton(page).trigger('click')
    expect(callsOf(api, 'card_add')).toHaveLength(2)
  })

  it('copies the number shown with its own confirmation', async () => {
    const page = await open('/page2888?card_id=2')
    await page.wrapper.find('.card-page__copy').trigger('click')
    expect(handleCopy).toHaveBeenCalledWith('HJ288820240600003', '复制成功')
  })
})

describe('monthly card page: kept between visits', () => {
  it('keeps the same card without asking again, and empties the field for another card before its number comes', async () => {
    const page = await open('/page2888?card_id=2')
    await go(page, '/gemoList?id=9')
    await go(page, '/page2888?card_id=2')
    // Coming back to the same card sends nothing new, as the kept page still has its number.
    expect(asked()).toEqual(['2'])
    expect(field(page)).toBe('HJ288820240600003')

    const card1 = deferred<unknown>()
    api.answers.get_card_no = () => card1.promise
    await go(page, '/gemoList?id=1')
    await go(page, '/page2888?card_id=1')
    // Card 1's answer is still held here, so an empty field shows that card 2's number was cleared
    // on the change of card and not on the reply.
    expect([field(page), claimButton(page).text()]).toEqual(['', '点击领取'])
    card1.resolve({ code: 200, data: { card_no: 'TL288820240600009' } })
    await flushPromises()
    expect(field(page)).toBe('TL288820240600009')

    // A claim goes to the card now shown.
    await claimButton(page).trigger('click')
    expect(callsOf(api, 'card_add').map((c) => c.fields)).toEqual([{ card_id: '1' }])
  })

  it('drops a number that comes after another card was opened', async () => {
    const late = deferred<unknown>()
    api.answers.get_card_no = () => late.promise
    const page = await open('/page2888?card_id=1')
    // Replaces the answer after card 1's request has gone out, so that request stays held while
    // card 2 is told at once that it has no number.
    api.answers.get_card_no = () => Promise.resolve({ code: 200, data: [] })
    await go(page, '/gemoList?id=9')
    await go(page, '/page2888?card_id=2')
    // Card 1's number arrives last, with card 2 on show. Writing it into the field would give card
    // 2 a number that belongs to another card.
    late.resolve({ code: 200, data: { card_no: 'TL288820240600009' } })
    await flushPromises()
    expect([field(page), claimButton(page).text()]).toEqual(['', '点击领取'])
  })
})
