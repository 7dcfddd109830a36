// Pricing of a shop order (specification, quantity, coupon), the coupons' life (collected once,
// applied to one order, given back when that order closes unpaid) and the vouchers of paid
// orders with their pickup codes. Shared by the shop's order and payment endpoints.
// One file on purpose: pricing, coupons and vouchers change together inside one transaction.
import { randomInt } from 'node:crypto'
import { serviceTime } from '../../clock.ts'
import { nowSeconds, Refusal, yuan, type Db } from '../../kit.ts'
import { SERVICE_POSITION } from '../shop-home/goods.ts'

/** An unpaid order closes this long after it was made: its stock and coupon go back. */
export const ORDER_TTL = 30 * 60
/** How long a voucher may be booked, from the payment. */
export const VOUCHER_DAYS = 90
const DAY = 86_400
/** The cheapest an order can cost after a coupon. */
const MIN_CENTS = 1

export const couponMsgs = {
  noCoupon: '优惠券不存在',
  expired: '优惠券已过期',
  taken: '您已领取过该优惠券',
  used: '该优惠券已使用',
  notHere: '该优惠券不适用于此商品',
  belowThreshold: '未达到优惠券使用门槛',
  noSpec: '规格不存在',
  pickSpec: '请选择规格',
  noVoucher: '核销券不存在',
}

export interface CouponRow {
  id: number
  title: string
  money_cents: number
  how_much_cents: number
  use_rule: string
  product_id: number
  area_id: number
  end_time: number
}
interface UserCouponRow extends CouponRow {
  user_coupon_id: number
  order_id: number | null
}
export interface SpecRow {
  id: number
  product_id: number
  title: string
  icon: string
  real_cents: number
  source_cents: number
}
export interface VoucherRow {
  id: number
  order_id: number
  user_id: number
  pickup_code: string
  title: string
  cover: string
  rule: string
  use_begin: number
  use_end: number
  used_at: number | null
}
/** The product fields pricing needs. */
export interface PricedProduct {
  id: number
  area_id: number
  position_id: number
  price_cents: number
}

