/*
 * Runs the account endpoints against a simulation started once and shared by the tests here.
 * Requests go through `call`, and `signIn` supplies the identity that member-only endpoints need.
 * Sent SMS codes are read back over the simulation's own HTTP route, and some tests look into or
 * change `state` directly to check what was stored. The tests depend on starting from the seeded
 * state: one changes the buyer's password, and later ones sign in with the old password again.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO_BUYER, DEMO_SELLER } from '../demo.ts'
import { memberByPhone, state, verifySecret } from '../state.ts'
import { call, fileSim, signIn, upload, type Identity } from '../testkit.ts'

const sim = await fileSim()

/**
 * Must stay absent from the seed data, because the tests use it both as a phone that can register
 * and as one that is not registered.
 */
const NEW_PHONE = '13912345678'

/**
 * Fetches the first code listed for the phone, so a test can use the random code without knowing
 * it. The result is undefined when nothing was sent. Tests that send several codes to one phone
 * read `state.sms` instead of relying on the list's order.
 */
async function smsCode(phone: string): Promise<string> {
  const answer = await sim.api.inject({ method: 'GET', url: `/__sim/sms?phone=${phone}` })
  return answer.json().codes[0]?.code
}

describe('seed members', () => {
  it('keep passwords only as hashes that match the demo passwords', () => {
    const buyer = memberByPhone(DEMO_BUYER.phone)!
    // Searches the serialized members as a whole, so the plain password would be found in
    // whichever field it had slipped into.
    expect(JSON.stringify(state.members)).not.toContain(DEMO_BUYER.password)
    expect(verifySecret(DEMO_BUYER.password, buyer.password_hash)).toBe(true)
    expect(verifySecret(DEMO_BUYER.payPassword, buyer.pay_passwd_hash)).toBe(true)
    expect(verifySecret('abc12346', buyer.password_hash)).toBe(false)
  })
})

describe('password sign-in', () => {
  it('issues a token that names the member on the next calls', async () => {
    const answer = await call(sim, 'login', { phone: DEMO_BUYER.phone, passwd: DEMO_BUYER.password })
    expect(answer.body).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{32}$/), userid: DEMO_BUYER.id, name: expect.any(String) } })
    // The sign-in answer's data is used as the identity itself, which proves that the issued token
    // is accepted on the next call.
    const who: Identity = answer.body.data
    const info = await call(sim, 'get_member_info', { userid: who.userid }, who)
    // The money is yuan text made from cents, so 500000 cents read "5000.00". For the pay password
    // the record only tells that one is set, as "1".
    expect(info.body.data).toMatchObject({ phone: DEMO_BUYER.phone, money: '5000.00', pay_passwd: '1' })
  })

  // The wrong password and the unknown phone must give the same message. The malformed phones show
  // both parts of the pattern: 12800000001 has a 2 as its second digit, and 138000000012 has
  // twelve digits. The record sent as a phone counts as missing, and the phone is judged before
  // the password.
  it.each([
    ['a wrong password', { phone: DEMO_BUYER.phone, passwd: 'abc12346' }, '账号或密码错误'],
    ['an unknown phone', { phone: '13700000000', passwd: 'abc12345' }, '账号或密码错误'],
    ['a malformed phone', { phone: '12800000001', passwd: 'abc12345' }, '手机号码格式不正确'],
    ['twelve digits', { phone: '138000000012', passwd: 'abc12345' }, '手机号码格式不正确'],
    ['no password', { phone: DEMO_BUYER.phone }, '请输入密码'],
    ['nothing', {}, '请输入手机号码'],
    ['a phone sent as a record', { phone: { a: '1' }, passwd: 'x' }, '请输入手机号码'],
  ])('refuses %s', async (_what, fields, msg) => {
    expect((await call(sim, 'login', fields)).body).toMatchObject({ code: 400, msg, data: [] })
  })
})

