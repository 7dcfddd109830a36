import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceTime, startOfServiceDay } from './clock.ts'
import { mainPost, shopPost, signIn, testSandbox } from './testing.ts'

// The machine of a server: UTC. Node reads TZ again when it changes.
const machineZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'UTC'
})
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const at = (iso: string) => Date.parse(iso) / 1000

describe('service times', () => {
  it('run on a UTC machine', () => {
    expect(new Date(0).getHours()).toBe(0)
  })

  it.each([
    ['2026-03-02T11:04:05Z', 'YYYY-MM-DD HH:mm:ss', '2026-03-02 19:04:05'],
    ['2026-03-02T16:30:00Z', 'YYYY-MM-DD HH:mm:ss', '2026-03-03 00:30:00'],
    ['2026-12-31T15:59:59Z', 'YYYYMMDD', '20261231'],
    ['2026-12-31T16:00:00Z', 'YYYYMMDD', '20270101'],
    ['2026-07-01T04:00:00Z', 'YYYY-MM-DD HH:mm', '2026-07-01 12:00'],
  ])('%s is written %s → %s', (iso, pattern, text) => {
    expect(serviceTime(at(iso), pattern)).toBe(text)
  })

  it.each([
    ['2026-03-02T11:04:05Z', '2026-03-01T16:00:00Z'],
    ['2026-03-02T16:30:00Z', '2026-03-02T16:00:00Z'],
    ['2026-03-02T15:59:59Z', '2026-03-01T16:00:00Z'],
  ])('the service day of %s began at %s', (iso, start) => {
    expect(startOfServiceDay(at(iso))).toBe(at(start))
  })

  describe('in the replies', () => {
    afterEach(() => vi.useRealTimers())

    it('an order made at 19:04 in China reads 19:04, numbered by the Chinese day', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const sb = testSandbox()
      const { token } = await signIn(sb)
      const order = async (iso: string) => {
        vi.setSystemTime(new Date(iso))
        const menu = await mainPost<{ food_id: number; name: string }[]>(sb, 'food_room/food', {}, token)
        const rice = menu.json.data[0]
        const cart = JSON.stringify([{ food_id: rice.food_id, num: 1, sel_type: 0 }])
        const pre = await mainPost<{ pre_order: string }>(sb, 'food_room/pre_order', { data: cart }, token)
        const body = { pre_order: pre.json.data.pre_order, eat_methods: 2, mobile: '661234' }
        const stored = await mainPost<{ order_id: number }>(sb, 'food_order/store', body, token)
        const read = await mainPost<{ create_time: string; order_sn: string; receive_meal_sn: string }>(
          sb,
          'food_order_list/read',
          { order_id: stored.json.data.order_id },
          token,
        )
        return read.json.data
      }
      expect(await order('2026-03-02T11:04:00Z')).toMatchObject({
        create_time: '2026-03-02 19:04:00',
        order_sn: expect.stringMatching(/^FD20260302/),
        receive_meal_sn: 'A001',
      })
      expect(await order('2026-03-02T15:59:00Z')).toMatchObject({ receive_meal_sn: 'A002' })
      // 00:10 in China is a new day there, though still the 2nd on the machine.
      expect(await order('2026-03-02T16:10:00Z')).toMatchObject({
        create_time: '2026-03-03 00:10:00',
        order_sn: expect.stringMatching(/^FD20260303/),
        receive_meal_sn: 'A001',
      })
    })

    it.each([['UTC'], ['America/New_York']])(
      'a shop order on a machine in %s reads the time and the day of China',
      async (zone) => {
        process.env.TZ = zone
        try {
          vi.useFakeTimers({ toFake: ['Date'] })
          // 01:30 on the 27th in China: still the 26th on both machines.
          vi.setSystemTime(new Date('2026-12-26T17:30:00Z'))
          const sb = testSandbox()
          const { token } = await signIn(sb, { amount: '500.00' })
          const listed = await shopPost<{ id: number }[]>(sb, 'distribution_shop/ActivityProduct/lists', {
            platform: 1,
            location: 3,
            area_id: 379201,
            type: 3,
            page: 1,
            size: 1,
            position_id: 1,
          })
          const made = await shopPost<{ order_id: number[] }>(
            sb,
            'distribution_shop/order/create_order',
            { activity_product_id: listed.json.data[0]!.id, num: 1, real_name: '甲', mobile: '13912345678' },
            token,
          )
          const id = made.json.data.order_id[0]!
          await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: id, pay_type: 17 }, token)
          const result = await shopPost<{ order_sn: string; create_time: string; pay_time: string }>(
            sb,
            'distribution_shop/orderPay/result',
            { id },
            token,
          )
          expect(result.json.data).toMatchObject({
            order_sn: expect.stringMatching(/^HD20261227/),
            create_time: '2026-12-27 01:30:00',
            pay_time: '2026-12-27 01:30:00',
          })
          const orders = await shopPost<{ order_id: number; use_begin_time: string; use_end_time: string }[]>(
            sb,
            'distribution_shop/order/lists',
            { page: 1, size: 10, type: 0 },
            token,
          )
          expect(orders.json.data.find((o) => o.order_id === id)).toMatchObject({
            use_begin_time: '2026-12-27',
            use_end_time: '2027-03-27',
          })
          sb.close()
        } finally {
          process.env.TZ = 'UTC'
        }
      },
    )
  })
})
