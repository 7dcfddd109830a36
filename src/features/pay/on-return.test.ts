import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { holdPayment, settleStartedPayment, watchPaymentsOnReturn } from './on-return'

const LIST = 'shop:distribution_shop/orderPay/index'
const CHECK = 'shop:distribution_shop/orderPay/check'
const payable = { status: 1000, data: { pay_money: '25.00', police_money: '', pay_type_list: [] } }

let h: MemoryHost
let s: Scripted
let unwatch = () => {}
// The asking part loads on the first return; loaded once here, the fake clock alone drives it.
beforeAll(() => import('./reconcile'))
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  h = installMemoryHost()
  h.storage.set('token', 't')
  unwatch = watchPaymentsOnReturn()
})
afterEach(() => {
  unwatch()
  vi.useRealTimers()
})

function serve(routes: Record<string, unknown>) {
  s = scripted({ [LIST]: payable, [CHECK]: { status: 1000, data: false }, ...routes })
  h.script.fetch = s.fetch
}
/** orderCheck answers unpaid `unpaid` times, then paid. */
const paidAfter = (unpaid: number) => {
  let asked = 0
  return { [CHECK]: () => ({ status: 1000, data: ++asked > unpaid }) }
}
const until = async (done: () => boolean) => {
  for (let i = 0; i < 40 && !done(); i++) await vi.advanceTimersByTimeAsync(1000)
}
const loadingTitles = () => h.rec.loading.history

describe('a started payment settled when the app returns on any page', () => {
  it('"支付确认中…" until the notice came, then the result page above the page shown', async () => {
    serve(paidAfter(3))
    void h.nav.push('/pages/index/index')
    h.storage.set('pay_started', '31')
    h.foreground()
    // A second return meanwhile asks nothing more.
    h.foreground()
    await until(() => h.rec.navigations.some((n) => n.url.startsWith('/index/pay-result/')))
    expect(s.calls[CHECK]).toHaveLength(4)
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/index/pay-result/index?id=31' })
    expect(loadingTitles()).toContain('支付确认中…')
    expect(h.rec.loading.shown).toBe(false)
    expect(h.storage.get('pay_started')).toBe('')
  })

  it.each([
    ['继续支付 opens the payment page of the same order', true, ['/index/select-pay/index?id=31']],
    ['declined, nothing opens', false, []],
  ])('never paid within 30 s: "未完成支付"; %s', async (_n, again, opened) => {
    serve({})
    h.storage.set('pay_started', '31')
    h.answerModal(again)
    h.foreground()
    await until(() => h.rec.modals.length === 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(h.rec.modals[0]).toMatchObject({ title: '未完成支付', confirmText: '继续支付', showCancel: true })
    expect(s.calls[CHECK]!.length).toBe(16)
    expect(h.rec.navigations.map((n) => n.url)).toEqual(opened)
    expect(h.storage.get('pay_started')).toBe('')
  })

  it('an order that can no longer be paid ends it at once, with nothing to say', async () => {
    serve({ [LIST]: { status: 1001, msg: '订单已超时关闭，请重新下单' } })
    h.storage.set('pay_started', '31')
    await settleStartedPayment()
    expect([s.calls[CHECK]!.length, h.rec.modals.length, h.rec.navigations.length]).toEqual([2, 0, 0])
    expect(h.storage.get('pay_started')).toBe('')
  })

  it('signed out, nothing is asked', async () => {
    serve(paidAfter(0))
    h.storage.set('pay_started', '31')
    h.storage.remove('token')
    await settleStartedPayment()
    expect(s.calls[CHECK] ?? []).toEqual([])
  })

  it.each([
    ['no payment started', '', true],
    ['its payment page open, which settles it itself', '31', false],
  ])('with %s nothing is asked', async (_n, started, released) => {
    serve(paidAfter(0))
    if (started) h.storage.set('pay_started', started)
    const letGo = holdPayment('31')
    await settleStartedPayment()
    expect(s.calls[CHECK] ?? []).toEqual([])
    letGo()
    // Once that page is gone, the next return settles it.
    await settleStartedPayment()
    expect((s.calls[CHECK] ?? []).length).toBe(released ? 0 : 1)
  })
})
