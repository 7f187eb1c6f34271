/*
 * Mounts UserInfo with its API, notifications, router and image upload mocked, and checks what the
 * page shows, sends and stores. A test usually puts a member record in the store, sets the mocked
 * answers, opens the page with a status in the route query and then works its inputs and buttons.
 * The page and the tests share the global store and localStorage, so what a test writes before
 * mounting is what the page starts from. The default record answer is set before each test, and
 * single tests override it where the refreshed record matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, api as double, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import { dataItemKey, goodsIdKey } from '../../core/storageKeys'
import { uploadImage } from '../../core/upload'
import type { MemberInfo } from '../../core/types'
import UserInfo from './UserInfo.vue'

// Vitest hoists vi.mock above the imports, so a factory can't use the names imported at the top
// and loads the testing module itself. The page then calls the same doubles that the assertions
// inspect.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
// Without an answer set by the test this mock returns undefined, so each test that gets as far as
// an upload sets one first.
vi.mock('../../core/upload', () => ({ uploadImage: vi.fn() }))

const upload = vi.mocked(uploadImage)

/**
 * A member without a real name: true_name and card_no are empty, and so is the avatar. NAMED
 * differs only in having both real-name fields filled.
 */
const BUYER: MemberInfo = { member_logo: '', nick_name: '小岚', member_name: '岚舟买家', qq: '10001001', true_name: '', card_no: '' }
const NAMED: MemberInfo = { ...BUYER, true_name: '李四', card_no: '11010119900506001x' }
/**
 * The nested Chinese keys are the shape the page reads. The date comes in its written form, and
 * the page derives a dashed one from it, 1992-03-15.
 */
const READING = { code: 200, data: { 身份证人像面实体信息: { 出生日期: '1992年03月15日', 住址: '浙江省杭州市西湖区文三路100号' } } }

/**
 * Signs member 10001 in, then stores the record. An empty string is stored as it is, while null
 * skips SET_USER_DATA altogether, so the two can be told apart.
 */
function withRecord(record: MemberInfo | '' | null) {
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 'tok', userid: 10001 })
  if (record !== null) store.SET_USER_DATA(record)
  return store
}

