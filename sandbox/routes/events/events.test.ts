import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'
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
