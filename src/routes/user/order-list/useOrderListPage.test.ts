import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { read } from '@/services/schema'
import { shopOrder } from '@/services/shop/replies'
import type { FoodOrderCard, ShopOrder } from './useOrderListPage'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useOrderListPage } from './useOrderListPage'

let h: MemoryHost
let svc: Scripted
let pages: Record<string, number[]>

/** `n` records of a page; order ids run on from the page number. */
const rows = (n: number, page: number) =>
  Array.from({ length: n }, (_, i) => ({ order_id: page * 100 + i, id: page * 100 + i }))

afterEach(() => vi.useRealTimers())
beforeEach(() => {
  // Records per page for each kind: page 1 holds the first number, page 2 the second…
  pages = { home: [10, 0], food: [10, 3], shop: [2] }
  const answer = (kind: string) => (body: Record<string, unknown>) => {
    const page = Number(body.page ?? 1)
    return { code: 1, status: 1000, data: rows(pages[kind][page - 1] ?? 0, page) }
  }
  svc = scripted({
    'WoHome/order': answer('home'),
    'food_order_list/index': answer('food'),
    'shop:distribution_shop/order/lists': answer('shop'),
  })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

async function open(query = '') {
  const p = openPage(useOrderListPage, `/user/order-list/index${query}`)
  await h.idle()
  return p
}

describe('order list', () => {
  it.each([
    ['', 0, 'all', 'WoHome/order'],
    ['?type=2', 2, 'all', 'food_order_list/index'],
    ['?status=refund', 0, 'refund', 'WoHome/order'],
    ['?type=3&status=pay', 3, 'pay', 'shop:distribution_shop/order/lists'],
  ])('opened with "%s" selects kind %d and status %s', async (query, type, status, route) => {
    const { vm } = await open(query)
    expect([vm.state.typeActive, vm.state.statusActive]).toEqual([type, status])
    expect(Object.keys(svc.calls)).toEqual([route])
    expect(svc.calls[route][0]).toMatchObject({
      page: route.startsWith('shop:') ? '1' : 1,
      limit: route.startsWith('shop:') ? '10' : 10,
      status,
    })
  })

  it('asks for the first page once the first frame is painted, showing it loading until then', async () => {
    const painted: (() => void)[] = []
    h.app.afterPaint = (fn) => void painted.push(fn)
    const { vm } = await open()
    expect(svc.calls).toEqual({})
    expect([vm.listLoading.value, vm.painted.value]).toEqual(['loading', false])
    for (const fn of painted.splice(0)) fn()
    await h.idle()
    expect(Object.keys(svc.calls)).toEqual(['WoHome/order'])
    expect([vm.orderList.value.length, vm.listLoading.value, vm.painted.value]).toEqual([10, 'more', true])
  })

  it('pages on to "noMore"; a full last page leaves the list as it was', async () => {
    const { vm, page } = await open()
    expect([vm.orderList.value.length, vm.listLoading.value]).toEqual([10, 'more'])
    page.emit('reachBottom')
    await h.idle()
    expect([vm.orderList.value.length, vm.listLoading.value]).toEqual([10, 'noMore'])
    page.emit('reachBottom')
    await h.idle()
    expect(svc.calls['WoHome/order'].map((b) => b.page)).toEqual([1, 2])
  })

  it('appends later pages', async () => {
    const { vm, page } = await open('?type=2')
    page.emit('reachBottom')
    await h.idle()
    expect([vm.orderList.value.length, vm.listLoading.value]).toEqual([13, 'noMore'])
  })

  it('a tab already selected sends nothing and keeps the list', async () => {
    const { vm } = await open('?type=2')
    vm.selectType(2)
    vm.selectStatus('all')
    await h.idle()
    expect(svc.calls['food_order_list/index']).toHaveLength(1)
    expect(vm.orderList.value).toHaveLength(10)
  })

  it('switching kind keeps the status and sends it to the shop service from page 1', async () => {
    const { vm } = await open('?type=2')
    vm.selectStatus('complete')
    await h.idle()
    vm.selectType(3)
    await h.idle()
    expect(svc.calls['shop:distribution_shop/order/lists']).toEqual([
      expect.objectContaining({
        page: '1',
        status: 'complete',
        size: '10',
        housing_estate: expect.any(String),
      }),
    ])
    expect([vm.orderList.value.length, vm.listLoading.value]).toEqual([2, 'noMore'])
  })

  it('a reply for the tab left behind does not end up in the list', async () => {
    const { vm } = await open('?type=2')
    const release = svc.hold('food_order_list/index')
    vm.selectStatus('handle')
    vm.selectType(3)
    release()
    await h.idle()
    expect(vm.orderList.value.map((o) => o.order_id)).toEqual([100, 101])
  })

  it('highlights the order of the id until the first scroll; back to the top scrolls the page to 0', async () => {
    const { vm, page } = await open('?id=105')
    expect(vm.state.highlightId).toBe(105)
    expect([{ order_id: 105 }, { order_id: '105' }, { order_id: 106 }].map(vm.highlighted)).toEqual([
      true,
      true,
      false,
    ])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    page.emit('scroll', 120)
    expect(vm.state.highlightId).toBe(105)
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.state.highlightId).toBe('')
    expect(vm.highlighted({ order_id: 105 })).toBe(false)
    vm.backTop()
    expect(h.rec.scrolls).toEqual([0])
  })

  it('a canteen order opens its detail; a shop order is handed whole to its voucher page', async () => {
    const { vm } = await open()
    // The records as they came: the page hands on what it got.
    vm.openCanteenOrder({ id: 7, order_id: 7 } as FoodOrderCard)
    await h.idle()
    vm.useShopOrder({ order_id: 9, title: 'A', is_use: true } as ShopOrder)
    await h.idle()
    expect(h.rec.navigations.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual([
      '/user/order-detail/index?id=7',
      '/index/write/index?order_id=9&title=A&is_use=true',
    ])
  })
})

describe('shop order rule', () => {
  it.each([
    [
      { use_rule: '到店出示核销券', use_begin_time: '2026-01-01', use_end_time: '2026-03-31' },
      '到店出示核销券',
    ],
    [
      { use_begin_time: '2026-01-01', use_end_time: '2026-03-31' },
      '请在预约有效期（2026-01-01 至 2026-03-31）内使用，过期作废。',
    ],
    [{ use_rule: '  ', use_begin_time: null }, '请在预约有效期（-- 至 --）内使用，过期作废。'],
  ])('"使用规则>>" of %j shows its rule text', async (order, content) => {
    const { vm } = await open()
    vm.showShopRule(read(shopOrder, order))
    await h.idle()
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '使用规则', content, showCancel: false })
  })
})

describe('再来一单 of a shop order', () => {
  it.each([
    [{}, '/index/shop-detail/index?id=5&num=2&price_was=39.00'],
    [{ spec_id: 12 }, '/index/shop-two/index?id=5&num=2&price_was=39.00&spec_id=12'],
  ])('%j opens %s, and nothing is ordered', async (fields, url) => {
    const { vm } = await open('?type=3')
    const order = read(shopOrder, {
      order_id: 7,
      num: 2,
      price: '39.00',
      activity_product_id: 5,
      order_state: 'complete',
      ...fields,
    })
    vm.againShopOrder(order)
    await h.idle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url })
    expect(Object.keys(svc.calls)).toEqual(['shop:distribution_shop/order/lists'])
  })
})
