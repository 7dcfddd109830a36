import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { adminFetch, mainPost, signIn, testSandbox } from '../../testing.ts'

let sb: Sandbox

const newToken = async () => (await signIn(sb)).token
type Notice = { id: number; title: string; status: number; status_text: string; create_time: string }
const list = async (token: string, body: unknown) =>
  (await mainPost<{ lists: Notice[]; total: number }>(sb, 'user_message/index', body, token)).json

beforeEach(() => {
  sb = testSandbox()
})

describe('user_message/index', () => {
  it('a demo user has 13 notices: 10, then 3, newest first', async () => {
    const user = sb.db.prepare<[], { id: number }>("SELECT id FROM users WHERE real_name = '张伟'").get()!
    const token = 'a'.repeat(32)
    sb.db
      .prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)')
      .run(token, user.id, 4e9)
    const first = await list(token, { page: 1, size: 10 })
    const second = await list(token, { page: 2, size: 10 })
    expect(first.data.lists).toHaveLength(10)
    expect(second.data.lists).toHaveLength(3)
    expect(first.data.lists[0]).toMatchObject({
      title: '食堂预订提醒',
      status: 0,
      status_text: '未读',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const times = [...first.data.lists, ...second.data.lists].map((m) => m.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('a fresh account has none until the admin control gives it some', async () => {
    const token = await newToken()
    expect((await list(token, { page: 1, size: 10 })).data.lists).toEqual([])
    const res = await adminFetch(sb, 'messages', { token, count: 13 })
    expect(await res.json()).toEqual({ count: 13 })
    expect((await list(token, { page: 2, size: 10 })).data.lists).toHaveLength(3)
    // Asking again for the same count adds nothing.
    await adminFetch(sb, 'messages', { token, count: 13 })
    expect((await list(token, { page: 2 })).data.total).toBe(13)
  })

  it.each([
    [{ token: 'f'.repeat(32), count: 3 }, 'token 无效'],
    [{ count: 3 }, '缺少参数 token'],
  ])('the admin control refuses %j', async (body, error) => {
    const res = await adminFetch(sb, 'messages', body)
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ error })
  })

  it('refuses a page that is not a number and a caller without a token', async () => {
    const token = await newToken()
    expect(await list(token, { page: 'x' })).toMatchObject({ code: 0, msg: '参数 page 应为数字' })
    expect((await list('', {})).code).toBe(10)
  })
})

describe('reading the notices', () => {
  it('marks each listed notice read, and only those', async () => {
    const { token, user } = await signIn(sb)
    const add = sb.db.prepare(
      'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
    )
    const now = Math.floor(Date.now() / 1000)
    for (let i = 0; i < 12; i++) add.run(user.id, `通知${i}`, '内容', now - i * 60)
    const status = async () =>
      (await mainPost<{ status: number; count: number }>(sb, 'user_message/get_status', {}, token)).json.data
    expect(await status()).toEqual({ status: 1, count: 12 })

    const first = await list(token, { page: 1, size: 10 })
    // Shown as they were when the list was asked for.
    expect(first.data.lists.map((m) => m.status_text)).toEqual(Array(10).fill('未读'))
    expect(await status()).toEqual({ status: 1, count: 2 })
    expect((await list(token, { page: 1, size: 10 })).data.lists.every((m) => m.status === 1)).toBe(true)

    await list(token, { page: 2, size: 10 })
    expect(await status()).toEqual({ status: 0, count: 0 })
  })

  it("leaves other users' notices unread", async () => {
    const a = await signIn(sb)
    const b = await signIn(sb)
    sb.db
      .prepare(
        "INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, '通知', '', 0, 1)",
      )
      .run(b.user.id)
    await list(a.token, { page: 1, size: 50 })
    const unread = await mainPost<{ status: number }>(sb, 'user_message/get_status', {}, b.token)
    expect(unread.json.data.status).toBe(1)
  })
})
