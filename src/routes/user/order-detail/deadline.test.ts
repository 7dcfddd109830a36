import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceTime, setServiceClock } from '../../../../sandbox/clock.ts'
import { mainPost } from '../../../../sandbox/testing.ts'
import { storageKey } from '@/config/storage-keys'
import { openPage } from '@/host/memory/testing'
import { sandboxHost } from '@/services/testing-sandbox'
import { useOrderDetailPage } from './useOrderDetailPage'

const HOUR = 3600_000
let close = () => {}
afterEach(() => {
  close()
  setServiceClock(null)
})

describe("a canteen order's cut-off line", () => {
  it.each([
    [
      'booked, before the cut-off',
      '2026-12-26 14:40:00',
      false,
      { text: '距16:00截单还有 1小时20分', closed: false },
    ],
    ['booked, after the cut-off', '2026-12-26 16:05:00', false, { text: '已截单，需线下付款', closed: true }],
    ['cancelled', '2026-12-26 14:40:00', true, null],
  ])('%s', async (_n, readAt, cancel, line) => {
    setServiceClock(parseServiceTime('2026-12-26 10:00:00')!)
    const { sb, h } = sandboxHost(
      { mobile: '13811112222', real_name: '测试警员', unit_id: 1 },
      { now: parseServiceTime(readAt)! + 7 * HOUR },
    )
    const token = String(h.storage.get(storageKey.token))
    const main = async <T>(path: string, body: Record<string, unknown>) =>
      (await mainPost<T>(sb, path, body, token)).json.data
    const [food] = await main<{ food_id: number }[]>('food_room/food', {})
    const pre = await main<{ pre_order: string }>('food_room/pre_order', {
      data: JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 1 }]),
    })
    const { order_id } = await main<{ order_id: number }>('food_order/store', {
      pre_order: pre.pre_order,
      eat_methods: 2,
      mobile: '661234',
    })
    if (cancel) await main('food_order_list/cancel', { order_id })
    setServiceClock(parseServiceTime(readAt)!)
    const p = openPage(useOrderDetailPage, `/user/order-detail/index?id=${order_id}`)
    close = () => (p.close(), sb.close())
    await h.idle()
    expect(p.vm.deadline.value).toEqual(line)
  })
})
