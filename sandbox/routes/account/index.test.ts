import { beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { demoUsers } from './index.ts'
import { issueSession, getUserByMobile, type UserRecord } from '../../users.ts'
import { mainPost, ORIGIN, signIn, testSandbox } from '../../testing.ts'
import type { Sandbox } from '../../app.ts'

let sb: Sandbox
beforeAll(() => {
  sb = testSandbox()
})
const sessionOf = (mobile: string) => issueSession(sb.db, getUserByMobile(sb.db, mobile)!.id, 3600)

describe('user/index', () => {
  it('answers the signed-in user record with its wallet as money texts', async () => {
    const { json } = await mainPost<UserRecord>(sb, 'user/index', {}, sessionOf('13800001234'))
    expect(json.code).toBe(1)
    expect(json.data).toMatchObject({
      real_name: '张伟',
      unit_name: '治安管理支队',
      need_mobile_login: 0,
      avatar: '/assets/avatar-default.svg',
      user_wallet: { amount: '128.50', limit_amount: '2000.00', wohome_money: '356.00' },
    })
    expect(json.data.recharge_url).toMatch(/^\/main\/h5\/recharge\?ticket=[0-9a-f]{32}$/)
    expect(json.data.video_token).not.toBe('')
    expect(json.data.meal_card).not.toBe('')
  })

  it.each([
    ['13900005678', { need_mobile_login: 1 }],
    ['13700004321', { user_wallet: { amount: '0.00', limit_amount: '0.00', wohome_money: '88.00' } }],
  ])('seeds the demo account %s', async (mobile, fields) => {
    expect((await mainPost<UserRecord>(sb, 'user/index', {}, sessionOf(mobile))).json.data).toMatchObject(
      fields,
    )
  })

  it('ends with code 10 once the session has expired', async () => {
    const token = issueSession(sb.db, getUserByMobile(sb.db, '13800001234')!.id, -1)
    expect((await mainPost<UserRecord>(sb, 'user/index', {}, token)).json.code).toBe(10)
  })
})

describe('user_message/get_status', () => {
  it('is 1 exactly while the user has unread messages', async () => {
    const { token, user } = await signIn(sb)
    const status = async () =>
      (await mainPost<{ status: number }>(sb, 'user_message/get_status', {}, token)).json.data.status
    expect(await status()).toBe(0)
    sb.db
      .prepare('INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, 0)')
      .run(user.id, '通知', '内容')
    expect(await status()).toBe(1)
    sb.db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ?').run(user.id)
    expect(await status()).toBe(0)
  })
})

describe('the top-up page', () => {
  const post = (form: Record<string, string>) =>
    sb.fetch(
      new Request(`${ORIGIN}/main/h5/recharge`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      }),
    )

  it('shows the balance and really adds the amount to it', async () => {
    const { token, user } = await signIn(sb, { wohome_money: '10.00', real_name: '<b>周</b>' })
    const page = await sb.fetch(new Request(ORIGIN + user.recharge_url))
    const html = await page.text()
    expect(html).toContain('￥10.00')
    expect(html).toContain('&lt;b&gt;周')
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")

    const ticket = new URL(ORIGIN + user.recharge_url).searchParams.get('ticket')!
    const done = await post({ ticket, amount: '25.5' })
    expect(done.status).toBe(303)
    expect(await (await sb.fetch(new Request(ORIGIN + done.headers.get('location')))).text()).toContain(
      '充值成功，已到账￥25.50',
    )
    expect((await post({ ticket, preset: '100' })).status).toBe(303)
    expect((await mainPost<UserRecord>(sb, 'user/index', {}, token)).json.data.user_wallet.wohome_money).toBe(
      '135.50',
    )
  })

  it.each([
    ['no amount', {}, 400, '请输入0.01~5000之间的金额'],
    ['a negative amount', { amount: '-5' }, 400, '请输入0.01~5000之间的金额'],
    ['too much', { amount: '5000.01' }, 400, '请输入0.01~5000之间的金额'],
    ['three decimals', { amount: '1.005' }, 400, '请输入0.01~5000之间的金额'],
  ])('refuses %s and keeps the balance', async (_, form, status, text) => {
    const { token, user } = await signIn(sb, { wohome_money: '10.00' })
    const ticket = new URL(ORIGIN + user.recharge_url).searchParams.get('ticket')!
    const res = await post({ ticket, ...form })
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(text)
    expect((await mainPost<UserRecord>(sb, 'user/index', {}, token)).json.data.user_wallet.wohome_money).toBe(
      '10.00',
    )
  })

  it('does not open for an unknown ticket', async () => {
    expect((await post({ ticket: 'nope', amount: '5' })).status).toBe(404)
    expect((await sb.fetch(new Request(`${ORIGIN}/main/h5/recharge?ticket=nope`))).status).toBe(404)
  })
})

describe('the README', () => {
  it.each(['../../README.md', '../../../README.md'])(
    '%s lists every demo account with its full phone number and says where the SMS code appears',
    (file) => {
      const readme = readFileSync(join(import.meta.dirname, file), 'utf8')
      for (const u of demoUsers)
        expect(readme).toContain(`| ${u.real_name} | ${u.mobile} | ${u.mobile.slice(-4)} |`)
      expect(readme).toMatch(/SMS code for 139\*{4}5678 \(李娜\)/)
    },
  )
})
