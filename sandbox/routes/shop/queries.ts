// Orders of the activity shop and their payment: shared by the shop endpoints and the payment
// provider stand-ins (which settle an order as the provider's notification would).
import { serviceTime } from '../../clock.ts'
import { randomBytes } from 'node:crypto'
import { asset, nowSeconds, Refusal, yuan, type Db } from '../../kit.ts'
import { closedText, issueVouchers, orderClosed, voucherCounts } from '../shop-service/queries.ts'

/** The reserve fund's payment type; the others are the providers' web payments. */
export const RESERVE_FUND = 17
export const ALIPAY = 1
export const WECHAT = 2
export const PAY_TITLES: Record<number, string> = {
  [RESERVE_FUND]: '饭卡备用金',
  [ALIPAY]: '支付宝',
  [WECHAT]: '微信支付',
}
/** How long a provider's payment page may be used, seconds. */
export const TICKET_TTL = 30 * 60

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  product_id: number
  title: string
  thumb: string
  num: number
  price_cents: number
  total_cents: number
  real_name: string
  mobile: string
  remark: string
  status: 'pay' | 'paid'
  pay_type: number | null
  paid_at: number | null
  created_at: number
}

export const msgs = {
  noProduct: '商品不存在或已下架',
  soldOut: '商品已售罄',
  shortStock: (n: number) => `库存不足，仅剩${n}份`,
  noOrder: '订单不存在',
  paidAlready: '订单已支付，请勿重复支付',
  notPaid: '订单尚未支付',
  fundClosed: '您尚未开通饭卡备用金',
  fundShort: '饭卡备用金余额不足，请选择其他支付方式',
  ticketGone: '支付链接已失效，请返回重新发起支付',
  closed: '订单已超时关闭，请重新下单',
}

const stamp = (s: number) => serviceTime(s)

const cache = new WeakMap<Db, ReturnType<typeof prepare>>()
function prepare(db: Db) {
  return {
    order: db.prepare<[number, number], OrderRow>('SELECT * FROM shop_orders WHERE id = ? AND user_id = ?'),
    orderById: db.prepare<[number], OrderRow>('SELECT * FROM shop_orders WHERE id = ?'),
    ofUser: db.prepare<[number], OrderRow & { spec_id: number | null }>(
      'SELECT o.*, t.spec_id FROM shop_orders o LEFT JOIN order_terms t ON t.order_id = o.id WHERE o.user_id = ? ORDER BY o.id DESC',
    ),
    markPaid: db.prepare(
      "UPDATE shop_orders SET status = 'paid', pay_type = ?, paid_at = ? WHERE id = ? AND status = 'pay'",
    ),
    addSales: db.prepare('UPDATE activity_products SET sales = sales + ? WHERE id = ?'),
    charge: db.prepare(
      'UPDATE users SET amount_cents = amount_cents - ? WHERE id = ? AND limit_cents > 0 AND amount_cents >= ?',
    ),
    fund: db.prepare<[number], { amount_cents: number; limit_cents: number }>(
      'SELECT amount_cents, limit_cents FROM users WHERE id = ?',
    ),
    revokeTickets: db.prepare('UPDATE pay_tickets SET used = 1 WHERE order_id = ? AND used = 0'),
    putTicket: db.prepare(
      'INSERT INTO pay_tickets (ticket, order_id, pay_type, expires_at) VALUES (?, ?, ?, ?)',
    ),
    ticket: db.prepare<
      [string],
      { ticket: string; order_id: number; pay_type: number; expires_at: number; used: number }
    >('SELECT * FROM pay_tickets WHERE ticket = ?'),
    useTicket: db.prepare('UPDATE pay_tickets SET used = 1 WHERE ticket = ? AND used = 0'),
  }
}
export function q(db: Db) {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = prepare(db)))
  return s
}

export function userOrder(db: Db, orderId: number, userId: number): OrderRow {
  const row = q(db).order.get(orderId, userId)
  if (!row) throw new Refusal(msgs.noOrder)
  return row
}

/**
 * Marks an unpaid order paid, once: the status guard inside the statement makes a second
 * settlement (a second request, a provider's repeated notification) change nothing.
 */
function settle(db: Db, order: OrderRow, payType: number): boolean {
  // An order closed unpaid has given its stock and coupon back: it can no longer be paid.
  if (orderClosed(db, order)) return false
  const at = nowSeconds()
  const changed = q(db).markPaid.run(payType, at, order.id).changes === 1
  if (changed) {
    q(db).addSales.run(order.num, order.product_id)
    issueVouchers(db, order, at)
    announcePaid(db, order.id)
  }
  return changed
}

const paidListeners = new WeakMap<Db, (order: OrderRow) => void>()

/** Told of each order as it is paid (by the fund or a provider's notice). */
export function onOrderPaid(db: Db, fn: (order: OrderRow) => void): void {
  paidListeners.set(db, fn)
}

