/** Sign-in, registration, SMS codes, the member record, the ID-card reader and the picture-upload grant. */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { EndpointName } from '../../web/core/endpoints.ts'
import type { Handler } from '../types.ts'
import { ok, refuse, yuan } from '../envelope.ts'
import {
  hashSecret,
  issueSmsCode,
  issueToken,
  memberByPhone,
  nextId,
  SEED_DIR,
  state,
  takeSmsCode,
  timeText,
  blankMember,
  verifySecret,
  type Member,
} from '../state.ts'
import { grantUpload, storageKeyOf, storedObject } from '../storage.ts'

/** The code of every refusal of this area (the client shows the `msg`). */
export const REFUSED = 400

/**
 * Eleven digits, the first a 1 and the second 3 to 9. The anchors refuse longer input such as
 * 138000000012.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Checks the form only. For example, 11010119900506001x splits into region 110101, year 1990,
 * month 05, day 06, digits 001 and a last character that may be a digit or X in either case.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * Both limits are inclusive: 6 and 32 characters pass, 5 and 33 are refused. The refusal message
 * is built from these constants.
 */
const MIN_PASSWORD = 6
const MAX_PASSWORD = 32
const MAX_TEXT = 30

/** What a code sent by `getVerificationCode` (type 1) proves: sign-in by code, and a withdrawal. */
export const VERIFY_PURPOSE = 'verify'

/**
 * Turns only strings and numbers into text. A record, null or boolean becomes "", so the callers
 * report it as missing instead of working with "[object Object]". Nothing is trimmed here.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function phoneOf(value: unknown): string {
  const phone = text(value)
  if (!phone) refuse(REFUSED, '请输入手机号码')
  if (!PHONE.test(phone)) refuse(REFUSED, '手机号码格式不正确')
  return phone
}

/**
 * `refuse` throws and returns `never`, so past the check the compiler knows that the member is not
 * null.
 */
function registeredPhone(value: unknown): Member {
  const member = memberByPhone(phoneOf(value))
  if (!member) refuse(REFUSED, '该手机号未注册')
  return member
}

function newPassword(value: unknown): string {
  const passwd = text(value)
  if (!passwd) refuse(REFUSED, '请输入密码')
  if (passwd.length < MIN_PASSWORD || passwd.length > MAX_PASSWORD) refuse(REFUSED, `密码长度为${MIN_PASSWORD}到${MAX_PASSWORD}位`)
  return passwd
}

/**
 * A successful check takes the code, which then cannot be used again. Callers therefore run it
 * after their other checks, so that a mistake elsewhere in the form does not cost the user the
 * code.
 */
function checkCode(phone: string, purpose: string, code: unknown): void {
  if (!text(code)) refuse(REFUSED, '请输入验证码')
  if (!takeSmsCode(phone, purpose, text(code))) refuse(REFUSED, '验证码错误或已过期')
}

/** The sign-in record (`data` of login, phoneCodeLogin and registeredMember). */
export function loginUser(member: Member, token: string) {
  return { token, userid: member.id, name: member.name }
}

/** The member record (`data` of get_member_info). Secrets never leave: only whether a pay password is set. */
export function memberInfo(member: Member) {
  // The fields are listed one by one instead of spreading the member, so a field added to `Member`
  // stays inside until it is named here.
  return {
    id: member.id,
    userid: member.id,
    phone: member.phone,
    name: member.name,
    money: yuan(member.money_cents),
    hongbao: yuan(member.hongbao_cents),
    total_collection: member.total_collection,
    pay_passwd: member.pay_passwd_hash ? '1' : '',
    member_logo: member.member_logo,
    nick_name: member.nick_name,
    member_name: member.member_name,
    qq: member.qq,
    email: member.email,
    true_name: member.true_name,
    card_no: member.card_no,
    card_date: member.card_date,
    card_address: member.card_address,
    card_up_pic: member.card_up_pic,
    card_down_pic: member.card_down_pic,
    bir_date: member.bir_date,
    is_partner: member.is_partner,
    invitation_code: member.invitation_code,
    bind_invitation_code: member.bind_invitation_code,
    create_time: member.create_time,
  }
}

/** A text field that may be sent to change a stored one: absent leaves it, a text sets it. */
function optionalText(body: Record<string, unknown>, name: string, max = MAX_TEXT): string | undefined {
  // Undefined means "not sent" and is skipped by the callers' loops, while "" is returned as a
  // value and clears the stored text. Numbers and null are refused, unlike in `text`.
  if (body[name] === undefined) return undefined
  const value = body[name]
  if (typeof value !== 'string') refuse(REFUSED, `${name} 格式不正确`)
  if (value.length > max) refuse(REFUSED, `${name} 不能超过${max}个字`)
  return value
}

