/*
 * Drives sign-in, registration, phone confirmation, avatars, the agreement pages and the lock-out
 * through HTTP requests to a sandbox. Each test gets a fresh sandbox from the outer hook, and the
 * helpers read it from the shared variable at call time, so a test may replace it. Accounts come
 * either from the seed data or straight from a helper that returns a user with a token. The
 * lock-out tests also freeze the clock and name the calling client in a header, which makes every
 * waiting time exact.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { getUserByMobile } from '../../users.ts'
import { ADDRESS_POLICY, msgs } from './index.ts'
import { mainPost, ORIGIN, signIn as newUser, testSandbox } from '../../testing.ts'
import { delayAfter, LOGIN_POLICY } from '../../security.ts'

let sb: Sandbox
beforeEach(() => {
  // A fixed code lets the tests answer the SMS step without reading the log.
  sb = testSandbox({ config: { smsCode: '246810' } })
})
afterEach(() => sb.close())

/**
 * Unwraps the JSON answer; without a token the call is made as a signed-out caller.
 */
const main = async <T = unknown>(path: string, body: unknown = {}, token?: string) =>
  (await mainPost<T>(sb, path, body, token)).json

/**
 * Creates the account directly with a valid token, so these tests neither pass through sign-in nor
 * count towards its limits.
 */
const admin = (overrides: Record<string, unknown> = {}) => newUser(sb, overrides)

const signIn = async (real_name: string, last_mobile: string) =>
  main<{ token: string }>('Identity/index', { real_name, last_mobile })

describe('sign-in by name and last four digits', () => {
  it('gives a token that the service accepts', async () => {
    const r = await signIn('张伟', '1234')
    expect(r.code).toBe(1)
    // The token is proven by using it on another endpoint, not by its shape.
    const me = await main('user/index', {}, r.data.token)
    expect(me).toMatchObject({ code: 1, data: { real_name: '张伟', need_mobile_login: 0 } })
  })

  // The first two rows must read the same, so that a wrong name cannot be told from wrong digits;
  // the other two fail on the form of the input.
  it.each([
    ['张伟', '9999', msgs.wrongLogin],
    ['无此人', '1234', msgs.wrongLogin],
    ['张伟', '12a4', '请输入手机号后4位'],
    ['', '1234', '请输入姓名'],
  ])('refuses %s / %s with a reason', async (name, digits, msg) => {
    expect(await signIn(name, digits)).toEqual({ code: 0, msg, data: '' })
  })

  // The full numbers differ and only the last four digits agree, which is all that sign-in gets to
  // see.
  it('refuses when two accounts share the name and the digits', async () => {
    await admin({ real_name: '周敏', mobile: '13511112222' })
    await admin({ real_name: '周敏', mobile: '13633332222' })
    expect((await signIn('周敏', '2222')).msg).toBe(msgs.ambiguous)
  })

  it('logout ends the token; a second logout is still fine', async () => {
    const { data } = await signIn('陈静', '2468')
    expect((await main('logout/index', {}, data.token)).code).toBe(1)
    // Code 10 is the answer to a call without a valid session; the same token worked one step
    // earlier.
    expect((await main('user/index', {}, data.token)).code).toBe(10)
    expect((await main('logout/index', {}, data.token)).code).toBe(1)
  })
})

describe('registration', () => {
  it('lists the units and creates an account that can sign in and must confirm its phone', async () => {
    const units = await main<unknown[]>('register/unit')
    expect(units.data[0]).toEqual({ unit_id: 1, unit_name: '市公安局办公室' })
    // The unit id is sent as text and must still be taken as the number 2.
    const r = await main('register/index', { unit_id: '2', mobile: '13712345678', real_name: '赵磊' })
    expect(r).toEqual({ code: 1, msg: msgs.registerOk, data: '' })
    const login = await signIn('赵磊', '5678')
    expect((await main('user/index', {}, login.data.token)).data).toMatchObject({
      unit_name: '治安管理支队',
      need_mobile_login: 1,
    })
  })

  // The registered number is refused whatever name comes with it. The next two fail on the second
  // digit and on the length, then come an unknown unit, a missing one and a blank name.
  it.each([
    [{ unit_id: 1, mobile: '13800001234', real_name: '张三' }, msgs.registered],
    [{ unit_id: 1, mobile: '12345678901', real_name: '张三' }, msgs.badMobile],
    [{ unit_id: 1, mobile: '1380000123', real_name: '张三' }, msgs.badMobile],
    [{ unit_id: 99, mobile: '13812340000', real_name: '张三' }, msgs.noUnit],
    [{ mobile: '13812340000', real_name: '张三' }, msgs.noUnit],
    [{ unit_id: 1, mobile: '13812340000', real_name: '  ' }, '请输入姓名'],
  ])('refuses %o', async (body, msg) => {
    expect((await main('register/index', body)).msg).toBe(msg)
  })
})

