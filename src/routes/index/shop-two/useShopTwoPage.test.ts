import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { read } from '@/services/schema'
import { coupon as couponPiece } from '@/services/shop/replies'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Answer, type Scripted } from '@/services/testing'
import { sandboxHost } from '@/services/testing-sandbox'
import { useStore } from '@/store'
import { formDate, useShopTwoPage } from './useShopTwoPage'

const R = {
  detail: 'shop:distribution_shop/ActivityProduct/read',
  notes: 'shop:distribution_shop/ActivityProduct/purchase_notes',
  specs: 'shop:distribution_shop/activityProductSpec/lists',
  tickets: 'shop:distribution_shop/ticket/lists',
  receive: 'shop:distribution_shop/ticket/receive_ticket',
  list: 'shop:distribution_shop/ActivityProduct/lists',
  order: 'shop:distribution_shop/order/create_order',
}
const PAGE = '/index/shop-two/index?id=7&area_id=379202&activity_id=3'

const product = {
  status: 1000,
  data: {
    id: 7,
    title: '日常保洁',
    price: '99.00',
    stock: 12,
    images: ['/a.svg'],
    brief: ['/b.svg'],
    shop_info: {
      mobile: '0532-1',
      address: '青屿市海湾区1号',
      longitude: '120.38',
      latitude: '36.06',
      house_number: '青禾邻家政服务中心',
    },
  },
}
const coupon = (n: number) => ({
  user_ticket_id: 40 + n,
  money: `${n}0`,
  how_much: `满${n}0元可用`,
  title: `券${n}`,
})
const tickets = (mine: unknown[], available: unknown[] = [{ id: 9, money: '5', end_time: 0 }]) => ({
  status: 1000,
  data: { my_ticket: mine, available_ticket: available },
})
const specs = {
  status: 1000,
  data: [
    { id: 71, title: '2小时', real_price: '99.00' },
    { id: 72, title: '3小时', real_price: '139.00' },
  ],
}

let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
  h.storage.set('token', 't')
})

async function open(routes: Partial<Record<keyof typeof R, Answer>> = {}) {
  const all: Record<keyof typeof R, Answer> = {
    detail: product,
    notes: { status: 1000, data: [{ title: '须知', list: ['a', 'b'] }] },
    specs,
    tickets: tickets([coupon(1), coupon(2)]),
    receive: { status: 1000, data: '' },
    list: { status: 1000, data: [{ id: 8, title: '家电清洗' }] },
    order: { status: 1000, data: { order_id: [55, 56] } },
    ...routes,
  }
  s = scripted(Object.fromEntries(Object.entries(all).map(([k, v]) => [R[k as keyof typeof R], v])))
  h.script.fetch = s.fetch
  const p = openPage(useShopTwoPage, PAGE)
  await h.idle()
  return p
}