describe('SMS codes', () => {
  it('sign in by the code that getVerificationCode sent, once', async () => {
    expect((await call(sim, 'getVerificationCode', { number: DEMO_SELLER.phone, type: 1 })).body.code).toBe(200)
    const code = await smsCode(DEMO_SELLER.phone)
    expect(code).toMatch(/^\d{6}$/)
    const first = await call(sim, 'phoneCodeLogin', { member_mobile: DEMO_SELLER.phone, code })
    expect(first.body).toMatchObject({ code: 200, data: { userid: DEMO_SELLER.id } })
    // Repeats the very same request: the first sign-in used the code up, so it no longer counts.
    expect((await call(sim, 'phoneCodeLogin', { member_mobile: DEMO_SELLER.phone, code })).body.code).toBe(400)
  })

  it('count only the latest code, and only for its purpose', async () => {
    await call(sim, 'getVerificationCode', { number: DEMO_SELLER.phone, type: 1 })
    await call(sim, 'getVerificationCode', { number: DEMO_SELLER.phone, type: 1 })
    await call(sim, 'find_passwd_code', { phone: DEMO_SELLER.phone })
    // Distinct codes, so that a random repeat cannot blur what is tested.
    const [older, latest, recovery] = state.sms
    // Overwrites the codes in the stored records, which works because `state.sms` keeps them in
    // the order they were sent and the handlers compare against these same objects.
    older.code = '111111'
    latest.code = '222222'
    recovery.code = '333333'
    const login = (code: string) => call(sim, 'phoneCodeLogin', { member_mobile: DEMO_SELLER.phone, code })
    // The codes that must fail are tried first. If the good one came first, it would be used up,
    // and the later refusals would prove less. The order also shows that failed tries leave the
    // latest code usable.
    expect((await login('111111')).body.code).toBe(400)
    expect((await login('333333')).body.code).toBe(400)
    expect((await login('222222')).body.code).toBe(200)
  })

  it.each([
    ['getVerificationCode for an unregistered phone', 'getVerificationCode', { number: NEW_PHONE, type: 1 }],
    ['getVerificationCode of another type', 'getVerificationCode', { number: DEMO_BUYER.phone, type: 2 }],
    ['register_code for a registered phone', 'register_code', { phone: DEMO_BUYER.phone }],
    ['find_passwd_code for an unregistered phone', 'find_passwd_code', { phone: NEW_PHONE }],
  ] as const)('are refused: %s', async (_what, op, fields) => {
    expect((await call(sim, op, fields)).body.code).toBe(400)
    // An empty list shows that the refusal came before a code was issued, and not merely that the
    // answer reported a failure.
    expect(state.sms).toEqual([])
  })
})

describe('registration', () => {
  it('creates a member who is signed in at once, with the referral recorded', async () => {
    await call(sim, 'register_code', { phone: NEW_PHONE })
    const code = await smsCode(NEW_PHONE)
    // LZ10001 is the invitation code of the seeded buyer, so the referral check finds an owner for
    // it.
    const answer = await call(sim, 'registeredMember', { phone: NEW_PHONE, code, email: '', passwd: 'secret99', bind_invitation_code: 'LZ10001' })
    expect(answer.body).toMatchObject({ code: 200, data: { token: expect.any(String), userid: expect.any(Number), name: expect.any(String) } })
    const info = await call(sim, 'get_member_info', {}, answer.body.data)
    expect(info.body.data).toMatchObject({ phone: NEW_PHONE, money: '0.00', pay_passwd: '', bind_invitation_code: 'LZ10001' })
    // Signing in with the chosen password gives the same id, so the stored hash really belongs to
    // that password and that member.
    expect((await signIn(sim, NEW_PHONE, 'secret99')).userid).toBe(answer.body.data.userid)
    expect(memberByPhone(NEW_PHONE)!.password_hash).not.toContain('secret99')
  })

  // Each row replaces one field of an otherwise valid form. "000000x" has seven characters, so it
  // can never equal a random six-digit code, and "12345" is one character below the minimum of 6.
  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误或已过期'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a short password', { passwd: '12345' }, '密码长度为6到32位'],
    ['an unknown referral code', { bind_invitation_code: 'NOPE' }, '推荐码不存在'],
  ])('refuses %s and creates nobody', async (_what, change, msg) => {
    await call(sim, 'register_code', { phone: NEW_PHONE })
    const code = await smsCode(NEW_PHONE)
    // `change` is spread last so that it overrides the valid value, including the code that was
    // really sent.
    const fields = { phone: NEW_PHONE, code, email: '', passwd: 'secret99', bind_invitation_code: '', ...change }
    expect((await call(sim, 'registeredMember', fields)).body).toMatchObject({ code: 400, msg })
    expect(memberByPhone(NEW_PHONE)).toBeNull()
  })
})

describe('password recovery', () => {
  it('sets the new password and keeps earlier sign-ins valid', async () => {
    // Taken before the password changes, so that the last step can show this older token still
    // being accepted.
    const before = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    await call(sim, 'find_passwd_code', { phone: DEMO_BUYER.phone })
    const code = await smsCode(DEMO_BUYER.phone)
    expect((await call(sim, 'find_passwd', { phone: DEMO_BUYER.phone, code, passwd: 'newpass88' })).body).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await call(sim, 'login', { phone: DEMO_BUYER.phone, passwd: DEMO_BUYER.password })).body.code).toBe(400)
    await signIn(sim, DEMO_BUYER.phone, 'newpass88')
    expect((await call(sim, 'get_member_info', {}, before)).body.code).toBe(200)
  })

  it('refuses a code sent for another purpose', async () => {
    await call(sim, 'getVerificationCode', { number: DEMO_BUYER.phone, type: 1 })
    const code = await smsCode(DEMO_BUYER.phone)
    // The code itself is right and unused, but it was issued for sign-in, and recovery looks for
    // one issued under its own purpose.
    expect((await call(sim, 'find_passwd', { phone: DEMO_BUYER.phone, code, passwd: 'newpass88' })).body.code).toBe(400)
  })
})

