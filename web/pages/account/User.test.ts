/*
 * Covers the member's own page, which on mounting asks for two things, the member's referral code
 * and the member record. The record goes through the global store and the page shows what the
 * store holds, so the tests seed the store first, then arrange the answers and mount. The referral
 * code only decides whether one group of tiles appears. The remaining tests find a tile by its
 * group and label, click it and compare the address pushed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, push } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { MemberInfo } from '../../core/types'
import { startFirstRequest } from '../../shell/firstRequest'
import User from './User.vue'
import defaultAvatar from './assets/avatar.svg'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

/**
 * Logo and card fields are empty, so the default picture and the unverified state apply unless a
 * test overrides them.
 */
const RECORD: MemberInfo = { member_name: '岚舟买家', member_logo: '', hongbao: '10.00', total_collection: 3, money: '5000.00', card_no: '', card_date: '' }

/**
 * The argument has three meanings: a record is stored, '' is stored as an empty record, and null
 * writes no record at all. Leaving it out stores RECORD.
 */
function signedIn(record: MemberInfo | '' | null = RECORD) {
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 'tok', userid: 10001 })
  if (record !== null) store.SET_USER_DATA(record)
  return store
}

async function open() {
  const wrapper = mount(User, { attachTo: document.body })
  // Lets the requests made on mounting settle, so callers see the page after its refresh. With a
  // pending promise they see it still waiting.
  await flushPromises()
  return wrapper
}

/**
 * The group is needed because a label such as '我要提现' occurs in two of them. Both texts must match
 * exactly; a missing group or tile surfaces as an error in the caller.
 */
function tile(wrapper: Awaited<ReturnType<typeof open>>, group: string, label: string) {
  const section = wrapper.findAll('section').find((s) => s.find('h2').text() === group)!
  return section.findAll('li').find((li) => li.text() === label)!
}

freshPageEachTest()

describe('the member record', () => {
  it('shows nothing of a member until the mount refresh brings a record, then follows the store', async () => {
    signedIn('')
    // Keeps the record request open, so the page can be examined before the answer and again after
    // it.
    const answer = deferred()
    api.get_member_info.mockReturnValue(answer.promise)
    const wrapper = await open()
    // Called with no arguments at all, unlike the record request, which carries the userid.
    expect(api.get_user_own_invitation_code).toHaveBeenCalledWith()
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 10001 })
    expect(wrapper.find('header').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('常用功能')
    answer.resolve({ code: 200, data: { ...RECORD, member_name: '新会员' } })
    await flushPromises()
    expect(wrapper.find('.member-name').text()).toBe('新会员')
    // No avatar of its own: the default picture.
    expect(wrapper.find('.avatar img').attributes('src')).toBe(defaultAvatar)
    // Follows the order red packets, collection count, money; the number 3 is compared as text.
    expect(wrapper.findAll('.counter strong').map((c) => c.text())).toEqual(['10.00', '3', '5000.00'])
  })

  it('takes the own code and the member record that went out when the visit began: one request each', async () => {
    signedIn()
    api.get_user_own_invitation_code.mockResolvedValue({ code: 200, data: 'LZ88' })
    api.get_member_info.mockResolvedValue({ code: 200, data: { ...RECORD, member_name: '新会员' } })
    const visit = { name: 'user', query: {} } as never
    // Sends both requests before the page exists. The counts are still 1 after mounting, so the
    // page has taken over these answers and not asked again.
    startFirstRequest(visit, { name: undefined, query: {} } as never)
    expect(api.get_user_own_invitation_code).toHaveBeenCalledWith()
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 10001 })
    const wrapper = await open()
    expect(api.get_user_own_invitation_code).toHaveBeenCalledTimes(1)
    expect(api.get_member_info).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.member-name').text()).toBe('新会员')
    expect(wrapper.text()).toContain('我的推广')
    startFirstRequest(visit, visit)
  })

  it('a failed refresh with no record offers a new try', async () => {
    signedIn(null)
    // Rejects one call only; the answer arranged further down then serves the retry.
    api.get_member_info.mockRejectedValueOnce({ msg: '网络异常' })
    const wrapper = await open()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(wrapper.text()).toContain('加载失败')
    api.get_member_info.mockResolvedValue({ code: 200, data: RECORD })
    await wrapper.find('.status button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.member-name').text()).toBe('岚舟买家')
  })
})