async function open(status?: string) {
  // The query has to be in place before mounting, since the page picks its first view from it. A
  // missing status gives an empty query, not a status key holding undefined.
  route.query = status === undefined ? {} : { status }
  const wrapper = mount(UserInfo, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>

const title = (wrapper: Page) => wrapper.find('.top-bar__title').text()
const input = (wrapper: Page, name: string) => wrapper.find(`input[name="${name}"]`)
/**
 * Compares the whole text, so a button that shows more than its label isn't found. The exclamation
 * mark only quiets the type checker: a missing button fails at the trigger that follows.
 */
const button = (wrapper: Page, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

/** Picks a file in the n-th picture picker, as the phone's picture choice would. */
async function pick(wrapper: Page, index: number, file: File) {
  // The index counts the pickers in the current view: 0 is the avatar in the profile, while in the
  // real-name form 0 is the front photo and 1 the back.
  const picker = wrapper.findAll('input[type="file"]')[index]
  // An input's files property takes a FileList, not an array, so an own property on the element
  // covers it. It must be configurable, because one test picks twice in the same picker and a
  // second definition would otherwise throw.
  Object.defineProperty(picker.element, 'files', { value: [file], configurable: true })
  await picker.trigger('change')
  await flushPromises()
}

/**
 * The bytes are no real image and the name has no extension, so the MIME type is the only thing
 * that tells one format from another.
 */
const picture = (type: string) => new File([new Uint8Array([1, 2, 3])], 'p', { type })

freshPageEachTest()
beforeEach(() => {
  // A reset also drops queued one-time answers, so an upload result left over from one test can't
  // reach the next, and the "not called" checks start from zero.
  upload.mockReset()
  api.get_member_info.mockResolvedValue({ code: 200, data: BUYER })
})

describe('views', () => {
  // Status 1 is the profile and 2 the form; 3, an unknown 7 and no status at all end in the
  // verified view. BUYER has no real name, so it is the status and not the record that picks the
  // view.
  it.each([
    ['1', '个人资料', '修改信息'],
    ['2', '实名认证', '立即认证'],
    ['3', '实名认证', '您已完成实名认证'],
    ['7', '实名认证', '您已完成实名认证'],
    [undefined, '实名认证', '您已完成实名认证'],
  ])('status %s: "%s" with "%s"', async (status, heading, shown) => {
    withRecord(BUYER)
    const wrapper = await open(status)
    expect(title(wrapper)).toBe(heading)
    expect(wrapper.text()).toContain(shown)
  })

  it('the real-name views step back to the profile without leaving the page', async () => {
    withRecord(BUYER)
    const wrapper = await open('2')
    await wrapper.find('button[aria-label="返回个人资料"]').trigger('click')
    expect(title(wrapper)).toBe('个人资料')
    // Stepping back switches the view inside the mounted page, so the router must see no push.
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', null],
    ['signed out', ''],
  ])('%s: every view opens empty, nothing of any member shows', async (_, record) => {
    // The page is opened without withRecord here, as that would sign a member in. The first case
    // leaves the keys absent, the second stores an empty string, and both must give empty inputs.
    localStorage.clear()
    if (record === '') useGlobalStore().SET_USER_DATA('')
    const wrapper = await open('1')
    for (const name of ['nick_name', 'qq', 'member_name']) expect((input(wrapper, name).element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('未认证')
    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('实名认证'))!
      .trigger('click')
    expect(wrapper.text()).toContain('立即认证')
    // The photo pickers belong to the later step, for members whose name is already on record.
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
  })
})

describe('profile', () => {
  it('fills the form from the record and sends it, then refreshes the record', async () => {
    const store = withRecord(BUYER)
    api.member_base_mod.mockResolvedValue({ code: 200, msg: '修改成功' })
    // The refresh answers with the changed nickname, so the store's record can be checked against
    // what was just saved.
    api.get_member_info.mockResolvedValue({ code: 200, data: { ...BUYER, nick_name: '新昵称' } })
    const wrapper = await open('1')
    expect((input(wrapper, 'nick_name').element as HTMLInputElement).value).toBe('小岚')
    await input(wrapper, 'nick_name').setValue('新昵称')
    await button(wrapper, '修改信息').trigger('click')
    await flushPromises()
    // Only the four profile fields go out; true_name and card_no have their own call. The userid
    // of the refresh below comes from the signed-in user in the store, not from the form.
    expect(api.member_base_mod).toHaveBeenCalledWith({ member_logo: '', nick_name: '新昵称', member_name: '岚舟买家', qq: '10001001' })
    expect(notify.success).toHaveBeenCalledWith('修改成功')
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 10001 })
    expect(store.userInfo).toMatchObject({ nick_name: '新昵称' })
  })

  it.each([
    ['nick_name', '请填写昵称'],
    ['member_name', '请填写会员名称'],
    ['qq', '请填写QQ'],
  ])('an empty %s: "%s", nothing sent', async (name, message) => {
    withRecord(BUYER)
    const wrapper = await open('1')
    // Starting from a full record and emptying one field ties each message to that field.
    await input(wrapper, name).setValue('')
    await button(wrapper, '修改信息').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.member_base_mod).not.toHaveBeenCalled()
  })

  it('a resolved answer other than 200 warns and still refreshes', async () => {
    withRecord(BUYER)
    // The promise resolves, so only the code tells the page that the save was refused. The refresh
    // runs even so, unlike after a rejected real-name save.
    api.member_base_mod.mockResolvedValue({ code: 0, msg: '昵称已被占用' })
    const wrapper = await open('1')
    await button(wrapper, '修改信息').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('昵称已被占用')
    expect(api.get_member_info).toHaveBeenCalled()
  })

  it('refuses a GIF avatar without uploading it', async () => {
    withRecord(BUYER)
    const wrapper = await open('1')
    await pick(wrapper, 0, picture('image/gif'))
    expect(notify.warn).toHaveBeenCalledWith('请上传“jpg，png”格式图片')
    expect(upload).not.toHaveBeenCalled()
  })

  it('shows an uploaded avatar at once and sends it with the next save', async () => {
    withRecord(BUYER)
    upload.mockResolvedValue('http://storage.test/uploads/10001/1.jpg')
    api.member_base_mod.mockResolvedValue({ code: 200, msg: '修改成功' })
    const wrapper = await open('1')
    await pick(wrapper, 0, picture('image/png'))
    // Nothing has been saved at this point: the address returned by the upload goes straight into
    // the form, and the save below sends it as member_logo.
    expect(wrapper.find('.avatar img').attributes('src')).toBe('http://storage.test/uploads/10001/1.jpg')
    await button(wrapper, '修改信息').trigger('click')
    await flushPromises()
    expect(api.member_base_mod.mock.calls[0][0]).toMatchObject({ member_logo: 'http://storage.test/uploads/10001/1.jpg' })
  })

  it('a failed upload leaves the avatar as it was', async () => {
    // The record needs an avatar of its own, or an unchanged picture would look the same as an
    // emptied one.
    withRecord({ ...BUYER, member_logo: 'http://storage.test/old.jpg' })
    upload.mockRejectedValue(new Error('storage answered 500'))
    const wrapper = await open('1')
    await pick(wrapper, 0, picture('image/jpeg'))
    expect(wrapper.find('.avatar img').attributes('src')).toBe('http://storage.test/old.jpg')
  })
})

describe('real-name form', () => {
  // Fills both fields and submits. The submit button is labelled by step, "立即认证" the first time
  // and "完善信息" later, so the page's text decides which one to press.
  async function fillAndSave(wrapper: Page, name: string, number: string) {
    await input(wrapper, 'true_name').setValue(name)
    await input(wrapper, 'card_no').setValue(number)
    await button(wrapper, wrapper.text().includes('立即认证') ? '立即认证' : '完善信息').trigger('click')
    await flushPromises()
  }

  // Each row breaks a single rule. The last number has the right 18 characters, but its date part
  // reads 19901306, so a check of the length alone would let it through.
  it.each([
    ['no name', '', '11010119900506001x', '请填写真实姓名'],
    ['no number', '李四', '', '请填写身份证'],
    ['17 characters', '李四', '11010119900506001', '请输入正确身份证'],
    ['19 characters', '李四', '1101011990050600123', '请输入正确身份证'],
    ['month 13', '李四', '110101199013060012', '请输入正确身份证'],
  ])('%s: "%s", nothing sent', async (_, name, number, message) => {
    withRecord(BUYER)
    const wrapper = await open('2')
    await fillAndSave(wrapper, name, number)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.member_card_mod).not.toHaveBeenCalled()
  })

  it('the first step sends name and number without photo fields, then shows the verified view', async () => {
    withRecord(BUYER)
    api.member_card_mod.mockResolvedValue({ code: 200, msg: '提交成功' })
    api.get_member_info.mockResolvedValue({ code: 200, data: NAMED })
    const wrapper = await open('2')
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
    await fillAndSave(wrapper, '李四', '11010119900506001x')
    // The three card fields go out as empty strings, since no photo has been read to fill them.
    // The number keeps its lower-case x.
    expect(api.member_card_mod).toHaveBeenCalledWith({ true_name: '李四', card_no: '11010119900506001x', card_date: '', card_address: '', bir_date: '' })
    expect(notify.success).toHaveBeenCalledWith('提交成功')
    expect(wrapper.text()).toContain('您已完成实名认证')
    expect(wrapper.find('.verified').text()).toContain('11010119900506001x')
  })

  // Success takes a code of exactly 200: an answer without a code is handled like code 0, even
  // though its promise resolves. The typed values must survive so the member can correct them.
  it.each([
    ['code 0', { code: 0, msg: '身份证已被其他账号使用' }],
    ['no code', { msg: '身份证已被其他账号使用' }],
  ])('an answer with %s keeps the form with what was typed and shows its msg', async (_, answer) => {
    withRecord(BUYER)
    api.member_card_mod.mockResolvedValue(answer)
    const wrapper = await open('2')
    await fillAndSave(wrapper, '李四', '11010119900506001x')
    expect(notify.warn).toHaveBeenCalledWith('身份证已被其他账号使用')
    expect(notify.success).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('您已完成实名认证')
    expect((input(wrapper, 'true_name').element as HTMLInputElement).value).toBe('李四')
    expect((input(wrapper, 'card_no').element as HTMLInputElement).value).toBe('11010119900506001x')
  })

  it('a rejected save keeps the form and sends no refresh', async () => {
    withRecord(BUYER)
    api.member_card_mod.mockRejectedValue({ code: 400, msg: '身份证号码格式不正确' })
    const wrapper = await open('2')
    await fillAndSave(wrapper, '李四', '11010119900506001x')
    expect(notify.warn).toHaveBeenCalledWith('身份证号码格式不正确')
    expect(wrapper.text()).toContain('立即认证')
    // This also shows that opening the page fetches no record, since any call to get_member_info
    // would fail the check.
    expect(api.get_member_info).not.toHaveBeenCalled()
  })

  it('"完善信息" reopens the form with the record’s name and number and the photo pickers', async () => {
    withRecord(NAMED)
    const wrapper = await open('3')
    await button(wrapper, '完善信息').trigger('click')
    expect((input(wrapper, 'true_name').element as HTMLInputElement).value).toBe('李四')
    expect((input(wrapper, 'card_no').element as HTMLInputElement).value).toBe('11010119900506001x')
    expect(wrapper.findAll('input[type="file"]')).toHaveLength(2)
    expect(wrapper.text()).toContain('上传身份证正反面')
  })

  it('a front photo is read into birth date and address and sent with both photos; the back photo is not read', async () => {
    withRecord(NAMED)
    // The one-time answers are used up in order, so the front photo has to be picked before the
    // back one.
    upload.mockResolvedValueOnce('http://storage.test/front.jpg').mockResolvedValueOnce('http://storage.test/back.jpg')
    api.idcard_info.mockResolvedValue(READING)
    api.member_card_mod.mockResolvedValue({ code: 200, msg: '提交成功' })
    const wrapper = await open('3')
    await button(wrapper, '完善信息').trigger('click')
    await pick(wrapper, 0, picture('image/jpeg'))
    expect(api.idcard_info).toHaveBeenCalledWith({ img: 'http://storage.test/front.jpg' })
    expect(wrapper.text()).toContain('1992-03-15')
    expect(wrapper.text()).toContain('浙江省杭州市西湖区文三路100号')
    await pick(wrapper, 1, picture('image/png'))
    expect(api.idcard_info).toHaveBeenCalledTimes(1)
    // The same label did another job above: in the verified view it opened the form, and inside
    // the form it submits.
    await button(wrapper, '完善信息').trigger('click')
    await flushPromises()
    // The reading's date is sent twice: card_date holds the dashed form shown on the page,
    // bir_date the text just as it was read.
    expect(api.member_card_mod).toHaveBeenCalledWith({
      card_up_pic: 'http://storage.test/front.jpg',
      card_down_pic: 'http://storage.test/back.jpg',
      true_name: '李四',
      card_date: '1992-03-15',
      card_address: '浙江省杭州市西湖区文三路100号',
      card_no: '11010119900506001x',
      bir_date: '1992年03月15日',
    })
  })

  it('a reading that lands after a newer front photo changes nothing', async () => {
    withRecord(NAMED)
    upload.mockResolvedValueOnce('http://storage.test/first.jpg').mockResolvedValueOnce('http://storage.test/second.jpg')
    const first = deferred()
    // The first reading stays pending while the second resolves at once. When the first finally
    // lands, 1992-03-15 must not replace the 1988-01-02 that belongs to the newer photo.
    api.idcard_info.mockReturnValueOnce(first.promise).mockResolvedValueOnce({
      code: 200,
      data: { 身份证人像面实体信息: { 出生日期: '1988年01月02日', 住址: '新地址' } },
    })
    const wrapper = await open('3')
    await button(wrapper, '完善信息').trigger('click')
    await pick(wrapper, 0, picture('image/jpeg'))
    await pick(wrapper, 0, picture('image/jpeg'))
    first.resolve(READING)
    await flushPromises()
    expect(wrapper.text()).toContain('1988-01-02')
    expect(wrapper.text()).not.toContain('1992-03-15')
  })
})