const cache = new WeakMap<Db, ReturnType<typeof prepare>>()
function prepare(db: Db) {
  return {
    specs: db.prepare<[number], SpecRow>(
      'SELECT * FROM product_specs WHERE product_id = ? ORDER BY sort, id',
    ),
    spec: db.prepare<[number, number], SpecRow>(
      'SELECT * FROM product_specs WHERE id = ? AND product_id = ?',
    ),
    coupon: db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?'),
    // Coupons that fit a product: its own, or every service product's of its area (or of all).
    fitting: db.prepare<[number, number, number], CouponRow>(
      `SELECT * FROM coupons WHERE (product_id = 0 OR product_id = ?) AND (area_id = 0 OR area_id = ?)
       AND (end_time = 0 OR end_time > ?) ORDER BY sort, id`,
    ),
    mine: db.prepare<[number], UserCouponRow>(
      `SELECT c.*, u.id AS user_coupon_id, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? ORDER BY u.received_at, u.id`,
    ),
    userCoupon: db.prepare<[number, number], UserCouponRow>(
      `SELECT c.*, u.id AS user_coupon_id, u.order_id FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.id = ? AND u.user_id = ?`,
    ),
    receive: db.prepare(
      'INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?)',
    ),
    bind: db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ? AND order_id IS NULL'),
    release: db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ?'),
    terms: db.prepare(
      `INSERT INTO order_terms (order_id, spec_id, spec_title, user_coupon_id, discount_cents)
       VALUES (@order_id, @spec_id, @spec_title, @user_coupon_id, @discount_cents)`,
    ),
    termsOf: db.prepare<[number], { spec_title: string; closed: number; discount_cents: number }>(
      'SELECT spec_title, closed, discount_cents FROM order_terms WHERE order_id = ?',
    ),
    stale: db.prepare<[number], { id: number; product_id: number; num: number }>(
      `SELECT o.id, o.product_id, o.num FROM shop_orders o LEFT JOIN order_terms t ON t.order_id = o.id
       WHERE o.status = 'pay' AND o.created_at < ? AND COALESCE(t.closed, 0) = 0 LIMIT 500`,
    ),
    close: db.prepare<[{ id: number; how: number }]>(
      `INSERT INTO order_terms (order_id, closed) VALUES (@id, @how)
       ON CONFLICT (order_id) DO UPDATE SET closed = @how`,
    ),
    // The user's own unpaid, still open orders of a product.
    openOf: db.prepare<[number, number, number], { id: number; product_id: number; num: number }>(
      `SELECT o.id, o.product_id, o.num FROM shop_orders o LEFT JOIN order_terms t ON t.order_id = o.id
       WHERE o.user_id = ? AND o.product_id = ? AND o.status = 'pay' AND o.created_at >= ?
       AND COALESCE(t.closed, 0) = 0`,
    ),
    closedHow: db.prepare<[number], { closed: number }>('SELECT closed FROM order_terms WHERE order_id = ?'),
    restock: db.prepare('UPDATE shop_product_info SET stock_left = stock_left + ? WHERE product_id = ?'),
    useRule: db.prepare<[number], { use_rule: string }>(
      'SELECT use_rule FROM product_shops WHERE product_id = ?',
    ),
    addVoucher: db.prepare(
      `INSERT INTO vouchers (order_id, user_id, pickup_code, title, cover, rule, use_begin, use_end)
       VALUES (@order_id, @user_id, @pickup_code, @title, @cover, @rule, @use_begin, @use_end)`,
    ),
    vouchersOf: db.prepare<[number], VoucherRow>('SELECT * FROM vouchers WHERE order_id = ? ORDER BY id'),
    voucher: db.prepare<[number], VoucherRow>('SELECT * FROM vouchers WHERE id = ?'),
    byCode: db.prepare<[string], VoucherRow>('SELECT * FROM vouchers WHERE pickup_code = ?'),
    redeem: db.prepare('UPDATE vouchers SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  }
}
export function sq(db: Db) {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = prepare(db)))
  return s
}

/** Money as the coupon texts write it: "10", "12.5". */
export const shortYuan = (c: number) => String(Math.round(c) / 100)
export const thresholdText = (c: number) => (c > 0 ? `满${shortYuan(c)}元可用` : '无门槛')
export const dateText = (s: number) => serviceTime(s, 'YYYY-MM-DD')
const expired = (c: CouponRow, now: number) => c.end_time !== 0 && c.end_time <= now
/** Coupons are the service products' (housekeeping): an activity product takes none. */
const fits = (c: CouponRow, p: PricedProduct) =>
  p.position_id === SERVICE_POSITION &&
  (c.product_id === 0 || c.product_id === p.id) &&
  (c.area_id === 0 || c.area_id === p.area_id)

/** Why an unpaid order was closed (`order_terms.closed`). */
export const CLOSED = { open: 0, timedOut: 1, cancelled: 2, replaced: 3 } as const
type Closing = (typeof CLOSED)[Exclude<keyof typeof CLOSED, 'open'>]

/** Closes one unpaid order: its stock and coupon go back at once. */
function closeOrder(db: Db, o: { id: number; product_id: number; num: number }, how: Closing): void {
  const s = sq(db)
  s.close.run({ id: o.id, how })
  s.restock.run(o.num, o.product_id)
  s.release.run(o.id)
}

/** Closes the unpaid orders that have outlived their time: stock and coupons go back. */
export function closeStaleOrders(db: Db, now = nowSeconds()): void {
  const rows = sq(db).stale.all(now - ORDER_TTL)
  if (!rows.length) return
  db.transaction(() => {
    for (const o of rows) closeOrder(db, o, CLOSED.timedOut)
  })()
}

/**
 * A user holds one open unpaid order per product: a new one takes over from it, which closes
 * it and gives its stock and coupon back first.
 */
