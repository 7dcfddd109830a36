import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Answer, type Scripted } from '@/services/testing'
import { openNotice, startNotices, stopNotices } from '.'

let h: MemoryHost
let svc: Scripted
let unread: Answer
beforeEach(() => {
  unread = { code: 1, data: { status: 1, count: 3 } }
  svc = scripted({
    'shop:app_events/ticket': { status: 1000, data: { ticket: 't-1' } },
    'user_message/get_status': () => unread,
  })
  h = installMemoryHost({ fetch: svc.fetch })
  h.storage.set('token', 'tok-1')
})
afterEach(() => stopNotices())

async function started() {
  startNotices()
  await h.idle()
  h.streams.open()
}
const pushed = () => h.rec.navigations.filter((n) => n.kind === 'push').map((n) => n.url)

describe('notices', () => {
  it.each([
    [
      'voucher_used',
      { id: 5, order_id: 9, use_time: '2026-12-26 14:32:05' },
      '凭证已核销',
      '您的凭证已于14:32核销',
      '/index/write/index?order_id=9',
    ],
    [
      'canteen_tallied',
      { id: 12, order_sn: 'FD20261226001', receive_time: '12-27 11:30' },
      '食堂订单已截单',
      '订单FD20261226001已统计备餐，请按时取餐，需线下付款',
      '/user/order-detail/index?id=12',
    ],
    [
      'order_paid',
      { id: 7, order_sn: 'S1', title: '日常保洁上门服务' },
      '订单支付成功',
      '日常保洁上门服务已支付，可在我的订单中查看',
      '/user/order-list/index?type=3&id=7',
    ],
    [
      'message',
      { id: 30, title: '班车调整通知', unread: 4, about: '' },
      '新消息',
      '班车调整通知',
      '/user/news/index',
    ],
    [
      'bill_confirm',
      { year: '2026', month: '11' },
      '账单待确认',
      '2026年11月账单已生成，请及时确认',
      '/user/bill-month/index?year=2026&month=11',
    ],
  ])('%s shows a bar that opens the thing when tapped', async (kind, data, title, message, url) => {
    await started()
    h.streams.emit(kind, data)
    await h.idle()
    expect(h.notices.state.bars.map((b) => [b.title, b.message])).toEqual([[title, message]])
    h.notices.state.bars[0]!.onTap()
    await h.idle()
    expect(pushed()).toEqual([url])
  })

  it('drops events it cannot read', async () => {
    await started()
    for (const [kind, data] of [
      ['voucher_used', '{not json'],
      ['order_paid', { title: 'no id' }],
      ['bill_confirm', { year: '2026', month: '13' }],
      ['message', []],
    ] as const)
      h.streams.emit(kind, data)
    await h.idle()
    expect(h.notices.state.bars).toEqual([])
  })

  it('the badge is the unread count: at start, with each notice, and again on return', async () => {
    await started()
    expect(h.notices.state.badges).toEqual([3])
    // A notice that tells of another event moves only the count.
    h.streams.emit('message', { id: 31, title: '凭证核销通知', unread: 4, about: 'voucher_used' })
    await h.idle()
    expect(h.notices.state.bars).toEqual([])
    unread = { code: 1, data: { status: 0, count: 0 } }
    h.foreground()
    await h.idle()
    expect(h.notices.state.badges).toEqual([3, 4, 0])
    // Signed out: cleared, and nothing more is heard.
    h.notices.state.badges.length = 0
    stopNotices()
    h.streams.emit('message', { id: 32, title: 'x', unread: 9, about: '' })
    expect(h.notices.state.badges).toEqual([0])
  })

  it.each<[string, Answer, number[]]>([
    ['an older service sends only whether', { code: 1, data: { status: 1 } }, [1]],
    ['a refused answer', { code: 0, msg: 'x' }, []],
    ['an odd count', { code: 1, data: { status: 1, count: -2 } }, [0]],
  ])('the badge at start, %s', async (_n, answer, badges) => {
    unread = answer
    await started()
    expect(h.notices.state.badges).toEqual(badges)
  })

  it('off screen and allowed: a system notification instead of the bar; its tap opens the thing', async () => {
    h.notices.state.permission = 'granted'
    h.notices.state.visible = false
    await started()
    h.streams.emit('voucher_used', { id: 5, order_id: 9, use_time: '2026-12-26 14:32:05' })
    await h.idle()
    expect(h.notices.state.bars).toEqual([])
    const [shown] = h.notices.state.shown
    expect(shown).toEqual({
      title: '凭证已核销',
      body: '您的凭证已于14:32核销',
      tag: 'voucher_used:5',
      url: '/index/write/index?order_id=9',
    })
    h.notices.tap(shown!)
    await h.idle()
    expect(pushed()).toEqual(['/index/write/index?order_id=9'])
  })

  it.each(['default', 'denied', 'unsupported'] as const)(
    'off screen with the permission %s: the bar waits in the app, nothing else',
    async (permission) => {
      h.notices.state.permission = permission
      h.notices.state.visible = false
      await started()
      h.streams.emit('order_paid', { id: 7, order_sn: 'S1', title: '保洁' })
      await h.idle()
      expect([h.notices.state.shown.length, h.notices.state.bars.length]).toEqual([0, 1])
    },
  )

  it.each([
    ['the order’s vouchers', '/index/write/index?order_id=9', 'voucher_used', { order_id: 9 }],
    ['the voucher’s pickup pass', '/index/write-detail/index?id=5', 'voucher_used', {}],
    ['the payment’s result', '/index/pay-result/index?id=5', 'order_paid', {}],
    ['the payment page', '/index/select-pay/index?id=5', 'order_paid', {}],
  ])('no bar over %s, which shows it already', async (_n, url, kind, more) => {
    await h.nav.push(url)
    await started()
    h.streams.emit(kind, { id: 5, ...more })
    h.streams.emit(kind, { id: 6, order_id: 10 })
    await h.idle()
    expect(h.notices.state.bars).toHaveLength(1)
    expect(h.notices.state.shown).toEqual([])
  })

  it.each(['https://example.com/x', '//example.com/index/write/index', '/no/such/page', 'index/write/index'])(
    'an address that is no page of the app opens nothing: %s',
    async (url) => {
      openNotice(url)
      await h.idle()
      expect(pushed()).toEqual([])
    },
  )
})
