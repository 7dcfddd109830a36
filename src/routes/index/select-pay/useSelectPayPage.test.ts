import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useSelectPayPage } from './useSelectPayPage'

const LIST = 'shop:distribution_shop/orderPay/index'
const PAY = 'shop:distribution_shop/orderPay/store'
const CHECK = 'shop:distribution_shop/orderPay/check'
const info = {
  status: 1000,
  data: {
    pay_money: '25.00',
    police_money: '128.50',
    pay_type_list: [
      { pay_type: 1, title: '支付宝', icon: '/a.svg', remarks: 'r1' },
      { pay_type: 2, title: '微信支付', icon: '/w.svg', remarks: 'r2' },
    ],
  },
}

let h: MemoryHost
let s: Scripted
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  h = installMemoryHost()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(300)
}
function open(routes: Record<string, unknown>) {
  s = scripted({ [LIST]: info, [CHECK]: { status: 1000, data: false }, ...routes })
  h.script.fetch = s.fetch
  // The page reads its id from the stack when paying, as the host's stack holds it.
  void h.nav.push('/index/select-pay/index?id=31')
  return openPage(useSelectPayPage, '/index/select-pay/index?id=31')
}

describe('payment method page', () => {
  it('before the payment information: "--" and the reserve fund alone, selected', async () => {
    s = scripted({ [LIST]: info })
    const hold = s.hold(LIST)
    h.script.fetch = s.fetch
    const { vm } = openPage(useSelectPayPage, '/index/select-pay/index?id=31')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.payInfo.pay_money).toBe('--')
    expect(vm.state.payInfo.pay_type_list).toEqual([])
    expect(vm.isSelected(17)).toBe(true)
    expect(vm.policeMoney.value).toBe('0.00')
    hold()
    await settle()
    expect([vm.state.payInfo.pay_money, vm.policeMoney.value, vm.state.showLoad]).toEqual([
      '25.00',
      '128.50',
      false,
    ])
    vm.choose('2')
    expect([vm.isSelected(2), vm.isSelected(17)]).toEqual([true, false])
  })

  it.each([
    ['enough', '25.00', '128.50', 17, true, ''],
    ['just enough', '128.50', '128.50', 17, true, ''],
    ['too little', '268.00', '128.50', 1, false, '还差¥139.50'],
    ['none', '99.00', '', 1, false, '还差¥99.00'],
  ])('a fund with %s: preselected %s, shortfall %j', async (_n, due, has, selected, canPay, short) => {
    const { vm } = open({
      [LIST]: { status: 1000, data: { ...info.data, pay_money: due, police_money: has } },
    })
    await settle()
    expect([vm.isSelected(selected), vm.fundCanPay.value, vm.fundShortfall.value]).toEqual([
      true,
      canPay,
      short,
    ])
  })

  it.each([[''], [null], [undefined]])('an empty police_money %j shows "0.00"', async (police) => {
    const { vm } = open({ [LIST]: { status: 1000, data: { ...info.data, police_money: police } } })
    await settle()
    expect(vm.policeMoney.value).toBe('0.00')
  })

  it.each([[0], ['0']])('need_pay %j settles: "支付成功", then the result page in place', async (needPay) => {
    const { vm } = open({ [PAY]: { status: 1000, data: { need_pay: needPay } } })
    await settle()
    void vm.toPay()
    await settle()
    expect(s.calls[PAY]![0]).toMatchObject({ order_id: '31', pay_type: '17' })
    expect(h.rec.toasts.map((t) => t.title)).toContain('支付成功')
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/index/pay-result/index?id=31' })
    expect(h.rec.loading.shown).toBe(false)
  })

  it.each([
    ['a document', '<form action="http://pay.test/cashier"></form>', 'app_ali_pay', '支付宝支付结束'],
    ['a page address', { mweb_url: 'http://pay.test/h5?x=1' }, 'app_wx_pay', '微信支付支付结束'],
  ])(
    'open_param as %s opens its window; closing it shows the notice and checks the order',
    async (_n, param, id, notice) => {
      const { vm, page } = open({
        [PAY]: { status: 1000, data: { need_pay: 1, open_param: param } },
        [CHECK]: { status: 1000, data: true },
      })
      await settle()
      vm.choose(id === 'app_ali_pay' ? 1 : 2)
      void vm.toPay()
      await settle()
      const w = h.payWindows.opened.at(-1)!
      expect(w.id).toBe(id)
      if (typeof param === 'string') expect(w.html).toBe(param)
      else expect([w.url, w.headers]).toEqual([param.mweb_url, [['Referer', 'http://app.test']]])
      h.payWindows.load(id)
      expect(h.rec.loading.shown).toBe(false)
      // Shown again: the window closes, its notice shows, and the paid order opens its result.
      page.emit('show')
      await settle()
      expect(h.payWindows.ids()).toEqual([])
      expect(h.rec.modals.map((m) => m.content)).toEqual([notice])
      expect(s.calls[CHECK]).toEqual([expect.objectContaining({ id: '31' })])
      expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/index/pay-result/index?id=31' })
    },
  )

  it.each([
    ['its close key', () => h.payWindows.finish('app_wx_pay')],
    ['the page shown again', (page: { emit: (e: 'show') => void }) => page.emit('show')],
  ])(
    'the WeChat Pay window closed by %s before its page loaded takes the indicator with it',
    async (_n, close) => {
      const { vm, page } = open({
        [PAY]: { status: 1000, data: { need_pay: 1, open_param: { mweb_url: '/h5' } } },
      })
      await settle()
      vm.choose(2)
      void vm.toPay()
      await settle()
      expect(h.rec.loading.shown).toBe(true)
      // The notice must be answerable: no indicator's mask over it.
      const modal = h.ui.modal
      const underNotice: boolean[] = []
      h.ui.modal = (o) => (underNotice.push(h.rec.loading.shown), modal(o))
      h.answerModal(true)
      h.answerModal(false) // "未完成支付": not paying again
      close(page)
      await settle()
      expect(h.rec.modals.map((m) => m.content)).toEqual(['微信支付支付结束'])
      expect(underNotice).toEqual([false])
      expect(h.rec.loading.shown).toBe(false)
      // Then the order is asked about for a while, on the page, which stays usable.
      expect(vm.state.confirming).toBe(true)
      await vi.advanceTimersByTimeAsync(32_000)
      expect(h.rec.modals.map((m) => m.title)).toEqual([undefined, '未完成支付'])
      expect([vm.state.confirming, h.rec.loading.shown]).toEqual([false, false])
    },
  )

  it.each([[2], ['wx_h5']])('the method code %j is sent as the service gave it', async (code) => {
    const list = [{ pay_type: code, title: '微信支付', icon: '/w.svg', remarks: '' }]
    const { vm } = open({
      [LIST]: { status: 1000, data: { ...info.data, pay_type_list: list } },
      [PAY]: { status: 1000, data: { need_pay: 1, open_param: { mweb_url: '/h5' } } },
    })
    await settle()
    vm.choose(String(code))
    void vm.toPay()
    await settle()
    expect(s.calls[PAY]![0]).toMatchObject({ pay_type: String(code) })
  })

  it('shown again without windows closes nothing and shows nothing; an unpaid order stays', async () => {
    const { vm, page } = open({
      [PAY]: { status: 1000, data: { need_pay: 1, open_param: { mweb_url: '/h5' } } },
    })
    await settle()
    page.emit('show')
    await settle()
    expect(h.rec.modals).toEqual([])
    vm.choose(2)
    void vm.toPay()
    await settle()
    h.answerModal(true)
    h.answerModal(false) // "未完成支付": not now
    h.payWindows.finish('app_wx_pay')
    await settle()
    expect(h.rec.modals.map((m) => m.content)).toEqual(['微信支付支付结束'])
    await vi.advanceTimersByTimeAsync(32_000)
    expect(h.rec.modals.map((m) => m.title)).toEqual([undefined, '未完成支付'])
    expect(h.rec.navigations.filter((n) => n.kind === 'replace')).toEqual([])
    // Paying again opens the window anew.
    void vm.toPay()
    await settle()
    expect(h.payWindows.opened.map((w) => w.id)).toEqual(['app_wx_pay', 'app_wx_pay'])
  })

  it.each([
    ['no open_param', { status: 1000, data: { need_pay: 1 } }, '暂不支持该支付方式'],
    [
      'an empty mweb_url',
      { status: 1000, data: { need_pay: 1, open_param: { mweb_url: '' } } },
      '暂不支持该支付方式',
    ],
    [
      'a refusal',
      { status: 1001, msg: '饭卡备用金余额不足，请选择其他支付方式' },
      '饭卡备用金余额不足，请选择其他支付方式',
    ],
  ])('%s: a toast, the indicator hidden, no window', async (_n, reply, toast) => {
    const { vm } = open({ [PAY]: reply })
    await settle()
    await vm.toPay()
    expect(h.lastToast()).toBe(toast)
    expect(h.rec.loading.shown).toBe(false)
    expect(h.payWindows.opened).toEqual([])
  })

  it('a refused payment information shows the modal and goes back', async () => {
    open({ [LIST]: { status: 1001, msg: '订单已支付，请勿重复支付' } })
    await settle()
    expect(h.rec.modals.at(-1)).toMatchObject({ content: '订单已支付，请勿重复支付' })
  })
})