describe('phone confirmation by SMS', () => {
  it('confirms the phone with the code, drops the demand and keeps the push identity', async () => {
    const { token, user } = await admin({ need_mobile_login: 1 })
    expect(await main('sms/login', { mobile: user.mobile }, token)).toMatchObject({
      code: 1,
      msg: msgs.smsSent,
    })
    // A wrong try comes first, to show that one failure does not void the code.
    expect((await main('login/index', { mobile: user.mobile, sms_code: '111111' }, token)).msg).toBe(
      msgs.smsWrong,
    )
    // Here the code is a JSON number, later a string; both forms have to be accepted.
    const r = await main(
      'login/index',
      { mobile: user.mobile, sms_code: 246810, cid: 'install-1', cid_token: '' },
      token,
    )
    expect(r).toMatchObject({ code: 1, msg: msgs.bound })
    expect(getUserByMobile(sb.db, user.mobile)?.need_mobile_login).toBe(0)
    expect(sb.db.prepare('SELECT cid FROM push_clients').all()).toEqual([{ cid: 'install-1' }])
    // The code is used up.
    expect((await main('login/index', { mobile: user.mobile, sms_code: '246810' }, token)).msg).toBe(
      msgs.smsExpired,
    )
  })

  it("sends one code a minute per number and only to the account's own number", async () => {
    const { token, user } = await admin({ need_mobile_login: 1 })
    await main('sms/login', { mobile: user.mobile }, token)
    // The clock is not moved, so this second request falls within the same minute.
    expect((await main('sms/login', { mobile: user.mobile }, token)).msg).toBe(msgs.smsTooOften)
    // The number's owner is checked ahead of the limit: the answer is about the number, although
    // this user has just been throttled.
    expect((await main('sms/login', { mobile: '13800001234' }, token)).msg).toBe(msgs.notOwnMobile)
    expect((await main('sms/login', { mobile: '138' }, token)).msg).toBe(msgs.badMobile)
    expect((await main('sms/login', { mobile: user.mobile })).code).toBe(10)
  })

  it('voids the code after five wrong tries and after five minutes', async () => {
    const a = await admin({ need_mobile_login: 1 })
    await main('sms/login', { mobile: a.user.mobile }, a.token)
    // Five wrong tries use up the allowance, so the right code that follows must be refused as
    // expired, not as wrong.
    for (let i = 0; i < 5; i++)
      await main('login/index', { mobile: a.user.mobile, sms_code: '000000' }, a.token)
    expect((await main('login/index', { mobile: a.user.mobile, sms_code: '246810' }, a.token)).msg).toBe(
      msgs.smsExpired,
    )

    const b = await admin({ need_mobile_login: 1 })
    await main('sms/login', { mobile: b.user.mobile }, b.token)
    // Moves the stored expiry back instead of the clock: 301 seconds is one more than the 300 a
    // code lives.
    sb.db.prepare('UPDATE sms_codes SET expires_at = expires_at - 301 WHERE mobile = ?').run(b.user.mobile)
    expect((await main('login/index', { mobile: b.user.mobile, sms_code: '246810' }, b.token)).msg).toBe(
      msgs.smsExpired,
    )
  })
})