describe('service product page', () => {
  it('loads the product, then notes, coupons and specifications; the recommendations after the notes', async () => {
    useStore().setCityInfo({ city: '青屿市', city_id: 379200, area_id: 379201 })
    const { vm } = await open()
    expect(vm.titleText.value).toBe('日常保洁')
    expect(vm.state.showLoad).toBe(false)
    expect(s.calls[R.notes]).toEqual([expect.objectContaining({ id: '7' })])
    expect(s.calls[R.specs]).toEqual([expect.objectContaining({ activity_product_id: '7' })])
    // Coupons take the store's area; recommendations the page's.
    expect(s.calls[R.tickets]![0]).toMatchObject({
      cities_id: '379200',
      area_id: '379201',
      activity_product_id: '7',
    })
    expect(s.calls[R.list]![0]).toMatchObject({
      platform: '1',
      location: '3',
      area_id: '379202',
      activity_id: '3',
      type: '3',
      page: '1',
      size: '10',
      position_id: '2',
      activity_product_id: '7',
      request_type: 'recommend',
    })
    expect(vm.state.recommendData).toHaveLength(1)
    expect(vm.specInfo.value).toMatchObject({ id: '71' })
  })

  it('a refused product shows the modal and asks for nothing else', async () => {
    const { vm } = await open({ detail: { status: 1001, msg: '商品不存在或已下架' } })
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '商品不存在或已下架' })
    expect(vm.state.showLoad).toBe(false)
    expect([s.calls[R.notes], s.calls[R.specs], s.calls[R.tickets], s.calls[R.list]]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it('refused notes show only the heading; the recommendations are still asked; empty groups are skipped', async () => {
    const refused = await open({ notes: { status: 1001, msg: 'x' } })
    expect(refused.vm.noteGroups.value).toEqual([])
    expect(s.calls[R.list]).toHaveLength(1)
    const some = await open({
      notes: {
        status: 1000,
        data: [{ title: '空', list: [] }, { title: '范围', list: ['客厅', 3] }, 'junk'],
      },
    })
    expect(some.vm.noteGroups.value).toEqual([{ title: '范围', list: ['客厅', '3'] }])
  })

  it.each([
    ['the first collected coupon', [coupon(1), coupon(2)], '-10 满10元可用', 41],
    ['no collected coupon', [], '- ', 0],
  ])('the "领券" row and the order with %s', async (_n, mine, row, ticketId) => {
    const { vm } = await open({ tickets: tickets(mine) })
    expect(vm.ticketText.value).toBe(row)
    vm.buyNow()
    vm.confirm()
    await h.idle()
    expect(s.calls[R.order]![0]).toMatchObject({ spec_id: '71', num: '1', ticket_id: String(ticketId) })
  })

  it('missing coupon and specification lists read as empty: the order goes at once with spec_id 0 and num 1', async () => {
    const { vm } = await open({ tickets: { status: 1001 }, specs: { status: 1000 } })
    expect(vm.state.ticketData).toEqual({ my_ticket: [], available_ticket: [] })
    vm.state.buyNum = 3
    vm.state.buyNum = 0
    vm.buyNow()
    expect(vm.state.showBuy).toBe(false)
    await h.idle()
    expect(s.calls[R.order]![0]).toMatchObject({
      activity_product_id: '7',
      spec_id: '0',
      num: '1',
      ticket_id: '0',
    })
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/index/select-pay/index?id=55' })
  })

  it('"立即使用" applies another coupon and keeps the sheet; the order sends its id with the chosen specification', async () => {
    const { vm } = await open()
    vm.state.showTicket = true
    vm.chooseTicket(1)
    expect(vm.state.showTicket).toBe(true)
    expect(vm.ticketText.value).toBe('-20 满20元可用')
    vm.buyNow()
    expect(vm.state.showBuy).toBe(true)
    vm.state.specIndex = 1
    vm.setNum(2)
    vm.confirm()
    expect(vm.state.showBuy).toBe(false)
    await h.idle()
    expect(s.calls[R.order]![0]).toMatchObject({ spec_id: '72', num: '2', ticket_id: '42' })
  })

  it('a coupon the order does not reach says what is missing and is never applied until it is reached', async () => {
    const far = { user_ticket_id: 50, money: '20', how_much: '满150元可用', title: '保洁专享券' }
    const near = { user_ticket_id: 51, money: '10', how_much: '满99元可用', title: '家政通用券' }
    const { vm } = await open({ tickets: tickets([far, near]) })
    // 2小时 × 1 = 99.00: the first coupon lacks 51.00, the second applies.
    expect(vm.ticketMissing.value).toEqual([5100, 0])
    expect([vm.appliedIndex.value, vm.ticketText.value]).toEqual([1, '-10 满99元可用'])
    vm.chooseTicket(0)
    expect(vm.appliedIndex.value).toBe(1)
    // 3小时 × 2 = 278.00 reaches both; the chosen one is applied once it is reached.
    vm.state.specIndex = 1
    vm.setNum(2)
    vm.chooseTicket(0)
    expect([vm.ticketMissing.value, vm.ticketText.value]).toEqual([[0, 0], '-20 满150元可用'])
    // Back to one unit of 2小时 with only the far coupon: none is applied, none is sent.
    const alone = await open({ tickets: tickets([far]) })
    expect(alone.vm.ticketText.value).toBe('- ')
    alone.vm.buyNow()
    alone.vm.confirm()
    await h.idle()
    expect(s.calls[R.order]![0]).toMatchObject({ spec_id: '71', num: '1', ticket_id: '0' })
  })

  it.each([
    [undefined, 200, 99],
    [4, 200, 4],
    [4, 2, 2],
  ])('with %j left in stock, typing %j units keeps %j', async (left, typed, kept) => {
    const { vm } = await open({ detail: { ...product, data: { ...product.data, stock_left: left } } })
    vm.setNum(typed)
    expect(vm.state.buyNum).toBe(kept)
  })

  it('collecting shows "领取成功", reloads the coupons with the indicator and keeps ticketIndex', async () => {
    let round = 0
    const { vm } = await open({
      tickets: () =>
        round++ ? tickets([coupon(1), coupon(2), coupon(3)], []) : tickets([coupon(1), coupon(2)]),
    })
    vm.chooseTicket(1)
    await vm.getTicket(read(couponPiece, { id: 9 }))
    expect(s.calls[R.receive]![0]).toMatchObject({ ticket_id: '9' })
    expect(h.lastToast()).toBe('领取成功')
    expect(s.calls[R.tickets]).toHaveLength(2)
    expect(vm.state.ticketIndex).toBe(1)
    expect(vm.state.ticketData.my_ticket).toHaveLength(3)
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a refused collection shows its message and reloads nothing', async () => {
    const { vm } = await open({ receive: { status: 1001, msg: '您已领取过该优惠券' } })
    await vm.getTicket(read(couponPiece, { id: 9 }))
    expect(h.lastToast()).toBe('您已领取过该优惠券')
    expect(s.calls[R.tickets]).toHaveLength(1)
  })

  it('"拨打" and "导航" open the phone and the map; with a field missing they say "请稍后再试"', async () => {
    const { vm } = await open()
    vm.callShop()
    vm.navShop()
    expect(h.rec.opened.find((o) => o.kind === 'call')).toEqual({ kind: 'call', target: '0532-1' })
    expect(h.rec.maps.at(-1)).toEqual({
      latitude: 36.06,
      longitude: 120.38,
      name: '青禾邻家政服务中心',
      address: '青屿市海湾区1号',
    })
    for (const field of ['mobile', 'longitude', 'latitude', 'address']) {
      const bare = await open({
        detail: {
          status: 1000,
          data: { ...product.data, shop_info: { ...product.data.shop_info, [field]: '' } },
        },
      })
      const before = h.rec.opened.length
      if (field === 'mobile') bare.vm.callShop()
      else bare.vm.navShop()
      expect(h.lastToast()).toBe('请稍后再试')
      expect(h.rec.opened).toHaveLength(before)
    }
  })

  it('the back key closes the purchase sheet, then the coupon sheet, then leaves', async () => {
    const { vm, page } = await open()
    vm.state.showTicket = true
    vm.state.showBuy = true
    expect(page.emit('backPress')).toBe(true)
    expect([vm.state.showBuy, vm.state.showTicket]).toEqual([false, true])
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.showTicket).toBe(false)
    expect(page.emit('backPress')).toBe(false)
  })

  it('a refused order shows its message; the selections stay', async () => {
    const { vm } = await open({ order: { status: 1001, msg: '该优惠券已使用' } })
    vm.chooseTicket(1)
    vm.state.specIndex = 1
    vm.buyNow()
    vm.confirm()
    await h.idle()
    expect(h.lastToast()).toBe('该优惠券已使用')
    expect([vm.state.ticketIndex, vm.state.specIndex]).toEqual([1, 1])
    expect(h.rec.navigations.filter((n) => n.kind === 'push')).toEqual([])
  })
})

