/*
 * Drives the mounted publish page as a seller would, through goods type, details and trade, and
 * checks the warnings, the route and the body sent to goods_add. Requests, notices and picture
 * uploads are mocked, so a test decides what each request answers and when. Most tests call open,
 * then walk on with toTrade and fillTrade, and read the last request through published. Answers
 * are shared state on api.answers: one needed during loading must be set before open, while one
 * for a later request can be replaced at any time before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import { uploadImage } from '../../core/upload'
import { useGlobalStore } from '../../shell/store'
import CommodityType from './CommodityType.vue'

// Vitest lifts vi.mock above the imports, so the factory can't use the names imported at the top
// and imports the helper module itself. Page and test then share the same api and notify objects,
// which is what makes callsOf and the notify checks see the page's calls.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('../../core/upload', () => ({ uploadImage: vi.fn() }))

/**
 * Order matters: the page opens on the first entry, so 101 is the type whose details are requested
 * without a click.
 */
const TYPES = [
  { id: 101, game_type: '游戏账号', style_type: '游戏列表' },
  { id: 104, game_type: '激活码', style_type: '道具列表' },
]
/**
 * Answers to get_type_info by type id. The server tree and the attribute options are JSON text
 * inside the object, not nested data. The two types differ on purpose: 101 has attributes and an
 * account with a password, while 104 has no attributes and asks for a delivery role instead.
 */
const INFO: Record<string, unknown> = {
  101: {
    data_obj: JSON.stringify([{ name: '所属大区', value: '电信一区', children: [{ name: '所属服务器', value: '天下无双' }] }]),
    data_array: [
      { attr_name: '门派', type: 'radio', attr_value: '[{"name":"逍遥"},{"name":"少林"}]', is_must: 1, is_title: 1 },
      { attr_name: '外观', type: 'select', attr_value: '[{"name":"时装"},{"name":"坐骑"}]', is_must: 0, is_title: 0 },
    ],
    data_seller: [
      { attr_name: '游戏账号', attr_value: '', attr_type: 'text' },
      { attr_name: '游戏密码', attr_value: '', attr_type: 'text' },
      { attr_name: '联系电话', attr_value: '', attr_type: 'text' },
    ],
  },
  104: {
    data_obj: '',
    data_array: [],
    data_seller: [
      { attr_name: '发货角色', attr_value: '' },
      { attr_name: '联系电话', attr_value: '' },
    ],
  },
}

/**
 * The member record must be stored before mounting, because the page warns and signs out without
 * one. Each ??= fills in an answer only where the test has set none, so a test's own answer
 * survives if it was assigned before this call.
 */