export function replaceOpenOrders(db: Db, userId: number, productId: number): void {
  for (const o of sq(db).openOf.all(userId, productId, nowSeconds() - ORDER_TTL))
    closeOrder(db, o, CLOSED.replaced)
}

/** The payment of an unpaid order was cancelled: it closes now, not when its time is up. */
export function cancelOrder(
  db: Db,
  order: { id: number; product_id: number; num: number; status: string; created_at: number },
): boolean {
  return db.transaction(() => {
    if (orderClosed(db, order)) return false
    closeOrder(db, order, CLOSED.cancelled)
    return true
  })()
}

/** Why an unpaid order can no longer be paid; null while it can (or once it is paid). */
export function closedReason(
  db: Db,
  order: { id: number; status: string; created_at: number },
): Closing | null {
  if (order.status !== 'pay') return null
  const how = sq(db).closedHow.get(order.id)?.closed ?? CLOSED.open
  if (how !== CLOSED.open) return how as Closing
  return order.created_at < nowSeconds() - ORDER_TTL ? CLOSED.timedOut : null
}

const closedTexts: Record<Closing, string> = {
  [CLOSED.timedOut]: '订单已超时关闭，请重新下单',
  [CLOSED.cancelled]: '订单已取消支付，请重新下单',
  [CLOSED.replaced]: '该订单已由您的新订单取代，请支付新订单',
}

/** What a payment of a closed order is told; null while the order can be paid. */
export function closedText(db: Db, order: { id: number; status: string; created_at: number }): string | null {
  const how = closedReason(db, order)
  return how === null ? null : closedTexts[how]
}

/** Whether an unpaid order can no longer be paid. */
export function orderClosed(db: Db, order: { id: number; status: string; created_at: number }): boolean {
  return closedReason(db, order) !== null
}

/** The coupons of a product for a user: the collected ones still free, and those to collect. */
export function couponLists(db: Db, userId: number | null, p: PricedProduct) {
  const s = sq(db)
  const now = nowSeconds()
  const mine = userId === null ? [] : s.mine.all(userId)
  const taken = new Set(mine.map((c) => c.id))
  return {
    my_ticket: mine
      .filter((c) => c.order_id === null && !expired(c, now) && fits(c, p))
      .map((c) => ({
        user_ticket_id: c.user_coupon_id,
        ticket_id: c.id,
        title: c.title,
        money: shortYuan(c.money_cents),
        how_much: thresholdText(c.how_much_cents),
        how_much_money: yuan(c.how_much_cents),
        use_rule: c.use_rule,
        time_over: c.end_time ? `有效期至${dateText(c.end_time)}` : '长期有效',
      })),
    available_ticket: s.fitting
      .all(p.id, p.area_id, now)
      .filter((c) => !taken.has(c.id) && fits(c, p))
      .map((c) => ({
        id: c.id,
        title: c.title,
        money: shortYuan(c.money_cents),
        how_much: thresholdText(c.how_much_cents),
        how_much_money: yuan(c.how_much_cents),
        use_rule: c.use_rule,
        end_time: c.end_time,
      })),
  }
}

/** Collects a coupon for a user, once. */
export function receiveCoupon(db: Db, userId: number, couponId: number): void {
  const c = sq(db).coupon.get(couponId)
  if (!c) throw new Refusal(couponMsgs.noCoupon)
  if (expired(c, nowSeconds())) throw new Refusal(couponMsgs.expired)
  if (sq(db).receive.run(userId, couponId, nowSeconds()).changes !== 1) throw new Refusal(couponMsgs.taken)
}

export interface Priced {
  unit_cents: number
  total_cents: number
  discount_cents: number
  spec_id: number
  spec_title: string
  /** The collected coupon applied; null when none was asked. */
  user_coupon_id: number | null
}

/**
 * What an order costs, from the database only: the chosen option's (规格) officer price (the product's
 * price when it has none) times the quantity, less the coupon's money, never below 0.01. A coupon
 * whose threshold the amount does not reach is refused plainly, never silently left out.
 */
