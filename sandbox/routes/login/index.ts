// Sign-in by name and the last four phone digits, self-registration, the SMS confirmation of the
// phone number, the avatar, logout and the two agreement pages.
import { randomInt } from 'node:crypto'
import {
  defineModule,
  nowSeconds,
  ok,
  Refusal,
  v,
  type Db,
  type HandlerArgs,
  type SandboxContextC,
} from '../../kit.ts'
import { createUser, endSession, getUserByMobile, issueSession, type UserRow } from '../../users.ts'
import { clientAddress, LOGIN_POLICY, waitText, type Lockout, type LockoutPolicy } from '../../security.ts'
import { storedLockout } from '../../security-state.ts'
import { plain } from '../../plain-text.ts'
import { guessOnce, type GuessKey } from '../../guesses.ts'

import { schema } from './schema.ts'
import { PAGE_CSP, privacyPolicy, userAgreement } from './pages.ts'

/** How long an SMS code stays valid, seconds. */
export const SMS_TTL = 5 * 60
/** Wrong codes allowed before the code is void. */
const SMS_FAILURES = 5
const MINUTE = 60_000

export const msgs = {
  wrongLogin: '姓名或手机号后四位不正确',
  ambiguous: '存在多个同名账号，请联系单位管理员',
  tooManyLogins: (waitMs: number) => `尝试次数过多，请${waitText(waitMs)}后再试`,
  badMobile: '请输入正确的手机号',
  registered: '该手机号已注册，请直接登录',
  registerOk: '注册成功，请使用姓名和手机号后四位登录',
  noUnit: '请选择所在单位',
  smsSent: '验证码已发送',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  notOwnMobile: '该手机号与账号登记的手机号不一致',
  smsWrong: '验证码错误',
  smsExpired: '验证码已失效，请重新获取',
  bound: '验证成功',
  badAvatar: '头像地址无效',
  avatarOk: '修改成功',
  loggedOut: '已退出登录',
}

const name = v.pipe(
  v.string('请输入姓名'),
  plain(),
  v.trim(),
  v.minLength(1, '请输入姓名'),
  v.maxLength(20, '姓名过长'),
)
const mobile = v.pipe(v.string(msgs.badMobile), v.trim(), v.regex(/^1[3-9]\d{9}$/, msgs.badMobile))

const maskMobile = (m: string) => m.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** The stored object key of an avatar address: a path under this storage, or the same origin. */
function avatarKey(c: SandboxContextC, publicUrl: string, address: string): string | null {
  let url: URL
  const origin = new URL(c.req.url).origin
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  if (url.origin !== origin && url.origin !== publicUrl) return null
  if (url.search || url.hash || !url.pathname.startsWith('/storage/files/')) return null
  try {
    const key = decodeURIComponent(url.pathname.slice('/storage/files/'.length))
    return key && !key.includes('..') ? key : null
  } catch {
    return null
  }
}

function usersByName(db: Db, realName: string, lastFour: string): UserRow[] {
  return db
    .prepare<[string, string], UserRow>(
      `SELECT u.*, COALESCE(n.name, '') AS unit_name FROM users u LEFT JOIN units n ON n.id = u.unit_id
       WHERE u.real_name = ? AND substr(u.mobile, -4) = ?`,
    )
    .all(realName, lastFour)
}

type Args<B, U = UserRow> = HandlerArgs<B, U>

const signInBody = v.object({
  real_name: name,
  last_mobile: v.pipe(v.string('请输入手机号后4位'), v.trim(), v.regex(/^\d{4}$/, '请输入手机号后4位')),
})

/**
 * Wrong sign-ins from one address under any name: a cap high enough for a unit's network behind
 * one NAT, forgotten an hour after the last.
 */
export const ADDRESS_POLICY: LockoutPolicy = { ...LOGIN_POLICY, free: 50, forgetMs: 3600_000 }