describe('avatar', () => {
  // Uploads in two steps as the app does: fetch an upload token for this user, then post the file
  // with it. The returned key is what the avatar address is built from.
  async function uploadAs(token: string) {
    const qi = (await main<string>('index/qiniu_token', {}, token)).data
    const form = new FormData()
    form.append('token', qi)
    form.append(
      'file',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }),
      'a.png',
    )
    const res = await sb.fetch(new Request('http://app.test/storage/upload', { method: 'POST', body: form }))
    return ((await res.json()) as { key: string }).key
  }

  it('takes a picture the user uploaded to this storage', async () => {
    const { token } = await admin()
    const key = await uploadAs(token)
    expect(await main('user/update_avatar', { avatar: `/storage/files/${key}` }, token)).toMatchObject({
      code: 1,
    })
    expect((await main<{ avatar: string }>('user/index', {}, token)).data.avatar).toBe(
      `/storage/files/${key}`,
    )
    // The same file under the sandbox's own absolute address must be accepted too.
    expect(
      (await main('user/update_avatar', { avatar: `http://app.test/storage/files/${key}` }, token)).code,
    ).toBe(1)
  })

  // In turn: a foreign origin, a key with no uploaded file, a path outside the uploads, another
  // scheme and an empty address.
  it.each([
    ['https://evil.example/storage/files/x.png'],
    ['/storage/files/upload/none.png'],
    ['/assets/avatar-default.svg'],
    ['javascript:alert(1)'],
    [''],
  ])('refuses %s', async (avatar) => {
    const { token } = await admin()
    expect((await main('user/update_avatar', { avatar }, token)).msg).toBe(msgs.badAvatar)
  })

  it("refuses another user's upload, and asks for the phone first", async () => {
    const owner = await admin()
    const other = await admin()
    const key = await uploadAs(owner.token)
    expect((await main('user/update_avatar', { avatar: `/storage/files/${key}` }, other.token)).msg).toBe(
      msgs.badAvatar,
    )
    // Code 20 asks for the phone confirmation. The picture is not this user's either, so the test
    // also shows that this demand comes before the ownership check.
    const unconfirmed = await admin({ need_mobile_login: 1 })
    expect(
      (await main('user/update_avatar', { avatar: `/storage/files/${key}` }, unconfirmed.token)).code,
    ).toBe(20)
  })
})

it('serves both agreement pages as mobile HTML', async () => {
  for (const [path, title] of [
    ['user', '用户服务协议'],
    ['privacy', '隐私政策'],
  ]) {
    const res = await sb.fetch(new Request(`http://app.test/main/api/Agreement/${path}`))
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toContain('name="viewport"')
    expect(html).toContain(title)
  }
})

