import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { parseServiceTime, setServiceClock } from '../../clock.ts'
import { adminFetch, mainPost, signIn, testSandbox } from '../../testing.ts'
import { orderDeadline } from './cutoff.ts'
import { canteenTally } from './tally.ts'
import { findUserByToken } from '../../kit.ts'
import type { PushHub } from '../../push.ts'

let sb: Sandbox
let token: string
beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb)).token
})
afterEach(() => {
  setServiceClock(null)
  sb.close()
})

const at = (text: string) => parseServiceTime(text)!
const sec = (text: string) => at(text) / 1000
const main = async <T = unknown>(path: string, body: Record<string, unknown> = {}) =>
  (await mainPost<T>(sb, path, body, token)).json

async function storeRice(): Promise<number> {
  const foods = (await main<{ food_id: number; name: string }[]>('food_room/food')).data
  const food = foods.find((f) => f.name === '米饭') ?? foods[0]
  const pre = await main<{ pre_order: string }>('food_room/pre_order', {
    data: JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 0 }]),
  })
  const stored = await main<{ order_id: number }>('food_order/store', {
    pre_order: pre.data.pre_order,
    eat_methods: 1,
    mobile: '661234',
  })
  expect(stored.code, stored.msg).toBe(1)
  return stored.data.order_id
}

describe('the daily cut-off', () => {
  it.each([
    ['2026-12-26 09:30:00', '16:00', '2026-12-26 16:00:00'],
    ['2026-12-26 15:59:59', '16:00', '2026-12-26 16:00:00'],
    ['2026-12-26 16:00:00', '16:00', '2026-12-27 16:00:00'],
    ['2026-12-26 23:10:00', '15:30', '2026-12-27 15:30:00'],
    ['2026-12-31 18:00:00', '16:00', '2027-01-01 16:00:00'],
  ])('an order placed at %s with the cut-off %s can be cancelled until %s', (placed, cutoff, until) => {
    expect(orderDeadline(sec(placed), cutoff)).toBe(sec(until))
  })

  it('is sent with the canteen, the confirmation, the orders and the detail, 16:00 unless set', async () => {
    expect((await main<{ cutoff_time: string }>('food_room/index')).data.cutoff_time).toBe('16:00')
    expect((await adminFetch(sb, 'canteen', { cutoff_time: '15:30' })).status).toBe(200)
    expect((await main<{ cutoff_time: string }>('food_room/index')).data.cutoff_time).toBe('15:30')
    const id = await storeRice()
    const [listed] = (await main<{ cutoff_time: string; create_time: string }[]>('food_order_list/index'))
      .data
    expect(listed.cutoff_time).toBe('15:30')
    expect(listed.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const detail = (
      await main<{ cutoff_time: string; order_tips: string }>('food_order_list/read', { order_id: id })
    ).data
    expect(detail).toMatchObject({
      cutoff_time: '15:30',
      order_tips: '当日15:30前可取消预约，15:30后开始备餐',
    })
  })

  it.each([
    ['before the cut-off', '2026-12-26 11:00:00', '2026-12-26 15:59:00', 1],
    ['after the cut-off', '2026-12-26 11:00:00', '2026-12-26 16:00:00', 0],
    ['placed after the cut-off, the next morning', '2026-12-26 17:00:00', '2026-12-27 10:00:00', 1],
    ['placed after the cut-off, past the next one', '2026-12-26 17:00:00', '2026-12-27 16:05:00', 0],
  ])('cancelling %s: code %i', async (_name, placed, cancelAt, code) => {
    setServiceClock(at(placed))
    const id = await storeRice()
    setServiceClock(at(cancelAt))
    const res = await main('food_order_list/cancel', { order_id: id })
    expect(res.code).toBe(code)
    if (!code) expect(res.msg).toBe('已过16:00截单时间，无法取消，需线下付款')
  })

  it("dates every service reply by the service's clock", async () => {
    expect((await adminFetch(sb, 'clock', { at: '2026-12-26 14:40:00' })).status).toBe(200)
    const res = await sb.fetch(
      new Request('http://app.test/main/api/food_room/index', {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: '{}',
      }),
    )
    const date = Date.parse(res.headers.get('date') ?? '')
    expect(date - at('2026-12-26 14:40:00')).toBeGreaterThanOrEqual(0)
    expect(date - at('2026-12-26 14:40:00')).toBeLessThan(60_000)
  })

  it.each([
    ['clock', { at: '明天下午' }],
    ['clock', { at: 5 }],
    ['canteen', { cutoff_time: '25:00' }],
    ['canteen', {}],
  ])('the admin %s refuses %j', async (path, body) => {
    const res = await adminFetch(sb, path, body)
    expect(res.status).toBe(400)
  })

  it('tells each booked order as it passes the cut-off, once; a cancelled one is not told', async () => {
    setServiceClock(at('2026-12-26 15:50:00'))
    const userId = findUserByToken(sb.db, token)!.id
    const got: { kind: string; data: Record<string, unknown> }[] = []
    sb.ctx.push.subscribe(userId, (kind, data) => got.push({ kind, data: data as Record<string, unknown> }))
    const kept = await storeRice()
    const cancelled = await storeRice()
    await main('food_order_list/cancel', { order_id: cancelled })
    // A second tally beside the sandbox's own, stepped by hand.
    const mine: string[] = []
    const step = canteenTally({
      db: sb.db,
      push: { publish: (_u: number, kind: string) => void mine.push(kind) } as unknown as PushHub,
    })
    step()
    expect(mine).toEqual([])
    setServiceClock(at('2026-12-26 16:00:01'))
    await vi.waitFor(() => expect(got.map((e) => e.kind)).toEqual(['canteen_tallied', 'message']), 4000)
    expect(got[0]!.data).toMatchObject({ id: kept, order_sn: expect.any(String) })
    expect(got[1]!.data).toMatchObject({ title: '订餐截单通知', about: 'canteen_tallied' })
    step()
    step()
    expect(mine).toEqual(['canteen_tallied', 'message'])
  })
})