interface Guards {
  pairs: Lockout
  names: Lockout
  addresses: Lockout
  register: Lockout
}
const guardsOf = new WeakMap<Db, Guards>()
/** Sign-in and registration guesses, kept in the database so that a restart forgets none. */
function guards(db: Db): Guards {
  let g = guardsOf.get(db)
  if (!g) {
    g = {
      pairs: storedLockout(db, 'login-pair', LOGIN_POLICY),
      names: storedLockout(db, 'login-name', LOGIN_POLICY),
      addresses: storedLockout(db, 'login-address', ADDRESS_POLICY),
      register: storedLockout(db, 'register-client', LOGIN_POLICY),
    }
    guardsOf.set(db, g)
  }
  return g
}

/**
 * Four digits are quickly guessed. Wrong guesses cost a growing delay, counted per (address,
 * name) pair, per name and per address with a cap high enough for a shared network; a caller
 * that has not failed is never held back by the name, so nobody can lock an officer out. All of
 * it is checked and counted after the body, in one step.
 */
function signInByName({ body, db, c, ctx }: Args<v.InferOutput<typeof signInBody>, UserRow | null>) {
  const { pairs, names, addresses } = guards(db)
  const address = clientAddress(c)
  const keys: GuessKey[] = [
    [pairs, `${address}|${body.real_name}`],
    [addresses, address],
  ]
  // The name's delay holds only callers that failed already: guessing spread over many names
  // and addresses is slowed, and the officer's own first try always goes through.
  if (pairs.failures(keys[0]![1]) > 0 || addresses.failures(address) > 0) keys.push([names, body.real_name])
  const tried = guessOnce(keys, () => {
    const found = usersByName(db, body.real_name, body.last_mobile)
    return found.length ? found : null
  })
  if (tried.status === 'held') throw new Refusal(msgs.tooManyLogins(tried.waitMs))
  if (tried.status === 'miss') {
    if (keys.length === 2) names.fail(body.real_name)
    throw new Refusal(msgs.wrongLogin)
  }
  const found = tried.value
  if (found.length > 1) throw new Refusal(msgs.ambiguous)
  pairs.clear(keys[0]![1])
  names.clear(body.real_name)
  return ok({ token: issueSession(db, found[0]!.id, ctx.config.sessionTtl) }, { msg: '登录成功' })
}

function unitList({ db }: Args<unknown, UserRow | null>) {
  return db.prepare('SELECT id AS unit_id, name AS unit_name FROM units ORDER BY sort, id').all()
}

const registerBody = v.object({ unit_id: v.optional(v.number(msgs.noUnit)), mobile, real_name: name })

function register({ body, db, c }: Args<v.InferOutput<typeof registerBody>, UserRow | null>) {
  if (!body.unit_id || !db.prepare('SELECT 1 FROM units WHERE id = ?').get(body.unit_id))
    throw new Refusal(msgs.noUnit)
  // "Already registered" tells whether a number exists: each such answer costs the caller a delay.
  const tried = guessOnce([[guards(db).register, clientAddress(c)]], () =>
    getUserByMobile(db, body.mobile) ? null : true,
  )
  if (tried.status === 'held') throw new Refusal(msgs.tooManyLogins(tried.waitMs))
  if (tried.status === 'miss') throw new Refusal(msgs.registered)
  // The number was typed, not proven: it is confirmed by SMS before anything is ordered.
  createUser(db, {
    real_name: body.real_name,
    mobile: body.mobile,
    unit_id: body.unit_id,
    need_mobile_login: 1,
  })
  return ok('', { msg: msgs.registerOk })
}

const smsBody = v.object({ mobile })