describe('a payment that reconciles on return', () => {
  const wechat = { [PAY]: { status: 1000, data: { need_pay: 1, open_param: { mweb_url: '/h5' } } } }
  /** orderCheck answers unpaid `unpaid` times, then paid. */
  const paidAfter = (unpaid: number) => {
    let asked = 0
    return { [CHECK]: () => ({ status: 1000, data: ++asked > unpaid }) }
  }
  async function payByWechat(routes: Record<string, unknown>) {
    const p = open({ ...wechat, ...routes })
    await settle()
    p.vm.choose(2)
    void p.vm.toPay()
    await settle()
    return p
  }
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 40 && !done(); i++) await vi.advanceTimersByTimeAsync(1000)
  }

  it('after the window closes: "支付确认中…" until the notice came, then the result page', async () => {
    const { vm } = await payByWechat(paidAfter(4))
    h.payWindows.finish('app_wx_pay')
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.state.confirming).toBe(true)
    // No second payment while the notice is awaited.
    await vm.toPay()
    expect(s.calls[PAY]).toHaveLength(1)
    await until(() => h.rec.navigations.some((n) => n.kind === 'replace'))
    expect(s.calls[CHECK]).toHaveLength(5)
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/index/pay-result/index?id=31' })
    expect(vm.state.confirming).toBe(false)
    expect(h.storage.get('pay_started')).toBe('')
  })

  it('leaving the page ends the wait; the started payment is settled when the page is opened again', async () => {
    const { vm, page } = await payByWechat({ [CHECK]: { status: 1000, data: false } })
    h.payWindows.finish('app_wx_pay')
    await vi.advanceTimersByTimeAsync(0)
    page.emit('unload')
    await vi.advanceTimersByTimeAsync(40_000)
    expect(s.calls[CHECK]!.length).toBeLessThan(3)
    expect([vm.state.confirming, h.rec.modals.length, h.storage.get('pay_started')]).toEqual([false, 1, '31'])
  })

  it.each([
    ['继续支付 pays the same order again', true, 2],
    ['declined, nothing more happens', false, 1],
  ])('never paid within 30 s: "未完成支付"; %s', async (_n, again, pays) => {
    await payByWechat({ [CHECK]: { status: 1000, data: false } })
    h.answerModal(true) // the window's closing notice
    h.answerModal(again)
    h.payWindows.finish('app_wx_pay')
    await until(() => h.rec.modals.length === 2)
    await settle()
    expect(h.rec.modals.at(-1)).toMatchObject({
      title: '未完成支付',
      confirmText: '继续支付',
      showCancel: true,
    })
    expect(s.calls[CHECK]!.length).toBe(16)
    expect(s.calls[PAY]!.map((b) => b.order_id)).toEqual(Array(pays).fill('31'))
    expect(h.rec.navigations.filter((n) => n.kind === 'replace')).toEqual([])
  })

  it('cancelled at the provider: the wait ends at once, with nothing more to say', async () => {
    let listed = 0
    const { vm } = await payByWechat({
      [CHECK]: { status: 1000, data: false },
      [LIST]: () => (++listed === 1 ? info : { status: 1001, msg: '订单已取消支付，请重新下单' }),
    })
    h.payWindows.finish('app_wx_pay')
    await settle()
    expect(h.rec.modals.map((m) => m.content)).toEqual(['微信支付支付结束'])
    expect([s.calls[CHECK]!.length, vm.state.confirming]).toEqual([2, false])
    expect(h.storage.get('pay_started')).toBe('')
  })

  it.each([
    ['a started payment, its window already gone', true, 2],
    ['no payment started', false, 0],
  ])('back in the foreground with %s', async (_n, started, checks) => {
    const { vm } = open(paidAfter(1))
    await settle()
    if (started) h.storage.set('pay_started', '31')
    h.foreground()
    await until(() => h.rec.navigations.some((n) => n.kind === 'replace'))
    expect(s.calls[CHECK]?.length ?? 0).toBe(checks)
    expect(vm.state.id).toBe('31')
  })

  it('back in the foreground with the window open: it closes, and its notice settles the payment', async () => {
    await payByWechat(paidAfter(0))
    expect(h.storage.get('pay_started')).toBe('31')
    h.foreground()
    await settle()
    expect(h.payWindows.ids()).toEqual([])
    expect(h.rec.modals.map((m) => m.content)).toEqual(['微信支付支付结束'])
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'replace', url: '/index/pay-result/index?id=31' })
    expect(s.calls[CHECK]).toHaveLength(1)
  })
})
