/*
 * Mounts the page that edits an existing listing and checks how it fills its form and what it
 * sends back. Loading starts on a timer after mounting, so open advances the fake clock before a
 * test touches a field. A save is spread over separate requests for base data, changed attributes
 * and credentials, and the page leaves for the goods list only when they have all succeeded. Tests
 * hold back or refuse one of these answers to see that the page waits, or stays for another try.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import EditRelease from './EditRelease.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

/**
 * Each area has a server of its own, in the shape the page receives as JSON text in data_obj.
 */
const TREE = [
  { name: '所属大区', value: '电信一区', children: [{ name: '所属服务器', value: '天下无双' }] },
  { name: '所属大区', value: '网通一区', children: [{ name: '所属服务器', value: '紫禁城' }] },
]

/**
 * Builds a new object per call, so a test may change the result without touching the others.
 * Entries in info replace the matching goods_info fields only; attributes must be changed on the
 * result. Saved attributes are keyed by name and carry the id and goods_id that an attribute save
 * has to send back.
 */
function listing(info: Record<string, unknown> = {}) {
  return {
    code: 200,
    data: {
      goods_info: {
        id: 9,
        goods_name: '逍遥号',
        goods_p_name: '',
        goods_old_price: '888.00',
        goods_banner: '["http://s/1.jpg"]',
        game_type: '游戏账号',
        goods_stock: 1,
        goods_form: 'other',
        safe_type: 'already',
        is_hetong: 1,
        is_bargain: 1,
        contact_type: '微信',
        contact_no: 'wx1',
        online_start: '09:00',
        online_end: '23:00',
        auto_off_time: 30,
        goods_invitation_code: 'LZ777',
        game_name: '天龙八部手游',
        ...info,
      },
      goods_attr_value: {
        商品类型: { attr_name: '商品类型', attr_value: '游戏账号', id: 1, goods_id: 9 },
        所属大区: { attr_name: '所属大区', attr_value: '电信一区', id: 2, goods_id: 9 },
        所属服务器: { attr_name: '所属服务器', attr_value: '天下无双', id: 3, goods_id: 9 },
        门派: { attr_name: '门派', attr_value: '逍遥', type: 'radio', id: 4, goods_id: 9 },
        外观: { attr_name: '外观', attr_value: ['时装'], type: 'select', id: 5, goods_id: 9 },
      },
      goods_type_obj: {
        data_obj: JSON.stringify(TREE),
        data_array: [
          { attr_name: '门派', type: 'radio', attr_value: '[{"name":"逍遥"},{"name":"少林"}]' },
          { attr_name: '外观', type: 'select', attr_value: '[{"name":"时装"},{"name":"坐骑"}]' },
        ],
      },
    },
  }
}

/**
 * Credentials come from a request of their own, keyed by field name. Their game_id is not part of
 * what a save sends back.
 */
const PASSWD = {
  code: 200,
  data: {
    passwd_value: {
      游戏账号: { attr_name: '游戏账号', attr_value: 'xiaoyao2024', game_id: 1 },
      游戏密码: { attr_name: '游戏密码', attr_value: 'old pass', game_id: 1 },
    },
  },
}

/**
 * Answers set by the test beforehand win over these defaults, and data is used only if
 * get_goods_type_obj has none yet. By default each save succeeds and the account check answers 0.
 */
