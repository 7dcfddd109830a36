import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { adminFetch, ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'
import { parseServiceTime, setServiceClock } from '../../clock.ts'
import { deskClient } from '../shop-service/desk-client.ts'
import { sseFrame, STREAM_PATH } from './index.ts'

const MERCHANT = { name: 'desk', password: 'open-sesame' }
let sb: Sandbox
beforeEach(() => {
  sb = testSandbox({ config: { merchant: MERCHANT } })
})
afterEach(() => sb.close())

const ticketOf = async (token?: string) =>
  (await shopPost<{ ticket?: string }>(sb, 'app_events/ticket', {}, token)).json

const open = (ticket: string) => sb.fetch(new Request(`${ORIGIN}${STREAM_PATH}?ticket=${ticket}`))

/** Reads the stream until `until` matches what came so far. */
async function readUntil(res: Response, until: RegExp): Promise<string> {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let seen = ''
  while (!until.test(seen)) {
    const { value, done } = await reader.read()
    if (done) break
    seen += decoder.decode(value, { stream: true })
  }
  await reader.cancel()
  return seen
}

/** A paid one-unit order of the user: its voucher id and pickup code. */
async function paidVoucher(token: string) {
  const product = sb.db
    .prepare<[], { id: number }>("SELECT id FROM activity_products WHERE title = '日常保洁上门服务'")
    .get()!.id
  const spec = (
    await shopPost<{ id: number }[]>(sb, 'distribution_shop/activityProductSpec/lists', {
      activity_product_id: product,
    })
  ).json.data[0]!
  const made = await shopPost<{ order_id: number[] }>(
    sb,
    'distribution_shop/order/create_order',
    { activity_product_id: product, spec_id: spec.id, num: 1 },
    token,
  )
  const orderId = made.json.data.order_id[0]!
  await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, token)
  const [voucher] = (
    await shopPost<{ id: number }[]>(sb, 'distribution_shop/order/order_goods', { order_id: orderId }, token)
  ).json.data
  const code = (
    await shopPost<{ pickup_code: string }>(
      sb,
      'distribution_shop/order/pickup_code',
      { id: voucher!.id },
      token,
    )
  ).json.data.pickup_code
  return { id: voucher!.id, orderId, code }
}

describe('the app event stream', () => {
  it('opens with a ticket of the sign-in, once; no ticket without one', async () => {
    expect((await ticketOf()).status).not.toBe(1000)
    const user = await signIn(sb)
    const { status, data } = await ticketOf(user.token)
    expect(status).toBe(1000)
    const first = await open(data.ticket!)
    expect([first.status, first.headers.get('content-type')]).toEqual([
      200,
      'text/event-stream; charset=utf-8',
    ])
    expect(await readUntil(first, /: open/)).toMatch(/^retry: \d+/)
    expect(sb.ctx.push.listeners(user.user.id)).toBe(0)
    // A used, a made-up or a missing ticket opens nothing.
    for (const t of [data.ticket!, 'a'.repeat(36), '', '<script>'])
      expect((await open(encodeURIComponent(t))).status).toBe(401)
  })

  it('carries the desk redemption of a voucher to its owner only', async () => {
    const owner = await signIn(sb, { amount: '500.00' })
    const other = await signIn(sb)
    const voucher = await paidVoucher(owner.token)
    const mine = await open((await ticketOf(owner.token)).data.ticket!)
    const theirs = await open((await ticketOf(other.token)).data.ticket!)
    const minePromise = readUntil(mine, /event: voucher_used\ndata: .*\n\n/)

    const desk = deskClient(sb)
    expect(await desk.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    expect((await desk.post('/redeem', { code: voucher.code })).text).toContain('核销成功')

    const frame = /event: voucher_used\ndata: (.*)\n\n/.exec(await minePromise)![1]!
    expect(JSON.parse(frame)).toEqual({
      id: voucher.id,
      order_id: voucher.orderId,
      use_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/),
    })
    sb.ctx.push.publish(other.user.id, 'ping', {})
    expect(await readUntil(theirs, /event: /)).not.toContain('voucher_used')
  })

  it.each([
    ['a plain record', 'voucher_used', { id: 1 }, 'event: voucher_used\ndata: {"id":1}\n\n'],
    ['a text with line breaks', 'message', 'a\nb', 'event: message\ndata: "a\\nb"\n\n'],
    ['a kind with a line break', 'x\ny', 1, 'event: xy\ndata: 1\n\n'],
  ])('frames %s on one data line', (_n, kind, data, frame) => {
    expect(sseFrame(kind, data)).toBe(frame)
  })
})

