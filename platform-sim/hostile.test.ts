import { describe, expect, it } from 'vitest'
import { call, fileSim, signIn } from './testkit.ts'
import { HOSTILE_VECTORS, KEPT_FORMATTING, poison } from './hostile.ts'

const sim = await fileSim()

const turn = (on: unknown) =>
  sim.api.inject({ method: 'POST', url: '/__sim/hostile', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ on }) })
const every = HOSTILE_VECTORS.map((v) => v.html).join(' ')

describe('the corpus', () => {
  it('holds over a hundred vectors, numbered in order, each calling the trap with its own number', () => {
    expect(HOSTILE_VECTORS.length).toBeGreaterThanOrEqual(100)
    HOSTILE_VECTORS.forEach((vector, i) => {
      expect(vector.n).toBe(i + 1)
      const decoded = [...vector.html.matchAll(/(?:base64,|atob\(')([A-Za-z0-9+/=]+)/g)].map((m) => Buffer.from(m[1], 'base64').toString())
      const plain = [vector.html, ...decoded].join(' ').replace(/&#(x?)([0-9a-f]+);/gi, (_, hex, code) => String.fromCharCode(parseInt(code, hex ? 16 : 10)))
      expect(/hos|alert\(/.test(plain) && new RegExp(`[(:]${vector.n}[)}]`).test(plain), `vector ${vector.n}`).toBe(true)
    })
  })

  it.each(['event', 'script', 'frame', 'address', 'encoded', 'svg-mathml', 'template'])('has %s forms', (kind) => {
    expect(HOSTILE_VECTORS.filter((v) => v.kind === kind).length).toBeGreaterThanOrEqual(10)
  })
})

describe('poison', () => {
  it.each([
    ['a name', { goods_name: '天下无双 110级' }, { goods_name: `天下无双 110级 ${every}` }],
    ['a seller description', { goods_body: '<p>说明</p>' }, { goods_body: `${KEPT_FORMATTING}<p>说明</p> ${every}` }],
    ['a list of texts under a name', { 外观: ['时装'] }, { 外观: [`时装 ${every}`] }],
    [
      'ids, prices, times, kinds and pictures',
      {
        id: 1001,
        order_no: 'LZ20240601',
        goods_price: '1696.50',
        create_time: '2024-06-18 12:00:00',
        safe_type: 'safe_yes',
        goods_pic: 'img/goods/goods-1.svg',
        btn_act: '/api/order/confirm',
      },
      null,
    ],
    ['the names the client matches exactly', { game_type: '游戏账号', order_status: '待支付', contact_type: '无', data: ['游戏账号'] }, null],
    ['a picture message in the chat', { content: "<img src='img/goods/goods-8.svg' />" }, null],
  ])('%s', (_, value, expected) => {
    expect(poison(value)).toEqual(expected ?? value)
  })

  it('turns server links into hostile addresses', () => {
    const banner = poison({ link: 'https://www.example.com/a', image: 'img/home-banner-1.svg' }) as Record<string, string>
    expect(banner.image).toBe('img/home-banner-1.svg')
    expect(HOSTILE_VECTORS.map((v) => v.address)).toContain(banner.link)
  })
})

describe('POST /__sim/hostile', () => {
  it('rewrites the answers while on, leaving the state alone, until turned off or reset', async () => {
    const plain = (await call(sim, 'get_goods_detail', { goods_id: 1001 })).body.data.base_info
    expect((await turn(true)).statusCode).toBe(200)
    const hostile = (await call(sim, 'get_goods_detail', { goods_id: 1001 })).body.data.base_info
    expect(hostile.goods_name === `${plain.goods_name} ${every}`).toBe(true)
    expect(hostile.goods_body.startsWith(KEPT_FORMATTING)).toBe(true)
    expect([hostile.id, hostile.goods_price, hostile.game_type]).toEqual([plain.id, plain.goods_price, plain.game_type])
    const { fields } = JSON.parse((await sim.api.inject({ method: 'GET', url: '/__sim/hostile' })).body)
    expect(fields).toContain('/api/home/get_goods_detail goods_name')
    expect(fields).not.toContain('/api/home/get_goods_detail goods_price')
    await turn(false)
    expect((await call(sim, 'get_goods_detail', { goods_id: 1001 })).body.data.base_info).toEqual(plain)
    await turn(true)
    sim.reset()
    expect((await call(sim, 'get_goods_detail', { goods_id: 1001 })).body.data.base_info).toEqual(plain)
  })

  it('keeps the identity a sign-in hands out usable', async () => {
    await turn(true)
    const who = await signIn(sim, '13800000001', 'abc12345')
    const member = await call(sim, 'get_member_info', { userid: who.userid }, who)
    expect(member.body.code).toBe(200)
    expect(member.body.data.nick_name).toContain('__hostile(1)')
  })

  it('refuses a body without a yes or no', async () => {
    expect((await turn('yes')).statusCode).toBe(400)
  })
})