// Settling runs inside the caller's transaction: the news waits until that has committed, and
// goes out only if the order is paid indeed.
function announcePaid(db: Db, orderId: number) {
  const fn = paidListeners.get(db)
  if (!fn) return
  queueMicrotask(() => {
    const order = db.open ? q(db).orderById.get(orderId) : undefined
    if (order?.status === 'paid') fn(order)
  })
}

/**
 * A provider whose notice comes late: the page's ticket is used now, and the order is paid when
 * the notice arrives, `ms` later (unless it was paid or closed meanwhile). The order, or null.
 */
export function confirmTicketLater(db: Db, ticket: string, ms: number): OrderRow | null {
  const found = db.transaction(() => {
    const f = ticketOrder(db, ticket)
    if (f) q(db).useTicket.run(ticket)
    return f
  })()
  if (!found) return null
  const notice = setTimeout(() => {
    if (!db.open) return
    db.transaction(() => {
      const order = q(db).orderById.get(found.order.id)
      if (order?.status === 'pay') settle(db, order, found.payType)
    })()
  }, ms)
  notice.unref?.()
  return found.order
}

/** Pays from the reserve fund in one transaction: the balance never goes below zero. */
export function payFromFund(db: Db, orderId: number, userId: number) {
  db.transaction(() => {
    const order = userOrder(db, orderId, userId)
    if (order.status !== 'pay') throw new Refusal(msgs.paidAlready)
    const closed = closedText(db, order)
    if (closed) throw new Refusal(closed)
    const fund = q(db).fund.get(userId)
    if (!fund || fund.limit_cents <= 0) throw new Refusal(msgs.fundClosed)
    if (fund.amount_cents < order.total_cents) throw new Refusal(msgs.fundShort)
    if (q(db).charge.run(order.total_cents, userId, order.total_cents).changes !== 1)
      throw new Refusal(msgs.fundShort)
    if (!settle(db, order, RESERVE_FUND)) throw new Refusal(msgs.paidAlready)
  })()
}

/** A ticket that opens one provider payment page of one order; the order's earlier ones end. */
export function issueTicket(db: Db, order: OrderRow, payType: number): string {
  const ticket = randomBytes(16).toString('hex')
  q(db).revokeTickets.run(order.id)
  q(db).putTicket.run(ticket, order.id, payType, nowSeconds() + TICKET_TTL)
  return ticket
}

/** The order behind a usable ticket, or null. */
export function ticketOrder(db: Db, ticket: unknown): { order: OrderRow; payType: number } | null {
  if (typeof ticket !== 'string' || !/^[0-9a-f]{32}$/.test(ticket)) return null
  const t = q(db).ticket.get(ticket)
  if (!t || t.used || t.expires_at <= nowSeconds()) return null
  const order = q(db).orderById.get(t.order_id)
  return order ? { order, payType: t.pay_type } : null
}

/** The provider confirmed: the order is paid, and the ticket is spent. */
export function confirmTicket(db: Db, ticket: string): { order: OrderRow; paid: boolean } | null {
  return db.transaction(() => {
    const found = ticketOrder(db, ticket)
    if (!found) return null
    q(db).useTicket.run(ticket)
    const paid = found.order.status === 'pay' ? settle(db, found.order, found.payType) : false
    return { order: q(db).orderById.get(found.order.id)!, paid }
  })()
}

export function cancelTicket(db: Db, ticket: string): OrderRow | null {
  const found = ticketOrder(db, ticket)
  if (!found) return null
  q(db).useTicket.run(ticket)
  return found.order
}

export const orderSn = (id: number, at: number) =>
  `HD${serviceTime(at, 'YYYYMMDD')}${String(id).padStart(6, '0')}`

/** The user's activity orders as the shop order list of "我的订单" shows them, newest first. */
export function activityOrders(db: Db, userId: number) {
  return q(db)
    .ofUser.all(userId)
    .map((o) => {
      const { total, used } = voucherCounts(db, o.id)
      // Paid: to be used until every voucher was redeemed. Unpaid past its time: closed.
      const [status, status_text] =
        o.status === 'paid'
          ? total > 0 && used === total
            ? (['complete', '已使用'] as const)
            : (['handle', '待使用'] as const)
          : orderClosed(db, o)
            ? (['closed', '已关闭'] as const)
            : (['pay', '待付款'] as const)
      return {
        order_id: o.id,
        order_sn: o.order_sn,
        status,
        status_text,
        thumb: o.thumb || asset('shop/goods-1.svg'),
        title: o.title,
        money: yuan(o.total_cents),
        num: o.num,
        use_begin_time: serviceTime(o.created_at, 'YYYY-MM-DD'),
        use_end_time: serviceTime(o.created_at + 90 * 86_400, 'YYYY-MM-DD'),
        is_use: status === 'handle',
        // What "再来一单" orders again: the product, its specification and the unit price paid.
        activity_product_id: o.product_id,
        spec_id: o.spec_id ?? 0,
        price: yuan(o.price_cents),
        order_state: status,
      }
    })
}

export const orderTime = stamp