export function priceOrder(
  db: Db,
  userId: number,
  p: PricedProduct,
  specId: number,
  num: number,
  userCouponId: number,
): Priced {
  const s = sq(db)
  let unit = p.price_cents
  let specTitle = ''
  if (specId) {
    const spec = s.spec.get(specId, p.id)
    if (!spec) throw new Refusal(couponMsgs.noSpec)
    unit = spec.real_cents
    specTitle = spec.title
  } else if (s.specs.all(p.id).length) throw new Refusal(couponMsgs.pickSpec)
  const gross = unit * num
  let discount = 0
  let applied: number | null = null
  if (userCouponId) {
    const c = s.userCoupon.get(userCouponId, userId)
    if (!c) throw new Refusal(couponMsgs.noCoupon)
    if (expired(c, nowSeconds())) throw new Refusal(couponMsgs.expired)
    if (c.order_id !== null) throw new Refusal(couponMsgs.used)
    if (!fits(c, p)) throw new Refusal(couponMsgs.notHere)
    if (gross < c.how_much_cents) throw new Refusal(couponMsgs.belowThreshold)
    discount = Math.min(c.money_cents, gross - MIN_CENTS)
    applied = c.user_coupon_id
  }
  return {
    unit_cents: unit,
    total_cents: gross - discount,
    discount_cents: discount,
    spec_id: specId,
    spec_title: specTitle,
    user_coupon_id: applied,
  }
}

/** Stores the terms of a new order and takes its coupon; false when the coupon was taken meanwhile. */
export function recordTerms(db: Db, orderId: number, priced: Priced): boolean {
  const s = sq(db)
  if (priced.user_coupon_id !== null && s.bind.run(orderId, priced.user_coupon_id).changes !== 1) return false
  s.terms.run({
    order_id: orderId,
    spec_id: priced.spec_id,
    spec_title: priced.spec_title,
    user_coupon_id: priced.user_coupon_id,
    discount_cents: priced.discount_cents,
  })
  return true
}

// No 0/O or 1/I/L to misread; 31 symbols, 12 of them: over 59 random bits per code.
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const CODE_LENGTH = 12
export const newPickupCode = () =>
  Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
/** What a typed code may look like before it is looked up. */
export const pickupCodePattern = /^[2-9A-HJKMNP-Z]{12}$/

/** One voucher per unit of a paid order, each with its own pickup code. */
export function issueVouchers(
  db: Db,
  order: { id: number; user_id: number; product_id: number; title: string; thumb: string; num: number },
  paidAt: number,
): void {
  const s = sq(db)
  if (s.vouchersOf.all(order.id).length) return
  const rule =
    s.useRule.get(order.product_id)?.use_rule ??
    '1. 凭券码到店或预约上门使用，每券限用一次；\n2. 请在预约有效期内使用，过期未使用可申请退款；\n3. 券码请勿泄露给他人。'
  for (let i = 0; i < order.num; i++) {
    // A clash of two random 60-bit codes is next to impossible; drawing again settles it.
    for (;;) {
      try {
        s.addVoucher.run({
          order_id: order.id,
          user_id: order.user_id,
          pickup_code: newPickupCode(),
          // The order's title names the chosen option (规格) already.
          title: order.title,
          cover: order.thumb,
          rule,
          use_begin: paidAt,
          use_end: paidAt + VOUCHER_DAYS * DAY,
        })
        break
      } catch (e) {
        if (!String(e).includes('UNIQUE')) throw e
      }
    }
  }
}

/** How many vouchers an order has, and how many of them were used. */
export function voucherCounts(db: Db, orderId: number): { total: number; used: number } {
  const all = sq(db).vouchersOf.all(orderId)
  return { total: all.length, used: all.filter((x) => x.used_at !== null).length }
}

export const voucherTime = (s: number) => serviceTime(s, 'YYYY-MM-DD HH:mm:ss')