describe('the referral block "我的推广"', () => {
  // A value under data shows the block with code 200, 0 or no code, but not under 1003. The empty
  // text, 0 and an empty list hide it, whereas an answer with no data field shows it.
  it.each([
    ['a code', true, { code: 200, data: 'LZ10001' }],
    ['a code under code 0', true, { code: 0, data: 'LZ10001' }],
    ['a code without any code', true, { data: 'LZ10001' }],
    ['a code under code 1003', false, { code: 1003, msg: '登录超时', data: 'LZ10001' }],
    ['the empty text', false, { code: 200, data: '' }],
    ['the number 0', false, { code: 200, data: 0 }],
    ['the number 0 under code 0', false, { code: 0, data: 0 }],
    ['an empty list', false, { code: 200, data: [] }],
    ['no data at all', true, { code: 200 }],
  ])('with %s: shown %s', async (_, shown, answer) => {
    signedIn()
    api.get_member_info.mockResolvedValue({ code: 200, data: RECORD })
    api.get_user_own_invitation_code.mockResolvedValue(answer)
    const wrapper = await open()
    // The block's title is looked for in the text of the whole page, so it must not appear
    // anywhere else while hidden.
    expect(wrapper.text().includes('我的推广')).toBe(shown)
    if (shown) {
      await tile(wrapper, '我的推广', '推广订单').find('button').trigger('click')
      expect(push).toHaveBeenCalledWith('/invitationOrder')
    }
  })

  // The member record still loads here, so the failed code request costs only this block and a
  // warning.
  it('stays hidden when the call fails', async () => {
    signedIn()
    api.get_member_info.mockResolvedValue({ code: 200, data: RECORD })
    api.get_user_own_invitation_code.mockRejectedValue({ msg: '服务器繁忙' })
    const wrapper = await open()
    expect(wrapper.text()).not.toContain('我的推广')
    expect(notify.warn).toHaveBeenCalledWith('服务器繁忙')
  })
})

describe('tiles', () => {
  // The card date decides, not the number: with a card_no but an empty card_date the tile still
  // leads to status=2, and only a filled date gives status=3.
  it.each([
    ['photos read', { card_no: '110101199005060012', card_date: '1990-05-06' }, '/userInfo?status=3'],
    ['number sent, photos not yet read', { card_no: '110101199005060012', card_date: '' }, '/userInfo?status=2'],
    ['nothing sent', {}, '/userInfo?status=2'],
  ])('"实名认证" with %s opens %s', async (_, fields, path) => {
    signedIn()
    // The fields have to come with the answer, because the refresh on mounting replaces the record
    // seeded by signedIn.
    api.get_member_info.mockResolvedValue({ code: 200, data: { ...RECORD, ...fields } })
    const wrapper = await open()
    await tile(wrapper, '账号设置', '实名认证').find('button').trigger('click')
    expect(push).toHaveBeenCalledWith(path)
  })

  it('the two "我要提现" lead to different pages; under "资金管理" only the picture reacts', async () => {
    signedIn()
    api.get_member_info.mockResolvedValue({ code: 200, data: RECORD })
    const wrapper = await open()
    await tile(wrapper, '常用功能', '我要提现').find('button').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/balance?type=2')
    // Same label as the tile clicked above, but in the other group and with type=1 in its address.
    const funds = tile(wrapper, '资金管理', '我要提现')
    await funds.find('.tile-label').trigger('click')
    // Still the one push from the first tile, so the click on the label did nothing.
    expect(push).toHaveBeenCalledTimes(1)
    await funds.find('button.tile-picture').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/balance?type=1')
    // "我的红包" does nothing.
    expect(tile(wrapper, '资金管理', '我的红包').find('button').exists()).toBe(false)
  })

  it('the customer-service tile opens the outside chat in a new window', async () => {
    // Keeps the test from opening a real window. Null is also what browsers return from
    // window.open when noopener is given.
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null)
    signedIn()
    api.get_member_info.mockResolvedValue({ code: 200, data: RECORD })
    const wrapper = await open()
    await tile(wrapper, '常用功能', '联系客服').find('button').trigger('click')
    // noopener gives the chat page no handle on this window, and noreferrer keeps this page's
    // address from being sent along.
    expect(open_).toHaveBeenCalledWith('http://kefu.test/chat', '_blank', 'noopener,noreferrer')
    expect(push).not.toHaveBeenCalled()
  })
})