describe('helpers', () => {
  it.each([
    [0, '长期有效'],
    ['0', '长期有效'],
    ['', '长期有效'],
    [undefined, '长期有效'],
    // Noon UTC: the same date in every zone a phone may be in.
    [1767268800, '2026-01-01'],
    ['1767268800', '2026-01-01'],
  ])('formDate(%j) is %j', (t, shown) => {
    expect(formDate(t)).toBe(shown)
  })
})

describe('against the sandbox', () => {
  it('collects a coupon, applies it, orders two units of a specification and is charged the discounted amount', async () => {
    const { h: sh, sb } = sandboxHost({
      real_name: '赵敏',
      mobile: '13911112222',
      amount_cents: 100_000,
      limit_cents: 100_000,
    })
    h = sh
    useStore().setCityInfo({ city: '青屿市', city_id: 379200, area_id: 379201 })
    const { vm } = openPage(useShopTwoPage, '/index/shop-two/index?id=1&area_id=379201&activity_id=1')
    await h.idle()
    expect(vm.state.specList.length).toBeGreaterThanOrEqual(2)
    expect(vm.ticketText.value).toBe('- ')
    const special = vm.state.ticketData.available_ticket.find((t) => t.title === '保洁专享券')!
    await vm.getTicket(special)
    // One unit of 99.00 does not reach 150.00: the coupon waits; two units do.
    expect(vm.ticketText.value).toBe('- ')
    vm.setNum(2)
    expect(vm.ticketText.value).toBe('-20 满150元可用')
    vm.confirm()
    await h.idle()
    const pushed = h.rec.navigations.at(-1)!.url
    const orderId = Number(new URL(pushed, 'http://x').searchParams.get('id'))
    const row = sb.db
      .prepare<[number], { total_cents: number }>('SELECT total_cents FROM shop_orders WHERE id = ?')
      .get(orderId)
    expect(row?.total_cents).toBe(99_00 * 2 - 20_00)
    sb.close()
  })
})

describe('再来一单 on the service product page', () => {
  it.each([
    [
      'the past specification, its new price said',
      '72',
      '129.00',
      ['日常保洁（3小时）价格由129.00变为139.00'],
      1,
    ],
    ['the same price: no note', '72', '139.00', [], 1],
    ['a specification no longer offered', '79', '99.00', ['日常保洁原规格已下架，请重新选择'], 0],
  ])('%s', async (_n, spec, was, notes, index) => {
    await open()
    const { vm } = openPage(
      useShopTwoPage,
      `/index/shop-two/index?id=7&num=2&spec_id=${spec}&price_was=${was}`,
    )
    await h.idle()
    expect(h.rec.modals.map((m) => m.content)).toEqual(notes.length ? [notes.join('；')] : [])
    expect([vm.state.specIndex, vm.state.buyNum, vm.state.showBuy]).toEqual([index, 2, true])
    expect(s.calls[R.order] ?? []).toEqual([])
  })

  it('opened with the product alone, the recommendations take its own area and activity', async () => {
    await open({ detail: { ...product, data: { ...product.data, area_id: 379201, activity_id: 1 } } })
    openPage(useShopTwoPage, '/index/shop-two/index?id=7&num=1&spec_id=71')
    await h.idle()
    expect(s.calls[R.list]!.at(-1)).toMatchObject({ area_id: '379201', activity_id: '1' })
  })
})