function sendSmsCode({ body, user, db, ctx }: Args<v.InferOutput<typeof smsBody>>) {
  if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwnMobile)
  if (!ctx.throttle(`sms:${body.mobile}`, 1, MINUTE)) throw new Refusal(msgs.smsTooOften)
  const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, user_id, code, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET user_id = excluded.user_id, code = excluded.code, expires_at = excluded.expires_at, failures = 0`,
  ).run(body.mobile, user.id, code, nowSeconds() + SMS_TTL)
  ctx.log.info(
    `[sandbox] SMS code for ${maskMobile(body.mobile)} (${user.real_name}): ${code}, valid ${SMS_TTL / 60} minutes`,
  )
  return ok('', { msg: msgs.smsSent })
}

const confirmBody = v.object({
  mobile,
  sms_code: v.pipe(v.string('请输入验证码'), v.trim(), v.regex(/^\d{4,8}$/, '请输入正确的验证码')),
  cid: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
  cid_token: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
})

function confirmPhone({ body, user, db }: Args<v.InferOutput<typeof confirmBody>>) {
  if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwnMobile)
  const row = db
    .prepare<[string, number], { code: string; expires_at: number; failures: number }>(
      'SELECT code, expires_at, failures FROM sms_codes WHERE mobile = ? AND user_id = ?',
    )
    .get(body.mobile, user.id)
  if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_FAILURES)
    throw new Refusal(msgs.smsExpired)
  if (row.code !== body.sms_code) {
    db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?').run(body.mobile)
    throw new Refusal(msgs.smsWrong)
  }
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(body.mobile)
    db.prepare('UPDATE users SET need_mobile_login = 0 WHERE id = ?').run(user.id)
    if (body.cid || body.cid_token)
      db.prepare(
        `INSERT INTO push_clients (user_id, cid, cid_token, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET cid = excluded.cid, cid_token = excluded.cid_token, updated_at = excluded.updated_at`,
      ).run(user.id, body.cid, body.cid_token, nowSeconds())
  })()
  return ok('', { msg: msgs.bound })
}

const avatarBody = v.object({
  avatar: v.pipe(v.string(msgs.badAvatar), v.trim(), v.maxLength(500, msgs.badAvatar)),
})

function updateAvatar({ body, user, db, c, ctx }: Args<v.InferOutput<typeof avatarBody>>) {
  const key = avatarKey(c, ctx.config.publicUrl, body.avatar)
  if (!key) throw new Refusal(msgs.badAvatar)
  // Only a picture this user uploaded to our own storage.
  const file = db
    .prepare<[string], { user_id: number | null; content_type: string }>(
      'SELECT user_id, content_type FROM files WHERE key = ?',
    )
    .get(key)
  if (!file || file.user_id !== user.id || !file.content_type.startsWith('image/'))
    throw new Refusal(msgs.badAvatar)
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/storage/files/${key}`, user.id)
  return ok('', { msg: msgs.avatarOk })
}

// Anyone may sign out: an ended or unknown token is simply gone already.
function signOut({ c, db }: Args<unknown, UserRow | null>) {
  const token = c.req.header('token')?.trim()
  if (token) endSession(db, token)
  return ok('', { msg: msgs.loggedOut })
}

export default defineModule({
  name: 'login',
  schema,
  pictures: {
    'login-top.svg': {
      w: 750,
      h: 570,
      palette: 'blue',
      label: '和岚app',
      sub: '民警福利服务平台',
      shape: 'waves',
    },
  },
  main(r) {
    r.post('Identity/index', { auth: 'none', body: signInBody }, signInByName)
    r.post('register/unit', { auth: 'none' }, unitList)
    r.post('register/index', { auth: 'none', body: registerBody }, register)
    r.post('sms/login', { auth: 'user', body: smsBody }, sendSmsCode)
    r.post('login/index', { auth: 'user', body: confirmBody }, confirmPhone)
    r.post('user/update_avatar', { auth: 'phone', body: avatarBody }, updateAvatar)
    r.post('logout/index', { auth: 'none' }, signOut)
  },
  mount(app) {
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': PAGE_CSP,
      'Cache-Control': 'no-cache',
    }
    app.get('/main/api/Agreement/user', () => new Response(userAgreement, { headers }))
    app.get('/main/api/Agreement/privacy', () => new Response(privacyPolicy, { headers }))
  },
})