function optionalPicture(body: Record<string, unknown>, name: string): string | undefined {
  const value = optionalText(body, name, 500)
  // An empty string passes without the pattern, so a picture can be removed. Otherwise only http
  // and https addresses get through, which rules out `javascript:` ones.
  if (value && !/^https?:\/\/[^\s"'<>]+$/.test(value)) refuse(REFUSED, '图片地址无效')
  return value
}

/**
 * The ID-card reader stands in for the platform's OCR service: it knows the pictures listed in
 * seed/id_cards.json (files under seed/pictures/) and reads each back as its fixed fields.
 * A picture is recognised by its bytes, so only a real upload of that very file is read.
 */
interface IdCardSample {
  picture: string
  fields: Record<string, string>
}

const ID_CARD_BLOCK = '身份证人像面实体信息'
/**
 * Hashes by picture name, kept for the life of the process. Null records that the file could not
 * be read, so it is not tried again.
 */
const samplePrints = new Map<string, string | null>()

function fingerprint(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

function samplePrint(picture: string): string | null {
  // Asks `has` rather than testing the value, because a remembered null would otherwise look like
  // a picture not yet read.
  if (!samplePrints.has(picture)) {
    let print: string | null = null
    try {
      print = fingerprint(readFileSync(join(SEED_DIR, 'pictures', picture)))
    } catch {
      // A sample whose file is missing recognises nothing.
    }
    samplePrints.set(picture, print)
  }
  return samplePrints.get(picture) ?? null
}

export const handlers: Partial<Record<EndpointName, Handler>> = {
  register_code({ body }) {
    const phone = phoneOf(body.phone)
    if (memberByPhone(phone)) refuse(REFUSED, '该手机号已注册，请直接登录')
    // The purpose must be the same word that `registeredMember` passes to `checkCode`, or the code
    // will never be found.
    issueSmsCode(phone, 'register')
    return ok([], { msg: '验证码已发送' })
  },

  registeredMember({ body }) {
    const phone = phoneOf(body.phone)
    if (memberByPhone(phone)) refuse(REFUSED, '该手机号已注册，请直接登录')
    // Tests only for a missing code, so that this message comes before any about the password. The
    // real check, which uses the code up, waits until password and referral are accepted.
    if (!text(body.code)) refuse(REFUSED, '请输入验证码')
    const passwd = newPassword(body.passwd)
    const referral = text(body.bind_invitation_code)
    // An empty referral skips the search and is stored as "". A given one must equal some member's
    // invitation code exactly.
    if (referral && !state.members.some((m) => m.invitation_code === referral)) refuse(REFUSED, '推荐码不存在')
    checkCode(phone, 'register', body.code)
    // Taken only after the last refusal, so failed attempts use up no ids.
    const id = nextId('member')
    // The blank member comes first so that the fields below replace its defaults. Phone
    // 13912345678 gives the name 舟友5678, and id 10001 would give the code LZ10001.
    const member: Member = {
      ...blankMember(),
      id,
      phone,
      password_hash: hashSecret(passwd),
      name: `舟友${phone.slice(-4)}`,
      email: text(body.email),
      bind_invitation_code: referral,
      invitation_code: `LZ${id}`,
      create_time: timeText(),
    }
    state.members.push(member)
    return ok(loginUser(member, issueToken(member)), { msg: '注册成功' })
  },

  login({ body }) {
    const phone = phoneOf(body.phone)
    // Only asks that a password was sent. The length rule belongs to setting a password, so a
    // short wrong one gets the same answer as any other wrong one.
    if (!text(body.passwd)) refuse(REFUSED, '请输入密码')
    const member = memberByPhone(phone)
    // An unknown phone and a wrong password share one message, so this answer does not tell which
    // of them was wrong.
    if (!member || !verifySecret(text(body.passwd), member.password_hash)) refuse(REFUSED, '账号或密码错误')
    return ok(loginUser(member, issueToken(member)), { msg: '登录成功' })
  },

  phoneCodeLogin({ body }) {
    const member = registeredPhone(body.member_mobile)
    checkCode(member.phone, VERIFY_PURPOSE, body.code)
    return ok(loginUser(member, issueToken(member)), { msg: '登录成功' })
  },

  getVerificationCode({ body }) {
    const member = registeredPhone(body.number)
    // Going through `text` lets the type arrive as the number 1 or as the string "1".
    if (text(body.type) !== '1') refuse(REFUSED, '验证码类型不正确')
    issueSmsCode(member.phone, VERIFY_PURPOSE)
    return ok([], { msg: '验证码已发送' })
  },

  find_passwd_code({ body }) {
    const member = registeredPhone(body.phone)
    issueSmsCode(member.phone, 'find_passwd')
    return ok([], { msg: '验证码已发送' })
  },

  find_passwd({ body }) {
    const member = registeredPhone(body.phone)
    if (!text(body.code)) refuse(REFUSED, '请输入验证码')
    // The new password is judged before the code is taken, so after "too short" the user can retry
    // with the same code.
    const passwd = newPassword(body.passwd)
    checkCode(member.phone, 'find_passwd', body.code)
    // Replaces only the password hash. Tokens issued earlier are left alone, so existing sign-ins
    // go on working.
    member.password_hash = hashSecret(passwd)
    return ok([], { msg: '修改成功' })
  },

  get_member_info({ body, requireMember }) {
    const member = requireMember()
    // The id is optional, and without it the signed-in member is meant. It is compared as text
    // because it may arrive as a number or a string.
    if (body.userid !== undefined && text(body.userid) !== String(member.id)) refuse(REFUSED, '无权查看该会员信息')
    return ok(memberInfo(member))
  },

  member_base_mod({ body, requireMember }) {
    const member = requireMember()
    // The values are collected and checked before the loop below stores anything, so one bad field
    // leaves the whole profile unchanged.
    const changes = {
      member_logo: optionalPicture(body, 'member_logo'),
      nick_name: optionalText(body, 'nick_name'),
      member_name: optionalText(body, 'member_name'),
      qq: optionalText(body, 'qq', 12),
    }
    // An empty number skips the pattern and clears the stored one.
    if (changes.qq && !/^\d{5,12}$/.test(changes.qq)) refuse(REFUSED, 'QQ号码格式不正确')
    for (const [name, value] of Object.entries(changes)) if (value !== undefined) member[name] = value
    return ok([], { msg: '修改成功' })
  },

  member_card_mod({ body, requireMember }) {
    const member = requireMember()
    const trueName = optionalText(body, 'true_name', 20)
    const cardNo = optionalText(body, 'card_no', 18)
    // Covers both an absent and an empty field, so name and number have to be sent on each call,
    // even when only pictures are added.
    if (!trueName) refuse(REFUSED, '请填写真实姓名')
    if (!cardNo) refuse(REFUSED, '请填写身份证')
    if (!ID_CARD.test(cardNo)) refuse(REFUSED, '身份证号码格式不正确')
    const changes = {
      true_name: trueName,
      card_no: cardNo,
      card_up_pic: optionalPicture(body, 'card_up_pic'),
      card_down_pic: optionalPicture(body, 'card_down_pic'),
      card_date: optionalText(body, 'card_date', 20),
      card_address: optionalText(body, 'card_address', 100),
      bir_date: optionalText(body, 'bir_date', 20),
    }
    // Fields that were not sent are undefined and keep their stored values, so a first call with
    // just name and number does not wipe earlier pictures.
    for (const [name, value] of Object.entries(changes)) if (value !== undefined) member[name] = value
    return ok([], { msg: '提交成功' })
  },

  idcard_info({ body, requireMember, sim }) {
    requireMember()
    const img = text(body.img)
    if (!img) refuse(REFUSED, '请上传身份证人像面照片')
    const key = storageKeyOf(img, sim.storageHost)
    // A null key means that the address is not one of this storage. It ends in the same refusal as
    // a key under which nothing is stored.
    const stored = key === null ? undefined : storedObject(key)
    if (!stored) refuse(REFUSED, '图片不存在，请重新上传')
    const print = fingerprint(stored.bytes)
    const samples = (state.seed.id_cards ?? []) as IdCardSample[]
    // A sample whose file could not be read has a null print, which never equals the hash text of
    // an upload.
    const sample = samples.find((s) => samplePrint(s.picture) === print)
    if (!sample) refuse(REFUSED, '未能识别身份证信息，请上传清晰的身份证人像面照片')
    // The fields are copied, so changing the answer cannot alter the seed data.
    return ok({ [ID_CARD_BLOCK]: { ...sample.fields } }, { msg: '识别成功' })
  },

  oss({ requireMember, sim }) {
    // The key prefix comes from the signed-in member and not from the request: member 10001 gets
    // `uploads/10001/`.
    const member = requireMember()
    // The grant's fields stand at the top level of the answer, without code or msg.
    return { ...grantUpload(`uploads/${member.id}/`, sim.storageHost) }
  },
}