async function open(data = listing(), { bound = '' } = {}) {
  api.answers.get_goods_type_obj ??= () => Promise.resolve(data)
  api.answers.get_goods_passwd ??= () => Promise.resolve(PASSWD)
  api.answers.get_type_day ??= () => Promise.resolve({ code: 200, data: 30 })
  api.answers.get_user_bind_invitation_code ??= () => Promise.resolve({ code: 200, data: bound })
  api.answers.get_user_own_invitation_code ??= () => Promise.resolve({ code: 200, data: 'LZ10002' })
  api.answers.is_lz_goods ??= () => Promise.resolve({ code: 0 })
  api.answers.goods_mod_base ??= () => Promise.resolve({ code: 200, msg: '修改成功' })
  api.answers.goods_mod_attr ??= () => Promise.resolve({ code: 200, msg: '修改成功' })
  api.answers.goods_mod_passwd ??= () => Promise.resolve({ code: 200, msg: '修改成功' })
  const mounted = await mountAt(EditRelease, '/editRelease?goods_id=9')
  useGlobalStore().SET_ADMIN_DATA(['游戏账号'])
  // Confirms that mounting alone requests nothing. The admin data is therefore in the store before
  // the listing loads, 200 ms later.
  expect(callsOf(api, 'get_goods_type_obj')).toHaveLength(0)
  vi.advanceTimersByTime(200)
  await flushPromises()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

const field = (w: Wrapper, label: string) => w.find(`[aria-label="${label}"]`)
const value = (w: Wrapper, label: string) => (field(w, label).element as HTMLInputElement).value
/**
 * Flushes promises but leaves the clock alone, so the delayed move to the goods list happens only
 * when a test advances the timers.
 */
async function save(w: Wrapper) {
  await w
    .findAll('button')
    .find((b) => b.text() === '确认修改')!
    .trigger('click')
  await flushPromises()
}

freshPageEachTest()

describe('listing editor: loading', () => {
  it('fills the form 200 ms after it opens, keeping the listing\u2019s kind when the account check finds a first sale', async () => {
    const { wrapper } = await open()
    expect(callsOf(api, 'get_goods_passwd').map((c) => c.fields)).toEqual([{ goods_id: '9' }])
    expect(value(wrapper, '标题')).toBe('逍遥号')
    expect(value(wrapper, '商品价格')).toBe('888.00')
    expect(value(wrapper, '所属服务器')).toBe('天下无双')
    expect(value(wrapper, '游戏账号')).toBe('xiaoyao2024')
    // The loaded account is checked without any typing. The check's answer of 0 must not overwrite
    // the stored goods_form, so "other" stays selected.
    expect(callsOf(api, 'is_lz_goods').map((c) => c.fields)).toEqual([{ val: 'xiaoyao2024' }])
    expect(wrapper.find('.source__radios .van-radio[aria-checked="true"]').text()).toContain('其它来源')
  })

  // A code bound to the user takes precedence and locks the field: LZ5 is shown instead of the
  // listing's LZ777. Without one, LZ777 is shown and can be edited.
  it.each([
    ['', 'LZ777', false],
    ['LZ5', 'LZ5', true],
  ])('with the bound code %j shows the listing\u2019s code as %j', async (bound, shown, locked) => {
    const { wrapper } = await open(listing(), { bound })
    expect(value(wrapper, '推荐码')).toBe(shown)
    // A disabled attribute may be present with no text, so the test asks whether it exists rather
    // than what it holds.
    expect(field(wrapper, '推荐码').attributes('disabled') !== undefined).toBe(locked)
  })

  it('offers another try instead of a form it could not fill, which would save an empty listing', async () => {
    // Assigned before open, whose ??= would otherwise install the working answer.
    api.answers.get_goods_type_obj = () => Promise.reject({ msg: '只有卖家本人可以修改此商品' })
    const { wrapper } = await open()
    expect(notify.warn).toHaveBeenCalledWith('只有卖家本人可以修改此商品')
    expect(wrapper.text()).toContain('商品加载失败')
    // The save button has to be missing as well as the form, since saving now would send blank
    // fields over the real listing.
    expect(wrapper.findAll('button').some((b) => b.text() === '确认修改')).toBe(false)
    // The retry loads straight away: the clock is not advanced again, and flushing promises is
    // enough to fill the form.
    api.answers.get_goods_type_obj = () => Promise.resolve(listing())
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(value(wrapper, '标题')).toBe('逍遥号')
  })

  it('draws the title and remark areas empty of any visible hint', async () => {
    const { wrapper } = await open(listing({ goods_name: '', goods_p_name: '' }))
    for (const label of ['标题', '备注']) {
      // The hint is given to assistive technology through aria-placeholder only, so a sighted user
      // sees an empty area.
      expect(field(wrapper, label).attributes('placeholder')).toBeUndefined()
      expect(field(wrapper, label).attributes('aria-placeholder')).toBe('请输入内容')
    }
  })

  it('masks the password, with the eye to show it, and keeps its blanks', async () => {
    const { wrapper } = await open()
    expect(field(wrapper, '游戏密码').attributes('type')).toBe('password')
    await wrapper.find('.password-field__eye').trigger('click')
    expect(field(wrapper, '游戏密码').attributes('type')).toBe('text')
    await field(wrapper, '游戏密码').setValue(' new pass ')
    await save(wrapper)
    // Blanks at both ends are kept, unlike in the publish wizard, which strips them: an existing
    // password may contain them. toEqual also shows that game_id is left out.
    expect((callsOf(api, 'goods_mod_passwd')[0].fields as any).attr_obj['游戏密码']).toEqual({ attr_value: ' new pass ', attr_name: '游戏密码' })
  })
})

describe('listing editor: saving', () => {
  it('checks title, pictures and every seller field before it sends anything', async () => {
    const { wrapper } = await open()
    // One fault at a time: first only the password is blank, then it is filled and the title is
    // cleared. Each message therefore has a single cause, and the base save must not have gone out
    // in either case.
    await field(wrapper, '游戏密码').setValue('')
    await save(wrapper)
    expect(notify.warn).toHaveBeenCalledWith('请填写游戏密码')
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(0)
    await field(wrapper, '游戏密码').setValue('p')
    await field(wrapper, '标题').setValue('')
    await save(wrapper)
    expect(notify.warn).toHaveBeenLastCalledWith('标题不能为空')
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(0)
  })

  it('sends only the changed attribute, waits for every save, then shows the base save\u2019s message, "修改商品成功" and leaves', async () => {
    const passwd = deferred()
    api.answers.goods_mod_base = () => Promise.resolve({ code: 200, msg: '商品信息已保存' })
    api.answers.goods_mod_attr = () => Promise.resolve({ code: 200, msg: '属性已保存' })
    // The credential save stays open while the other two succeed, which makes a page that doesn't
    // wait for all of them show up.
    api.answers.goods_mod_passwd = () => passwd.promise
    const { wrapper, router } = await open()
    await field(wrapper, '门派').setValue('少林')
    await save(wrapper)
    // 外观 was loaded as well but not touched, so it is not sent. The changed 门派 goes out with its
    // own id 4, not the listing's 9.
    expect(callsOf(api, 'goods_mod_attr').map((c) => c.fields)).toEqual([{ attr_value: '少林', attr_name: '门派', type: 'radio', id: 4, goods_id: 9 }])
    // The listing is named by goods_id, a string taken from the address, and its own id is left
    // out. The price goes back as the loaded text, and safe_type is sent as "safe_yes" although
    // "already" was loaded.
    expect(callsOf(api, 'goods_mod_base')[0].fields).toMatchObject({
      goods_id: '9',
      goods_price: '888.00',
      goods_stock: 1,
      goods_form: 'other',
      safe_type: 'safe_yes',
      is_hetong: 1,
    })
    expect(callsOf(api, 'goods_mod_base')[0].fields).not.toHaveProperty('id')
    // Longer than the 400 ms the page waits before leaving, so a timer started too early would
    // already have moved it.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    expect(notify.success).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/editRelease')
    passwd.resolve({ code: 200, msg: '账户信息已保存' })
    await flushPromises()
    // Compares the full list of calls: three saves succeeded, yet only the base save's message may
    // appear.
    expect(notify.success.mock.calls).toEqual([['商品信息已保存']])
    expect(wrapper.find('.app-loading-mask').text()).toBe('修改商品成功')
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/commodityList')
  })

  // Each row makes one of the three saves fail while the others succeed. With reject set the
  // promise is rejected; otherwise it resolves with a code other than 200. Both ways must end in
  // the same warning.
  it.each<[string, string, { code: number; msg: string; reject?: boolean }]>([
    ['a refused credential save', 'goods_mod_passwd', { code: 0, msg: '游戏账号不能为空' }],
    ['a failed attribute save', 'goods_mod_attr', { code: 500, msg: '服务器内部错误', reject: true }],
    ['a refused base save', 'goods_mod_base', { code: 0, msg: '请填写正确的商品价格' }],
  ])('after %s shows its message and stays for another try', async (_what, op, answer) => {
    api.answers[op] = () => (answer.reject ? Promise.reject(answer) : Promise.resolve(answer))
    const { wrapper, router } = await open()
    // Without a changed attribute goods_mod_attr would not be called, and the row that fails it
    // would test nothing.
    await field(wrapper, '门派').setValue('少林')
    await save(wrapper)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(notify.warn).toHaveBeenLastCalledWith(answer.msg)
    expect(notify.success).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/editRelease')
    api.answers[op] = () => Promise.resolve({ code: 200, msg: '修改成功' })
    await save(wrapper)
    // The retry sends the base save again, even in the rows where it had already succeeded, so the
    // count is 2 in each.
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(2)
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/commodityList')
  })

  it('runs one save for a double press', async () => {
    const base = deferred()
    api.answers.goods_mod_base = () => base.promise
    const { wrapper } = await open()
    await save(wrapper)
    await save(wrapper)
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(1)
    base.resolve({ code: 200, msg: '修改成功' })
    await flushPromises()
    // The save has succeeded but the 400 ms have not passed, so the page is still open. A press in
    // this gap must not save again either.
    await save(wrapper)
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(1)
  })

  it('saves what is typed in the 激活码 price line', async () => {
    const data = listing({ game_type: '激活码', goods_old_price: '20.00', goods_stock: 3 })
    // The cast is needed because the type inferred from listing requires all of its attribute
    // names, and this listing has just one.
    data.data.goods_attr_value = { 商品类型: { attr_name: '商品类型', attr_value: '激活码', id: 1, goods_id: 9 } } as never
    // This kind of goods has a delivery role instead of an account, and it must be filled, as a
    // blank seller field would stop the save.
    api.answers.get_goods_passwd = () =>
      Promise.resolve({ code: 200, data: { passwd_value: { 发货角色: { attr_name: '发货角色', attr_value: '小岚', game_id: 1 } } } })
    const { wrapper } = await open(data)
    expect(value(wrapper, '激活码商品价格')).toBe('20.00')
    await field(wrapper, '激活码商品价格').setValue('25')
    // Both price fields show one value: typing 25 in the 激活码 line replaces the loaded 20.00 in the
    // other too, and it is sent as the text "25". The stock of 3 is left alone.
    expect(value(wrapper, '商品价格')).toBe('25')
    await save(wrapper)
    expect(callsOf(api, 'goods_mod_base')[0].fields).toMatchObject({ goods_price: '25', goods_stock: 3 })
  })
})
