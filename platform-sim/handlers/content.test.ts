/*
 * Calls the written-content operations through `call` on one shared simulation and checks
 * articles, article lists, the question search and the QQ groups. Expected ids, titles and counts
 * are literals, so they have to change together with the seeded content. The handlers behind these
 * calls only read state, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { call, fileSim } from '../testkit.ts'

const sim = await fileSim()

/**
 * Fails on any code but 200, with the raw answer text as the failure message. A test that expects
 * a refusal has to use `call` directly.
 */
const data = async (op: Parameters<typeof call>[1], fields?: Record<string, unknown>) => {
  const answer = await call(sim, op, fields)
  expect(answer.body.code, answer.text).toBe(200)
  return answer.body.data
}

describe('articles', () => {
  it.each([
    [26, '岚舟代售用户服务协议'],
    [76, '隐私政策'],
    [27, '包赔服务规则'],
    [101, '如何购买游戏账号？'],
    [201, '游戏账号代售服务'],
    [401, expect.stringContaining('天龙八部')],
  ])('show_news %i gives its title, date and body', async (id, title) => {
    expect(await data('show_news', { id })).toEqual({
      id,
      title,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      content: expect.any(String),
    })
  })

  it('refuses an id it does not know, and a request without one', async () => {
    // A missing id is compared as the empty text, so it ends in the same 400 as an unknown number.
    for (const fields of [{ id: 999 }, {}]) expect((await call(sim, 'show_news', fields)).body).toMatchObject({ code: 400, msg: '文章不存在' })
  })

  it('sends a body as written, hostile parts included, with its pictures at full addresses', async () => {
    const { content } = await data('show_news', { id: 101 })
    // The handler rewrites picture addresses and nothing else; cleaning the HTML on the way out
    // would fail here.
    for (const part of ['<table>', '<strong>', 'style="', '<script>', 'onerror=', 'href="javascript:', '<iframe']) expect(content).toContain(part)
    expect(content).toMatch(/<img src="http:\/\/[^"]+\/img\/articles\/buy-flow\.svg"/)
  })

  it.each([
    ['get_help_list', [101, 102, 103, 104, 105]],
    ['get_introduction_list', [201, 202, 203]],
  ] as const)('%s lists its articles in order, without their bodies', async (op, ids) => {
    const items = await data(op)
    // Order matters: the handler filters by kind without sorting, so these ids follow the seed's
    // order.
    expect(items.map((a: any) => a.id)).toEqual(ids)
    for (const item of items) expect(item).toEqual({ id: expect.any(Number), title: expect.any(String), create_time: expect.any(String) })
  })

  it('get_case_list lists the cases with their category', async () => {
    const cases = await data('get_case_list')
    expect(cases.map((c: any) => [c.id, c.cate_name])).toEqual([
      [401, '天龙八部'],
      [402, '梦幻西游'],
      [403, '王者荣耀'],
    ])
    expect(cases[0]).not.toHaveProperty('content')
  })
})

describe('get_question_list', () => {
  // The keyword is trimmed before matching, so blanks alone list all 5 questions.
  it.each([
    ['', 5],
    ['   ', 5],
    ['提现', 1],
    [' 提现 ', 1],
    ['支付宝', 2],
    ['没有这个词', 0],
  ])('value %j finds %i questions, in the title or the answer', async (value, count) => {
    expect(await data('get_question_list', { value })).toHaveLength(count)
  })

  it('answers with the rich text as written, pictures at full addresses', async () => {
    const [first] = await data('get_question_list', { value: '' })
    expect(first.title).toBe('买的账号安全吗？被找回怎么办？')
    expect(first.content).toContain('<script>')
    expect(first.content).toMatch(/src="http:\/\/[^"]+\/img\/articles\/case-paid\.svg"/)
  })
})

describe('qq_home_show', () => {
  it('lists the quick-recycle groups with every member the platform keeps', async () => {
    const groups = await data('qq_home_show')
    // `toEqual` tells 620001002 from '620001002': groups must leave with the type the seed gave
    // them.
    expect(groups.map((g: any) => g.qq)).toEqual(['620001001', 620001002, '620001003'])
    expect(groups[0]).toMatchObject({ title: '天龙八部急速回收群', num: 2000 })
  })
})