describe('lock-out of guessed sign-ins', () => {
  // Only Date is faked, so real timers and promises keep working during the requests. The time
  // stands still until a test moves it.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
  })
  afterEach(() => vi.useRealTimers())

  // The x-test-client header stands for the caller's address, which lets one test play several
  // callers. Only the message is returned.
  const from = async (client: string, path: string, body: Record<string, string>) => {
    const res = await sb.fetch(
      new Request(`${ORIGIN}/main/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-test-client': client },
        body: JSON.stringify(body),
      }),
    )
    return ((await res.json()) as { code: number; msg: string }).msg
  }
  const guess = (client: string, real_name: string, last_mobile: string) =>
    from(client, 'Identity/index', { real_name, last_mobile })
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  // The wait is applied before the try, in milliseconds.
  type Step = readonly [client: string, name: string, digits: string, wait: number, answer: string]

  // Steps within a case build on each other. Three failures are free; the fourth holds the caller
  // for 2000 ms, the fifth for 4000 and the sixth for 8000. A try during the hold is answered with
  // the time left and does not lengthen it: after 1999 ms 1 ms remains, and 1 ms later the next
  // guess is judged again.
  it.each<[string, Step[]]>([
    [
      'the owner signs in from another client while an attacker is held',
      [
        ...Array.from({ length: 4 }, () => ['evil', '张伟', '0000', 0, msgs.wrongLogin] as const),
        ['evil', '张伟', '1234', 0, msgs.tooManyLogins(2000)],
        ['phone', '张伟', '1234', 0, '登录成功'],
      ],
    ],
    [
      "one person's wrong tries hold that name at that address only; the name holds only callers that failed",
      [
        ...Array.from({ length: 4 }, () => ['nat', '张伟', '0000', 0, msgs.wrongLogin] as const),
        // Colleagues behind the same address sign in as usual.
        ['nat', '陈静', '2468', 1000, '登录成功'],
        ['nat', '张伟', '1234', 0, msgs.tooManyLogins(1000)],
        ['other', '张伟', '9999', 0, msgs.wrongLogin],
        ['other', '张伟', '1234', 0, msgs.tooManyLogins(4000)],
        ['fresh', '张伟', '1234', 0, '登录成功'],
      ],
    ],
    [
      'an address failing under many names is held for every name past the cap of a shared network',
      [
        ...Array.from(
          { length: ADDRESS_POLICY.free + 1 },
          (_, i) => ['evil', `试探${i}`, '0000', 0, msgs.wrongLogin] as const,
        ),
        ['evil', '张伟', '1234', 0, msgs.tooManyLogins(ADDRESS_POLICY.baseMs)],
        ['phone', '张伟', '1234', 0, '登录成功'],
      ],
    ],
    [
      'the delay grows with each failure and lets the caller try once it has passed',
      [
        ...Array.from({ length: 3 }, () => ['evil', '王强', '0000', 0, msgs.wrongLogin] as const),
        ['evil', '王强', '0001', 0, msgs.wrongLogin],
        ['evil', '王强', '0002', 1999, msgs.tooManyLogins(1)],
        ['evil', '王强', '0002', 1, msgs.wrongLogin],
        ['evil', '王强', '0003', 3000, msgs.tooManyLogins(1000)],
        ['evil', '王强', '0003', 1000, msgs.wrongLogin],
        ['evil', '王强', '4321', 7999, msgs.tooManyLogins(1)],
        ['evil', '王强', '4321', 1, '登录成功'],
        // Success forgives: the free tries are back.
        ['evil', '王强', '0000', 0, msgs.wrongLogin],
      ],
    ],
  ])('%s', async (_, steps) => {
    // One after the other on purpose, since each answer depends on the failures and the time
    // before it.
    for (const [client, name, digits, wait, answer] of steps) {
      later(wait)
      expect(await guess(client, name, digits), `${client} ${name} ${digits}`).toBe(answer)
    }
  })

  // The failures have to live in the database file: the second sandbox shares nothing else with
  // the first. As the clock is frozen, the full 2000 ms are still left after the restart.
  it('keeps the lock-out across a restart of the sandbox', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'login-'))
    try {
      const file = join(dir, 'sandbox.db')
      // Closes the sandbox made by the outer hook before the variable is pointed at the one with a
      // file.
      sb.close()
      sb = testSandbox({ db: file })
      for (let i = 0; i < 4; i++) expect(await guess('evil', '张伟', '0000')).toBe(msgs.wrongLogin)
      sb.close()
      sb = testSandbox({ db: file })
      expect(await guess('evil', '张伟', '1234')).toBe(msgs.tooManyLogins(2000))
    } finally {
      // The order matters: close the database before its directory is removed, and leave an open
      // sandbox behind for the outer afterEach to close.
      sb.close()
      sb = testSandbox()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Pure arithmetic, no requests: adds up the delay after each failure. Fourteen days over 10,000
  // tries means the average delay must be above about 121 seconds.
  it('makes guessing all 10,000 last-four combinations of one name take weeks', () => {
    let ms = 0
    for (let f = 1; f <= 10_000; f++) ms += delayAfter(LOGIN_POLICY, f)
    expect(ms / (24 * 3600_000)).toBeGreaterThan(14)
    // The last free failure still costs nothing; the first delay comes with the one after it.
    expect(delayAfter(LOGIN_POLICY, LOGIN_POLICY.free)).toBe(0)
  })

  it('charges a delay for each "already registered" answer, never for a new number', async () => {
    const register = (client: string, mobile: string) =>
      from(client, 'register/index', { unit_id: '1', mobile, real_name: '试探' })
    // Four answers in a row without waiting: three free ones and the one that starts the hold.
    for (let i = 0; i < 4; i++) expect(await register('probe', '13800001234')).toBe(msgs.registered)
    expect(await register('probe', '13900005678')).toBe(msgs.tooManyLogins(2000))
    // While held, even an unused number is turned away, and the time left is still 2000, so the
    // refused try before it added nothing.
    expect(await register('probe', '13712340000')).toBe(msgs.tooManyLogins(2000))
    // Another client can register that number, which also proves that the held call created no
    // account.
    expect(await register('someone', '13712340000')).toBe(msgs.registerOk)
    later(2000)
    // Once the hold has passed the caller is served again and learns that this number is taken.
    expect(await register('probe', '13900005678')).toBe(msgs.registered)
  })
})
