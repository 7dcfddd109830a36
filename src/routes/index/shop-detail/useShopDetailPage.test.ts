import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useShopDetailPage } from './useShopDetailPage'
import { toCents } from '@/util/money'

const DETAIL = 'shop:distribution_shop/ActivityProduct/read'
const ORDER = 'shop:distribution_shop/order/create_order'

let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}

async function open(detail: unknown, order: unknown = { status: 1000, data: { order_id: [31, 32] } }) {
  s = scripted({ [DETAIL]: detail, [ORDER]: order })
  h.script.fetch = s.fetch
  const p = openPage(useShopDetailPage, '/index/shop-detail/index?id=5')
  await settle()
  return p
}
const product = (price: unknown) => ({
  status: 1000,
  data: {
    id: 5,
    title: '洗车',
    price,
    stock: 12,
    remark: '90天有效',
    images: ['/a.svg', 3],
    cover: '/c.svg',
  },
})

describe('product detail', () => {
  it.each([
    ['', '-'],
    [undefined, '-'],
    [0, '-'],
    ['0.00', '-'],
    ['12.50', '12.50'],
  ])('the band shows price %j as %j', async (price, shown) => {
    const { vm } = await open(product(price))
    expect(vm.priceText.value).toBe(shown)
  })

  it('the sheet total is the unit price times the quantity, in cents', async () => {
    const { vm } = await open(product('12.50'))
    const totals = [1, 2, 3].map((n) => {
      vm.setNum(n)
      return vm.totalText.value
    })
    expect(totals).toEqual(['12.50', '25.00', '37.50'])
    vm.setNum('x')
    expect(vm.state.buyNum).toBe(1)
    expect(toCents('0.1')).toBe(10)
    expect(toCents('abc')).toBeNull()
  })

  it.each([
    [undefined, 200, 99, '1960.20'],
    [5, 200, 5, '99.00'],
    [5, 3, 3, '59.40'],
  ])('with %j left, typing %j keeps %j units and the total %j', async (left, typed, kept, total) => {
    const detail = product('19.80')
    const { vm } = await open({ ...detail, data: { ...detail.data, stock_left: left } })
    vm.setNum(typed)
    expect([vm.state.buyNum, vm.totalText.value, vm.maxNum.value]).toEqual([
      kept,
      total,
      Math.min(99, left ?? 99),
    ])
  })

  it('orders with quantity, remark and the buyer, then pays the first new order', async () => {
    h.storage.set('user_info', { real_name: '张伟', mobile: '138****1234', user_wallet: {} })
    const { vm } = await open(product('12.50'))
    vm.openSheet()
    expect([vm.state.realName, vm.state.mobile]).toEqual(['张伟', '138****1234'])
    vm.setNum(2)
    vm.state.mobile = '13811112222'
    vm.submit()
    expect(vm.state.show).toBe(false)
    await settle()
    expect(s.calls[ORDER]![0]).toMatchObject({
      activity_product_id: '5',
      remark: '90天有效',
      num: '2',
      real_name: '张伟',
      mobile: '13811112222',
    })
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/index/select-pay/index?id=31' })
  })

  it('a refused order shows its message and stays', async () => {
    const { vm } = await open(product('12.50'), { status: 1001, msg: '商品已售罄' })
    vm.openSheet()
    vm.submit()
    await settle()
    expect(h.lastToast()).toBe('商品已售罄')
    expect(h.rec.navigations.filter((n) => n.kind === 'push')).toEqual([])
    expect(h.rec.loading.shown).toBe(false)
  })

  it('the back key closes the open sheet and keeps the page', async () => {
    const { vm, page } = await open(product('12.50'))
    vm.openSheet()
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.show).toBe(false)
    expect(page.emit('backPress')).toBe(false)
  })

  it('a refused detail shows the modal and goes back; pictures that are no texts are left out', async () => {
    const { vm } = await open({ status: 1001, msg: '商品不存在或已下架' })
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '商品不存在或已下架' })
    expect(vm.state.showLoad).toBe(false)
    const ok = await open(product('1'))
    expect(ok.vm.state.shopDetail.images).toEqual(['/a.svg', '3'])
    expect(ok.vm.state.shopDetail.brief).toEqual([])
  })
})

describe('再来一单 on the product page', () => {
  it.each([
    ['unchanged: the sheet opens with the past quantity', '12.50', 20, [], true, 3],
    ['a new price is said first', '12.80', 20, ['洗车价格由12.50变为12.80'], true, 3],
    ['fewer left: as many as there are', '12.50', 2, ['洗车仅剩2份'], true, 2],
    ['sold out: said, and no sheet', '12.50', 0, ['洗车已售罄'], false, 1],
  ])('%s', async (_n, price, left, notes, sheet, num) => {
    const detail = product(price)
    s = scripted({ [DETAIL]: { ...detail, data: { ...detail.data, stock_left: left } } })
    h.script.fetch = s.fetch
    const { vm } = openPage(useShopDetailPage, '/index/shop-detail/index?id=5&num=3&price_was=12.50')
    await h.idle()
    expect(h.rec.modals.map((m) => m.content)).toEqual(notes.length ? [notes.join('；')] : [])
    expect([vm.state.show, vm.state.buyNum]).toEqual([sheet, num])
    // Nothing is ordered by the tap alone.
    expect(s.calls[ORDER] ?? []).toEqual([])
  })
})
