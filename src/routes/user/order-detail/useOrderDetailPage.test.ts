import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useOrderDetailPage } from './useOrderDetailPage'

let h: MemoryHost
let svc: Scripted
let order: Record<string, unknown>

beforeEach(() => {
  order = {
    status: 1,
    status_text: '已预约',
    receive_meal_sn: 'A007',
    eat_methods: 2,
    order_sn: 'FD20261222AB',
    contact_tel: '0571-1',
    detail: [{ name: '米饭', number: 1 }, null],
  }
  svc = scripted({
    'food_order_list/read': () => ({ code: 1, data: order }),
    'food_order_list/cancel': () => {
      order = { ...order, status: 3, status_text: '已取消' }
      return { code: 1, msg: '取消成功' }
    },
  })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

async function open(id = '41') {
  const { vm } = openPage(useOrderDetailPage, `/user/order-detail/index?id=${id}`)
  await h.idle()
  return vm
}

describe('canteen order detail', () => {
  it('reads the order by its id and shows its dining method', async () => {
    const vm = await open()
    expect(svc.calls['food_order_list/read']).toEqual([{ order_id: '41' }])
    expect([vm.state.active, vm.state.orderInfo.receive_meal_sn, vm.canCancel()]).toEqual([2, 'A007', true])
    expect(vm.state.orderInfo.detail).toMatchObject([{ name: '米饭', number: 1 }])
  })

  it('cancels after the question and reloads; the footer goes with the new status', async () => {
    const vm = await open()
    await vm.cancelOrder()
    expect(h.rec.modals[0]).toEqual({
      title: '温馨提示',
      content: '确认取消订单吗？取消后无法恢复~',
      showCancel: true,
    })
    expect(svc.calls['food_order_list/cancel']).toEqual([{ order_id: '41' }])
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['取消成功'])
    expect([vm.state.orderInfo.status_text, vm.canCancel()]).toEqual(['已取消', false])
  })

  it('declining the question sends nothing; a refusal shows its message and keeps the record', async () => {
    const vm = await open()
    h.answerModal(false)
    await vm.cancelOrder()
    expect(svc.calls['food_order_list/cancel']).toBeUndefined()
    svc = scripted({
      'food_order_list/read': { code: 1, data: order },
      'food_order_list/cancel': { code: 0, msg: '订单已取餐，无法取消' },
    })
    h = installMemoryHost({ fetch: svc.fetch })
    const again = await open()
    await again.cancelOrder()
    expect(h.lastToast()).toBe('订单已取餐，无法取消')
    expect(again.state.orderInfo.status).toBe(1)
  })

  it.each([
    ['2', 2, false],
    ['1', '1', false],
  ])('a status of %s (%j) hides the footer', async (_n, status, shown) => {
    order.status = status
    expect((await open()).canCancel()).toBe(shown)
  })

  it('copies the order number and calls the canteen; without a number a toast', async () => {
    const vm = await open()
    await vm.copySn()
    vm.callCanteen()
    vm.state.orderInfo.contact_tel = ''
    vm.callCanteen()
    expect(h.rec.clipboard).toBe('FD20261222AB')
    expect(h.rec.opened).toEqual([{ kind: 'call', target: '0571-1' }])
    expect(h.lastToast()).toBe('请稍后再试!')
  })

  it('an order that cannot be read shows the message and goes back', async () => {
    h = installMemoryHost({
      fetch: scripted({ 'food_order_list/read': { code: 0, msg: '订单不存在' } }).fetch,
    })
    await h.nav.push('/user/order-list/index')
    await h.nav.push('/user/order-detail/index?id=9')
    await open('9')
    await h.idle()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: '订单不存在', showCancel: false }])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })
})

describe('再来一单', () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('an order of status %i offers it: %s', async (status, offered) => {
    order = { ...order, status }
    const vm = await open()
    expect(vm.canAgain()).toBe(offered)
  })

  it('opens the canteen with the order, to fill the cart there', async () => {
    order = { ...order, status: 3 }
    const vm = await open('41')
    vm.orderAgain()
    await h.idle()
    expect(h.rec.navigations.at(-1)).toMatchObject({ url: '/index/canteen/index?again=41' })
    expect(svc.calls['food_order_list/cancel'] ?? []).toEqual([])
  })
})

describe('canteen pickup details offline', () => {
  it.each([
    ['without network', () => h.setNetwork('none')],
    [
      'when the service cannot be reached',
      () => (h.script.fetch = () => Promise.reject(new TypeError('down'))),
    ],
  ])('open %s from the copy kept online, marked offline', async (_n, cut) => {
    expect((await open()).state.offline).toBe(false)
    cut()
    const vm = await open()
    expect([vm.state.orderInfo.receive_meal_sn, vm.state.offline]).toEqual(['A007', true])
  })

  it('a canteen order never opened here shows its defaults offline', async () => {
    h.setNetwork('none')
    h.script.fetch = () => Promise.reject(new TypeError('down'))
    const vm = await open('77')
    expect([vm.state.orderInfo.receive_meal_sn, vm.state.offline]).toEqual([undefined, false])
  })

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('status %s keeps the screen on: %s', async (status, on) => {
    order = { ...order, status }
    await open()
    expect(h.rec.screenOn).toBe(on)
  })
})