describe('sign-out', () => {
  it('sends nothing, empties both user keys, the remembered goods and the order hand-over, and opens sign-in', async () => {
    const store = withRecord(BUYER)
    store.SET_ORDER_ID(15)
    // Filled beforehand so that the null read at the end is the work of the sign-out and not of a
    // key that was empty all along.
    dataItemKey.write({ order_no: 'LZ2024', user_type: 'buyer' })
    const wrapper = await open('1')
    // Counting the calls of the whole API double catches a request under any operation name, not
    // just a sign-out call.
    const before = double.calls.length
    await button(wrapper, '退出登录').trigger('click')
    await flushPromises()
    expect(double.calls.length).toBe(before)
    expect(push).toHaveBeenCalledWith('/login')
    // Both user keys stay in localStorage holding a JSON empty string, quotes included. The
    // dataItem key below is emptied to a bare string instead, which its reader turns into null.
    expect(localStorage.getItem('QUILLET-USER')).toBe('""')
    expect(localStorage.getItem('QUILLET-USER-INFO')).toBe('""')
    expect(store.USER).toBe('')
    expect(store.userInfo).toBe('')
    expect(store.goods_id).toBe('')
    expect(goodsIdKey.read()).toBe('')
    expect(dataItemKey.read()).toBeNull()
    expect(localStorage.getItem('dataItem')).toBe('')
  })
})