async function open({ member = true }: { member?: boolean } = {}) {
  if (member) localStorage.setItem('QUILLET-USER-INFO', JSON.stringify({ is_partner: 0 }))
  api.answers.get_GameMember ??= () => Promise.resolve({ code: 200, data: TYPES })
  api.answers.get_type_info ??= (f) => Promise.resolve({ code: 200, data: INFO[String(f?.type_id)] })
  api.answers.is_lz_goods ??= () => Promise.resolve({ code: 0, msg: '首次' })
  api.answers.goods_add ??= () => Promise.resolve({ code: 200, msg: '发布成功' })
  // The name holds an ampersand, which unencoded would end the query parameter and cut the name
  // down to its first part.
  const mounted = await mountAt(CommodityType, `/commodityType?id=1&name=${encodeURIComponent('天龙 & 八部')}`)
  useGlobalStore().SET_ADMIN_DATA(['游戏账号'])
  await flushPromises()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * Runs of white space are collapsed before an exact comparison, so a label such as "发 布" must be
 * given with its single space. Several steps have a "下一步" or "上一步", and find takes the first
 * match, so pass the step's class as within wherever the label alone is ambiguous.
 */
const button = (w: Wrapper, label: string, within = '') => w.findAll(`${within} button`).find((b) => b.text().replace(/\s+/g, ' ').trim() === label)!
const field = (w: Wrapper, label: string, within = '') => w.find(`${within} [aria-label="${label}"]`)
async function click(w: Wrapper, label: string, within = '') {
  await button(w, label, within).trigger('click')
  await flushPromises()
}

let picture = 0
/**
 * Scripts can't fill a file input with plain File objects, so the files property is redefined on
 * the element. It has to stay configurable, or a second pick on the same input would throw. The
 * name follows the type: image/png gives p.png.
 */
async function pick(w: Wrapper, ...types: string[]) {
  const input = w.find('.detail input[type=file]')
  const files = types.map((type) => new File(['x'], `p.${type.split('/')[1]}`, { type }))
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/** Step 1 with the server chosen, then the details: title, a picture, 门派 逍遥. */
async function toTrade(w: Wrapper) {
  // Both server levels have to be chosen, since the first step refuses to move on while one is
  // open.
  await click(w, '电信一区')
  await click(w, '天下无双')
  await click(w, '下一步')
  await field(w, '标题').setValue('逍遥号')
  await pick(w, 'image/png')
  // The first attribute row is 门派, the one marked is_must; 外观 is left unanswered because it is
  // optional.
  await click(w, '请选择', '.attr:nth-child(1)')
  await click(w, '逍遥')
  await click(w, '下一步', '.detail')
}

/**
 * The password contains blanks on purpose: they show the difference between what the field keeps
 * and what is published.
 */
async function fillTrade(w: Wrapper) {
  await field(w, '游戏账号').setValue('xiaoyao2024')
  await field(w, '游戏密码').setValue('Secret pass 9')
  await field(w, '联系电话').setValue('13900001234')
  await field(w, '商品价格').setValue('888')
  await flushPromises()
}

/**
 * Takes the latest goods_add, so after a retry it reads the second body. It is undefined when
 * nothing was sent.
 */
const published = () => callsOf(api, 'goods_add').at(-1)?.fields as any

freshPageEachTest()
beforeEach(() => {
  // Every picture upload answers with the next address unless a test says otherwise.
  picture = 0
  // Set again before each test so that the numbering restarts at 1.jpg. Answers queued with the
  // Once variants are used up first, and this one serves the uploads after them.
  vi.mocked(uploadImage).mockImplementation(() => Promise.resolve(`http://s/${++picture}.jpg`))
})

describe('publish wizard: start and goods type', () => {
  it('shows the game by name and the first goods type, and asks for each server level before moving on', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.type-step__game').text()).toBe('所选游戏天龙 & 八部')
    expect(callsOf(api, 'get_type_info').map((c) => c.fields)).toEqual([{ type_id: 101 }])
    // Nothing is chosen yet, so the outer level is asked for first; after 电信一区 the same button
    // asks for the server below it.
    await click(wrapper, '下一步')
    expect(notify.warn).toHaveBeenLastCalledWith('请选择所属大区')
    await click(wrapper, '电信一区')
    await click(wrapper, '下一步')
    expect(notify.warn).toHaveBeenLastCalledWith('请选择所属服务器')
    expect(wrapper.find('.type-step').exists()).toBe(true)
  })

  it('without a member record warns, then signs out and loads sign-in afresh', async () => {
    // Replaced so that the test can observe the move to sign-in without a real page load.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 't' }))
    await open({ member: false })
    expect(notify.warn).toHaveBeenCalledWith('未登录，请先登录账号')
    // The warning comes at once but the move waits on a timer, which leaves time to read it.
    // Advancing the clock by 1000 ms sets it off.
    expect(assign).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(localStorage.getItem('QUILLET-USER')).toBe('')
    expect(localStorage.getItem('QUILLET-USER-INFO')).toBe('')
    expect(assign).toHaveBeenCalledWith('/login')
    assign.mockRestore()
  })

  it('keeps the attributes and seller fields of the type chosen last when answers cross', async () => {
    // The page asks for 101 on opening, so the click on 游戏账号 makes the second request, and that
    // one is held back. The request for 104 is answered first, then the old 101 answer arrives
    // last. If it were applied, the 门派 row would appear under 激活码.
    const slow = deferred()
    api.answers.get_type_info = (f) =>
      f?.type_id === 101 && callsOf(api, 'get_type_info').length === 2 ? slow.promise : Promise.resolve({ code: 200, data: INFO[String(f?.type_id)] })
    const { wrapper } = await open()
    await click(wrapper, '游戏账号')
    await click(wrapper, '激活码')
    slow.resolve({ code: 200, data: INFO[101] })
    await flushPromises()
    await click(wrapper, '下一步')
    expect(wrapper.find('.attr').exists()).toBe(false)
    expect(wrapper.find('.detail__row [aria-label="发布件数"]').exists()).toBe(true)
  })
})

describe('publish wizard: moving between the steps', () => {
  it('loses nothing going back and forth, and publishes what was entered in both forms', async () => {
    const { wrapper } = await open()
    await toTrade(wrapper)
    await fillTrade(wrapper)
    // Goes back through both earlier steps and forward again without entering anything, so the
    // values checked below can only come from what the page kept.
    await click(wrapper, '上一步', '.trade-step')
    expect((field(wrapper, '标题').element as HTMLTextAreaElement).value).toBe('逍遥号')
    await click(wrapper, '上一步', '.detail')
    await click(wrapper, '下一步')
    await click(wrapper, '下一步', '.detail')
    expect((field(wrapper, '商品价格').element as HTMLInputElement).value).toBe('888')
    expect((field(wrapper, '游戏密码').element as HTMLInputElement).value).toBe('Secret pass 9')
    await click(wrapper, '发 布')
    const body = published()
    expect(body.attr_obj.attr_10).toEqual({ attr_name: '门派', attr_value: '逍遥', is_title: 1, type: 'radio' })
    expect(body.attr_obj.oss_3).toEqual({ attr_name: '所属服务器', attr_value: '天下无双' })
    // Blanks are dropped from the password only in the published body: "Secret pass 9" goes out as
    // "Secretpass9", while the field above still shows it as typed.
    expect(body.attr_password_obj.attr_2).toEqual({ attr_name: '游戏密码', attr_value: 'Secretpass9' })
    expect(body.goods_info).toMatchObject({ goods_name: '逍遥号', goods_price: 888, goods_banner: ['http://s/1.jpg'], goods_form: 'first' })
  })

  it('publishes a picture whose upload finishes after "下一步"', async () => {
    const late = deferred<string>()
    // Three files are picked but only two uploads are queued. The gif is turned away with a
    // warning and must not use one up: png takes 1.jpg and jpeg takes the late promise.
    vi.mocked(uploadImage).mockResolvedValueOnce('http://s/1.jpg').mockReturnValueOnce(late.promise)
    const { wrapper } = await open()
    await click(wrapper, '电信一区')
    await click(wrapper, '天下无双')
    await click(wrapper, '下一步')
    await field(wrapper, '标题').setValue('逍遥号')
    await pick(wrapper, 'image/png', 'image/gif', 'image/jpeg')
    expect(notify.warn).toHaveBeenCalledWith('请上传“jpg，png”格式图片')
    await click(wrapper, '请选择', '.attr:nth-child(1)')
    await click(wrapper, '逍遥')
    await click(wrapper, '下一步', '.detail')
    // Resolved only after the details step was left. A picture list copied when "下一步" was pressed
    // would publish 1.jpg alone.
    late.resolve('http://s/2.jpg')
    await fillTrade(wrapper)
    await click(wrapper, '发 布')
    expect(published().goods_info.goods_banner).toEqual(['http://s/1.jpg', 'http://s/2.jpg'])
  })

  it('publishes a game account as one piece, whatever was typed under another goods type', async () => {
    const { wrapper } = await open()
    await click(wrapper, '激活码')
    await click(wrapper, '下一步')
    await field(wrapper, '标题').setValue('激活码十个')
    await pick(wrapper, 'image/png')
    await click(wrapper, '下一步', '.detail')
    // Leaves a count of 5 behind under 激活码. After the switch to 游戏账号 the field must read 1 again,
    // and goods_stock goes out as the number 1.
    await field(wrapper, '发布件数', '.trade-step').setValue('5')
    await click(wrapper, '上一步', '.trade-step')
    await click(wrapper, '上一步', '.detail')
    await click(wrapper, '游戏账号')
    await toTrade(wrapper)
    expect((field(wrapper, '发布件数', '.trade-step').element as HTMLInputElement).value).toBe('1')
    await fillTrade(wrapper)
    await click(wrapper, '发 布')
    expect(published().goods_info.goods_stock).toBe(1)
  })
})

describe('publish wizard: the account and trade step', () => {
  it('masks the password while typed, with the eye to show it', async () => {
    const { wrapper } = await open()
    await toTrade(wrapper)
    // The same element is read before and after the click, so the eye has to change the input's
    // type in place rather than swap in another input.
    const password = field(wrapper, '游戏密码')
    expect(password.attributes('type')).toBe('password')
    await wrapper.find('.password-field__eye').trigger('click')
    expect(password.attributes('type')).toBe('text')
  })

  it('lets a hidden contract question stand as 能: a 否 given before a later check answered 200 no longer holds', async () => {
    // Only the account lzrenew001 gets a 200, so fillTrade's account leaves the contract question
    // on screen and the later change hides it.
    api.answers.is_lz_goods = (f) => Promise.resolve({ code: f?.val === 'lzrenew001' ? 200 : 0 })
    const { wrapper } = await open()
    await toTrade(wrapper)
    await fillTrade(wrapper)
    // The second radio is 否. Its notice is looked up in the whole document body rather than in the
    // wrapper.
    await wrapper.findAll('.source__contract .van-radio')[1].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('不支持签署电子合同，账号无法支持包赔')
    await field(wrapper, '游戏账号').setValue('lzrenew001')
    await flushPromises()
    expect(wrapper.find('.source__contract').exists()).toBe(false)
    await click(wrapper, '发 布')
    // The two is_hetong values differ by design of the body: the outer one returns to 1 although 否
    // was picked, while the one in goods_info is 0 alongside safe_type "already".
    expect(published()).toMatchObject({ is_hetong: 1, goods_info: { safe_type: 'already', goods_form: 'lz_yes', is_hetong: 0 } })
  })

  it('ignores "发 布" while the request is out, and keeps everything after a refusal', async () => {
    const answer = deferred()
    api.answers.goods_add = () => answer.promise
    const { wrapper, router } = await open()
    await toTrade(wrapper)
    await fillTrade(wrapper)
    await click(wrapper, '发 布')
    // The first request is still unanswered here, so this press must not send another.
    await click(wrapper, '发 布')
    expect(callsOf(api, 'goods_add')).toHaveLength(1)
    answer.resolve({ code: 0, msg: '该游戏账号存在找回记录，不能发布' })
    await flushPromises()
    expect(notify.warn).toHaveBeenLastCalledWith('该游戏账号存在找回记录，不能发布')
    expect(router.currentRoute.value.path).toBe('/commodityType')
    expect((field(wrapper, '游戏密码').element as HTMLInputElement).value).toBe('Secret pass 9')
    api.answers.goods_add = () => Promise.resolve({ code: 200, msg: '发布成功' })
    // The refusal has to lift the block on sending again, and with the form kept, a second press
    // is enough to publish.
    await click(wrapper, '发 布')
    expect(callsOf(api, 'goods_add')).toHaveLength(2)
    expect(notify.success).toHaveBeenCalledWith('发布成功')
    expect(router.currentRoute.value.path).toBe('/commodityList')
  })

  it('remembers the phone typed, and nothing else of the seller fields', async () => {
    const { wrapper } = await open()
    await toTrade(wrapper)
    await fillTrade(wrapper)
    await click(wrapper, '发 布')
    expect(localStorage.getItem('attr_phone')).toBe('13900001234')
    // Joins every stored value whatever its key, so a credential saved under an unexpected name
    // would be found too.
    const stored = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join()
    expect(stored).not.toContain('Secret pass 9')
    expect(stored).not.toContain('xiaoyao2024')
  })

  // The tuple is const so that kind keeps its literal types and can index notify.
  it.each([
    [200, 'success', '保存成功'],
    [0, 'warn', '角色已存在'],
  ] as const)('a role save answered %i shows its message as %s', async (code, kind, msg) => {
    api.answers.member_role_add = () => Promise.resolve({ code, msg })
    const { wrapper } = await open()
    await click(wrapper, '激活码')
    await click(wrapper, '下一步')
    await field(wrapper, '标题').setValue('激活码')
    await pick(wrapper, 'image/png')
    await click(wrapper, '下一步', '.detail')
    await click(wrapper, '新增')
    const dialog = document.body.querySelector('.role')!
    const input = dialog.querySelector('input')!
    // The dialog is reached through document.body, outside the wrapper's helpers, so the value is
    // set on the raw element and an input event has to follow, or Vue would not notice the change.
    input.value = '小岚'
    input.dispatchEvent(new Event('input'))
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '继 续')!.click()
    await flushPromises()
    expect(callsOf(api, 'member_role_add').map((c) => c.fields)).toEqual([{ game_id: '1', role_name: '小岚' }])
    expect(notify[kind]).toHaveBeenCalledWith(msg)
    if (kind === 'warn') expect(notify.success).not.toHaveBeenCalled()
    // The role list has been fetched once by now. A saved role makes the page fetch it again,
    // giving 2; a refused one changes nothing, so the count stays at 1.
    expect(callsOf(api, 'member_role_list')).toHaveLength(code === 200 ? 2 : 1)
  })
})