describe('member record', () => {
  it('never carries a secret', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    // Checks the raw answer text rather than named fields, so a secret under an unexpected key
    // would be caught too.
    const text = (await call(sim, 'get_member_info', {}, buyer)).text
    expect(text).not.toMatch(/scrypt|hash|token/i)
  })

  it('is refused for another member’s userid', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await call(sim, 'get_member_info', { userid: DEMO_SELLER.id }, buyer)).body.code).toBe(400)
  })

  it('takes the profile fields that member_base_mod sends', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    const fields = { member_logo: 'http://localhost:5171/uploads/10001/1.jpg', nick_name: '新昵称', member_name: '新会员名', qq: '123456' }
    expect((await call(sim, 'member_base_mod', fields, buyer)).body.code).toBe(200)
    expect((await call(sim, 'get_member_info', {}, buyer)).body.data).toMatchObject(fields)
  })

  it.each([
    ['a QQ that is no number', { qq: 'abc' }],
    ['an avatar that is no web address', { member_logo: 'javascript:alert(1)' }],
    ['an overlong nickname', { nick_name: '长'.repeat(31) }],
  ])('refuses %s in the profile', async (_what, fields) => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await call(sim, 'member_base_mod', fields, buyer)).body.code).toBe(400)
  })

  it('takes the real-name data in two steps', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    // The first step sends only name and number. The second repeats both, since the handler
    // requires them each time, and adds the pictures and the remaining card data.
    expect((await call(sim, 'member_card_mod', { true_name: '李四', card_no: '11010119900506001x' }, buyer)).body.code).toBe(200)
    const photos = {
      true_name: '李四',
      card_no: '11010119900506001x',
      card_up_pic: 'http://localhost:5171/uploads/10001/2.jpg',
      card_down_pic: 'http://localhost:5171/uploads/10001/3.jpg',
      card_date: '1990-05-06',
      card_address: '北京市',
      bir_date: '1990年05月06日',
    }
    expect((await call(sim, 'member_card_mod', photos, buyer)).body.code).toBe(200)
    expect((await call(sim, 'get_member_info', {}, buyer)).body.data).toMatchObject(photos)
  })

  // The numbers divide as 6 digits of region, 4 of year, 2 of month, 2 of day, 3 more digits and a
  // last digit or X. So 110101 1990 13 06 001 2 fails on the month, and 1799 fails because the
  // year must begin with 18, 19 or 20.
  it.each([
    ['no name', { card_no: '110101199005060012' }],
    ['17 characters', { true_name: '李四', card_no: '11010119900506001' }],
    ['month 13', { true_name: '李四', card_no: '110101199013060012' }],
    ['year 1799', { true_name: '李四', card_no: '110101179905060012' }],
  ])('refuses a real-name form with %s', async (_what, fields) => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await call(sim, 'member_card_mod', fields, buyer)).body.code).toBe(400)
    expect(memberByPhone(DEMO_BUYER.phone)!.card_no).toBe('')
  })
})

describe('ID-card reading', () => {
  // These are the bytes of the same file that the reader compares with, so an upload of them has
  // to be recognised.
  const SAMPLE = readFileSync(fileURLToPath(new URL('../seed/pictures/id-card-front.jpg', import.meta.url)))

  it('reads the seeded sample back once it has really been uploaded', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    const img = await upload(sim, buyer, '1717000000000.jpg', SAMPLE, 'image/jpeg')
    const answer = await call(sim, 'idcard_info', { img }, buyer)
    expect(answer.body).toMatchObject({
      code: 200,
      data: { 身份证人像面实体信息: { 姓名: '林晓岚', 出生日期: '1992年03月15日', 住址: '浙江省杭州市西湖区文三路100号', 身份证号码: '33010619920315004X' } },
    })
  })

  // The addresses are functions, so each is worked out when its test runs. The seed address names
  // a picture the reader knows, yet it is refused because nothing was stored under it.
  it.each([
    ['no address', () => ''],
    ['the sample’s seed address, never uploaded', () => `http://${sim.info.storageHost}/seed/id-card-front.jpg`],
    ['an address outside the storage', () => 'http://example.com/uploads/10001/1717000000000.jpg'],
    ['an address that is no URL', () => 'javascript:alert(1)'],
  ])('refuses %s', async (_what, address) => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await call(sim, 'idcard_info', { img: address() }, buyer)).body.code).toBe(400)
  })

  it('does not recognise another uploaded picture', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    // One extra zero byte at the end is enough to change the hash, although the picture would look
    // the same.
    const other = Buffer.concat([SAMPLE, Buffer.from([0])])
    const img = await upload(sim, buyer, '1717000000000.jpg', other, 'image/jpeg')
    expect((await call(sim, 'idcard_info', { img }, buyer)).body).toMatchObject({ code: 400, msg: expect.stringContaining('未能识别') })
  })

  it('needs a signed-in member', async () => {
    // The address is invalid too, so answer 1003 shows that sign-in is checked before the picture.
    expect((await call(sim, 'idcard_info', { img: 'http://x/y.jpg' })).body.code).toBe(1003)
  })
})
