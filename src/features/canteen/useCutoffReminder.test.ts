import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceTime, setServiceClock } from '../../../sandbox/clock.ts'
import { mainPost } from '../../../sandbox/testing.ts'
import { storageKey } from '@/config/storage-keys'
import { openPage } from '@/host/memory/testing'
import { sandboxHost } from '@/services/testing-sandbox'
import { useCutoffReminder } from './useCutoffReminder'

const HOUR = 3600_000
let close = () => {}
afterEach(() => {
  close()
  setServiceClock(null)
})

async function home(placedAt: string | null, shownAt: string, cancel = false) {
  const { sb, h } = sandboxHost(
    { mobile: '13811112222', real_name: '测试警员', unit_id: 1 },
    { now: parseServiceTime(shownAt)! - 3 * HOUR },
  )
  let id = 0
  if (placedAt) {
    setServiceClock(parseServiceTime(placedAt)!)
    const token = String(h.storage.get(storageKey.token))
    const main = async <T>(path: string, body: Record<string, unknown>) =>
      (await mainPost<T>(sb, path, body, token)).json.data
    const [food] = await main<{ food_id: number }[]>('food_room/food', {})
    const pre = await main<{ pre_order: string }>('food_room/pre_order', {
      data: JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 1 }]),
    })
    id = (
      await main<{ order_id: number }>('food_order/store', {
        pre_order: pre.pre_order,
        eat_methods: 1,
        mobile: '6612',
      })
    ).order_id
    if (cancel) await main('food_order_list/cancel', { order_id: id })
  }
  setServiceClock(parseServiceTime(shownAt)!)
  const p = openPage(useCutoffReminder, '/pages/index/index')
  close = () => (p.close(), sb.close())
  await h.idle()
  return { h, vm: p.vm, id }
}

describe("the home tab's cut-off reminder", () => {
  it.each([
    [
      'a booked order, 40 minutes before the cut-off',
      '2026-12-26 09:00:00',
      '2026-12-26 15:20:00',
      false,
      true,
    ],
    ['a booked order, two hours before', '2026-12-26 09:00:00', '2026-12-26 14:00:00', false, false],
    ['a booked order, after the cut-off', '2026-12-26 09:00:00', '2026-12-26 16:01:00', false, false],
    ['a cancelled order', '2026-12-26 09:00:00', '2026-12-26 15:20:00', true, false],
    ['no order', null, '2026-12-26 15:20:00', false, false],
  ])("%s, by the service's time", async (_n, placed, shown, cancel, shows) => {
    const { vm, id } = await home(placed, shown, cancel)
    expect(vm.reminder.value).toEqual(shows ? { id, text: '今日预订将于16:00截单' } : null)
  })

  it('opens the order', async () => {
    const { h, vm, id } = await home('2026-12-26 09:00:00', '2026-12-26 15:20:00')
    vm.open()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toMatchObject({ url: `/user/order-detail/index?id=${id}` })
  })

  it('asks nothing when signed out', async () => {
    const { h } = sandboxHost()
    const p = openPage(useCutoffReminder, '/pages/index/index')
    close = () => p.close()
    await h.idle()
    expect(h.rec.requests).toEqual([])
    expect(p.vm.reminder.value).toBeNull()
  })
})
