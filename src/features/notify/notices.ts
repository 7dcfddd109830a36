import type { PushEvents, PushKind } from '@/services/push'

/** What the app tells the user of an event, and the app address a tap on it opens. */
export interface Notice {
  title: string
  message: string
  url: string
  /** A later notice of the same tag replaces the earlier one. */
  tag: string
  /** Other pages that show what it tells of (no bar over them). */
  shownOn?: string[]
}

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/** "2026-12-26 14:32:05" → "14:32"; other texts as they are. */
const clock = (t: string) => /\d{2}:\d{2}/.exec(t)?.[0] ?? t

const notices: { [K in PushKind]: (d: PushEvents[K]) => Notice | null } = {
  voucher_used: (d) => ({
    title: '凭证已核销',
    message: d.use_time ? `您的凭证已于${clock(d.use_time)}核销` : '您的凭证已核销',
    url: d.order_id ? `/index/write/index?${q({ order_id: d.order_id })}` : '/user/order-list/index?type=3',
    tag: `voucher_used:${d.id}`,
    // The voucher's own pickup pass flips by itself.
    shownOn: [`/index/write-detail/index?${q({ id: d.id })}`],
  }),
  canteen_tallied: (d) => ({
    title: '食堂订单已截单',
    message: `订单${d.order_sn}已统计备餐，请按时取餐，需线下付款`,
    url: `/user/order-detail/index?${q({ id: d.id })}`,
    tag: `canteen_tallied:${d.id}`,
  }),
  order_paid: (d) => ({
    title: '订单支付成功',
    message: `${d.title || '惠警订单'}已支付，可在我的订单中查看`,
    url: `/user/order-list/index?${q({ type: '3', id: d.id })}`,
    tag: `order_paid:${d.id}`,
    // The payment pages under way tell of it themselves.
    shownOn: [`/index/pay-result/index?${q({ id: d.id })}`, `/index/select-pay/index?${q({ id: d.id })}`],
  }),
  // A notice that tells of another event was announced with that event: only the badge moves.
  message: (d) =>
    d.about
      ? null
      : {
          title: '新消息',
          message: d.title || '您有一条新消息',
          url: '/user/news/index',
          tag: `message:${d.id}`,
        },
  bill_confirm: (d) => ({
    title: '账单待确认',
    message: `${d.year}年${Number(d.month)}月账单已生成，请及时确认`,
    url: `/user/bill-month/index?${q({ year: d.year, month: d.month })}`,
    tag: `bill_confirm:${d.year}-${d.month}`,
  }),
}

export function noticeOf<K extends PushKind>(kind: K, data: PushEvents[K]): Notice | null {
  return notices[kind](data)
}