describe('what the services tell of their own accord', () => {
  /** Every event published to the user, in order. */
  function heard(userId: number) {
    const got: { kind: string; data: Record<string, unknown> }[] = []
    sb.ctx.push.subscribe(userId, (kind, data) => got.push({ kind, data: data as Record<string, unknown> }))
    return got
  }
  const unread = (userId: number) =>
    sb.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0',
      )
      .get(userId)!.n
  afterEach(() => setServiceClock(null))

  it('a paid order and its redemption, each with a notice that moves the unread count', async () => {
    const owner = await signIn(sb, { amount: '500.00' })
    const got = heard(owner.user.id)
    const before = unread(owner.user.id)
    const voucher = await paidVoucher(owner.token)
    await vi.waitFor(() => expect(got.map((e) => e.kind)).toEqual(['order_paid', 'message']))
    expect(got[0]!.data).toMatchObject({ id: voucher.orderId, title: expect.stringContaining('日常保洁') })
    expect(got[1]!.data).toMatchObject({ title: '订单支付成功', unread: before + 1, about: 'order_paid' })

    const desk = deskClient(sb)
    await desk.signIn(MERCHANT.name, MERCHANT.password)
    await desk.post('/redeem', { code: voucher.code })
    expect(got.slice(2).map((e) => [e.kind, e.data.about ?? e.data.id])).toEqual([
      ['voucher_used', voucher.id],
      ['message', 'voucher_used'],
    ])
    expect(got[3]!.data.unread).toBe(before + 2)
    expect(unread(owner.user.id)).toBe(before + 2)
  })

  it('a refused payment tells nothing', async () => {
    const poor = await signIn(sb, { amount: '1.00' })
    const got = heard(poor.user.id)
    await expect(paidVoucher(poor.token)).rejects.toThrow()
    await Promise.resolve()
    expect(got).toEqual([])
  })

  it('a month that ends while running: its bill awaits confirmation, told once to whom it concerns', async () => {
    setServiceClock(parseServiceTime('2026-11-20 10:00:00'))
    const s = testSandbox({ config: { merchant: MERCHANT } })
    try {
      sb.close()
      sb = s
      const payer = await signIn(sb, { amount: '500.00' })
      const idle = await signIn(sb)
      await paidVoucher(payer.token)
      const got = heard(payer.user.id)
      const none = heard(idle.user.id)
      setServiceClock(parseServiceTime('2026-12-01 00:00:05'))
      await vi.waitFor(() => expect(got.map((e) => e.kind)).toEqual(['bill_confirm', 'message']), 4000)
      expect(got[0]!.data).toEqual({ year: '2026', month: '11' })
      expect(got[1]!.data).toMatchObject({ title: '账单确认提醒', about: 'bill_confirm' })
      expect(none.filter((e) => e.kind === 'bill_confirm')).toEqual([])
    } finally {
      setServiceClock(null)
    }
  })

  it('POST /__admin/messages/new adds an unread notice and tells the app; bad input is refused', async () => {
    const user = await signIn(sb)
    const got = heard(user.user.id)
    const res = await adminFetch(sb, 'messages/new', { token: user.token, title: '班车调整通知' })
    const body = (await res.json()) as { id: number; unread: number }
    expect(res.status).toBe(200)
    expect(got).toEqual([
      { kind: 'message', data: { id: body.id, title: '班车调整通知', unread: body.unread, about: '' } },
    ])
    expect(body.unread).toBe(unread(user.user.id))
    for (const bad of [
      { token: user.token },
      { token: 'nobody', title: 'x' },
      { token: user.token, title: ' ' },
    ])
      expect((await adminFetch(sb, 'messages/new', bad)).status).toBe(400)
  })
})
