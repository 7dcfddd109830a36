import { afterEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { mainPost } from '../../../../sandbox/testing.ts'
import { createUser, issueSession } from '../../../../sandbox/users.ts'
import { storageKey } from '@/config/storage-keys'
import type { MemoryHost } from '@/host/memory'
import { openPage } from '@/host/memory/testing'
import { sandboxHost } from '@/services/testing-sandbox'
import { AGAIN_DONE, useCanteenPage } from './useCanteenPage'

let sb: Sandbox
let h: MemoryHost
let close = () => {}
afterEach(() => {
  close()
  sb.close()
})

type Food = { food_id: number; name: string }
const post = async <T>(token: string, path: string, body: Record<string, unknown> = {}) =>
  (await mainPost<T>(sb, path, body, token)).json

async function menu(token: string) {
  const room = (await post<{ cate_list: { column_id: number }[] }>(token, 'food_room/index')).data
  const foods: Record<string, number> = {}
  for (const c of room.cate_list)
    for (const f of (await post<Food[]>(token, 'food_room/food', { column_id: c.column_id })).data)
      foods[f.name] = f.food_id
  return foods
}

async function order(token: string, items: [number, number, number?][]) {
  const data = JSON.stringify(items.map(([food_id, num, sel_type = 0]) => ({ food_id, num, sel_type })))
  const pre = await post<{ pre_order: string }>(token, 'food_room/pre_order', { data })
  expect(pre.code, pre.msg).toBe(1)
  const stored = await post<{ order_id: number }>(token, 'food_order/store', {
    pre_order: pre.data.pre_order,
    eat_methods: 1,
    mobile: '6612',
  })
  expect(stored.code, stored.msg).toBe(1)
  return stored.data.order_id
}

/** A cancelled order of 红烧肉 (净菜), 清蒸鲈鱼 and two 米饭, and the menu as it is since. */
async function pastOrder(change: (foods: Record<string, number>, other: string) => Promise<void>) {
  ;({ sb, h } = sandboxHost({ mobile: '13811112222', real_name: '测试警员', unit_id: 1 }))
  const token = String(h.storage.get(storageKey.token))
  const other = issueSession(
    sb.db,
    createUser(sb.db, { mobile: '13811113333', real_name: '别人', unit_id: 1 }).id,
    3600,
  )
  const foods = await menu(token)
  const id = await order(token, [
    [foods['红烧肉'], 1, 2],
    [foods['清蒸鲈鱼'], 1],
    [foods['米饭'], 2],
  ])
  expect((await post(token, 'food_order_list/cancel', { order_id: id })).code).toBe(1)
  await change(foods, other)
  return { token, id }
}

async function openAgain(id: number) {
  const p = openPage(useCanteenPage, `/index/canteen/index?again=${id}`)
  close = p.close
  await h.idle()
  return p.vm
}

const cartOf = (vm: ReturnType<typeof useCanteenPage>) =>
  vm.state.buyShop.map((f) => [f.name, f.num, f.sel_type ?? 0, f.price])

describe('再来一单 on the canteen page', () => {
  it('puts the same foods back as they were, says so, and orders nothing', async () => {
    const { token, id } = await pastOrder(async () => {})
    const vm = await openAgain(id)
    expect(h.rec.toasts.map((t) => t.title)).toEqual([AGAIN_DONE])
    expect(cartOf(vm)).toEqual([
      ['米饭', 2, 0, '1.00'],
      ['清蒸鲈鱼', 1, 0, '32.00'],
      ['红烧肉', 1, 2, '12.50'],
    ])
    expect(vm.state.showCart).toBe(true)
    expect(h.rec.requests.some((r) => /pre_order|food_order\/store/.test(r.url))).toBe(false)
    expect((await post<unknown[]>(token, 'food_order_list/index', { status: 'handle' })).data).toEqual([])
  })

  it("says what is sold out or costs more before anything is ordered, at today's prices", async () => {
    const { token, id } = await pastOrder(async (foods, other) => {
      await order(other, [[foods['清蒸鲈鱼'], 2]])
      sb.db.prepare('UPDATE foods SET price_cents = 150 WHERE id = ?').run(foods['米饭'])
    })
    const vm = await openAgain(id)
    expect(h.rec.modals.map((m) => [m.title, m.content])).toEqual([
      ['温馨提示', '清蒸鲈鱼已售罄；米饭价格由1.00变为1.50'],
    ])
    expect(cartOf(vm)).toEqual([
      ['米饭', 2, 0, '1.50'],
      ['红烧肉', 1, 2, '12.50'],
    ])
    expect(vm.foodPrice.value).toBe('15.50')
    expect(h.rec.requests.some((r) => /pre_order|food_order\/store/.test(r.url))).toBe(false)
    expect((await post<unknown[]>(token, 'food_order_list/index', { status: 'handle' })).data).toEqual([])
  })

  it('tells when the past order cannot be read, and leaves the cart empty', async () => {
    ;({ sb, h } = sandboxHost({ mobile: '13811112222', real_name: '测试警员', unit_id: 1 }))
    const vm = await openAgain(999)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    expect(vm.state.buyShop).toEqual([])
  })
})
