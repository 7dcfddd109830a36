import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { usePayResultPage } from './usePayResultPage'

const RESULT = 'shop:distribution_shop/orderPay/result'
let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  // Decided already: the offer of notifications (below) stays out of these cases.
  h.notices.state.permission = 'granted'
  setActivePinia(createPinia())
})
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}
async function open(result: unknown) {
  s = scripted({
    [RESULT]: result,
    'user/index': { code: 1, data: { real_name: '张伟', user_wallet: { amount: '3.50' } } },
  })
  h.script.fetch = s.fetch
  const p = openPage(usePayResultPage, '/index/pay-result/index?id=31')
  await settle()
  return p
}

describe('payment result page', () => {
  it('shows the paid order and refreshes the user record', async () => {
    const { vm } = await open({
      status: 1000,
      data: {
        total_real_money: '25.00',
        order_sn: 'HD1',
        create_time: '2026-12-24 10:00:00',
        pay_type: '支付宝',
      },
    })
    expect((['total_real_money', 'order_sn', 'create_time', 'pay_type'] as const).map(vm.field)).toEqual([
      '25.00',
      'HD1',
      '2026-12-24 10:00:00',
      '支付宝',
    ])
    expect(s.calls[RESULT]![0]).toMatchObject({ id: '31' })
    expect(s.calls['user/index']).toHaveLength(1)
    expect(h.rec.loading.shown).toBe(false)
  })

  it.each([
    ['a record without fields', { status: 1000, data: {} }, 0],
    ['a refusal', { status: 1001, msg: '订单尚未支付' }, 1],
    ['an HTML page', '<html>502</html>', 0],
  ])('%s leaves "--" and empty fields', async (_n, reply, modals) => {
    const { vm } = await open(reply)
    expect((['total_real_money', 'order_sn', 'create_time', 'pay_type'] as const).map(vm.field)).toEqual([
      '',
      '',
      '',
      '',
    ])
    expect(h.rec.modals).toHaveLength(modals)
  })

  it.each([
    [
      '完成  ',
      (p: { page: { emit(n: 'titleButton', i: number): boolean } }) => p.page.emit('titleButton', 0),
      '/user/order-list/index',
    ],
    [
      '查看订单',
      (p: { vm: { toOrder(): unknown } }) => p.vm.toOrder(),
      '/user/order-list/index?id=31&type=3',
    ],
  ])('"%s" replaces the page with the order list', async (_n, tap, url) => {
    const p = await open({ status: 1000, data: {} })
    tap(p as never)
    await settle()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url })
  })

  it.each([
    ['a paid order', { status: 1000, data: { order_sn: 'HD1' } }, ['开启消息通知']],
    ['a refusal', { status: 1001, msg: '订单尚未支付' }, ['温馨提示']],
  ])('%s: notifications are offered only once paid', async (_n, reply, titles) => {
    h.notices.state.permission = 'default'
    await open(reply)
    expect(h.rec.modals.map((m) => m.title)).toEqual(titles)
  })
})
