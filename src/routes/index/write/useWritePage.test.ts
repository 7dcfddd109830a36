import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Answer, type Scripted } from '@/services/testing'
import { useWritePage } from './useWritePage'

const LIST = 'shop:distribution_shop/order/order_goods'
let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})
async function open(answer: Answer) {
  s = scripted({ [LIST]: answer })
  h.script.fetch = s.fetch
  const p = openPage(useWritePage, '/index/write/index?order_id=31&title=A&is_use=true')
  await h.idle()
  return p
}
const voucher = {
  id: 5,
  cover: '/c.svg',
  title: '保洁（2小时）',
  use_begin_time: '2026-01-01',
  use_end_time: '2026-04-01',
  rule: '每券限用一次',
}

describe('voucher list', () => {
  it('asks for the vouchers of the order and opens one with all its fields', async () => {
    const { vm } = await open({ status: 1000, data: [voucher, { ...voucher, id: 6 }] })
    expect(s.calls[LIST]![0]).toMatchObject({ order_id: '31' })
    expect([vm.state.showLoad, vm.state.shopList.length]).toEqual([false, 2])
    await vm.toDetail(vm.state.shopList[0]!)
    const url = new URL(h.rec.navigations.at(-1)!.url, 'http://x')
    expect(url.pathname).toBe('/index/write-detail/index')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      id: '5',
      title: '保洁（2小时）',
      rule: '每券限用一次',
    })
  })

  it('a refusal shows the modal and keeps the loading footer until the page goes back', async () => {
    const { vm } = await open({ status: 1001, msg: '订单不存在' })
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '订单不存在' })
    expect(vm.state.showLoad).toBe(true)
  })

  it('an order without vouchers is an empty list; a list that is none reads as empty', async () => {
    expect((await open({ status: 1000, data: [] })).vm.state.shopList).toEqual([])
    const odd = await open({ status: 1000, data: 'x' })
    expect([odd.vm.state.showLoad, odd.vm.state.shopList]).toEqual([false, []])
  })

  it('the rule sheet shows the voucher rule; the back key closes it before leaving', async () => {
    const { vm, page } = await open({ status: 1000, data: [voucher] })
    vm.openRule(vm.state.shopList[0]!)
    expect([vm.state.ruleOpen, vm.state.showRule]).toEqual([true, '每券限用一次'])
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.ruleOpen).toBe(false)
    expect(page.emit('backPress')).toBe(false)
  })
})
