// The service products' specifications, purchase notes and coupons; the vouchers of a paid order
// and their pickup codes; the merchants' redemption pages.
import { defineModule, Refusal, v, yuan, type Db, type HandlerArgs, type UserRow } from '../../kit.ts'
import { msgs, userOrder } from '../shop/queries.ts'
import { mountMerchant } from './merchant.ts'
import {
  closeStaleOrders,
  couponLists,
  couponMsgs,
  dateText,
  receiveCoupon,
  sq,
  voucherTime,
  type PricedProduct,
} from './queries.ts'
import { schema } from './schema.ts'
import { pictures, seed } from './seed.ts'

/**
 * A fraction such as 1.5 is answered like a value that is no number, with 应为数字, while 0 or a
 * negative number gets 不正确.
 */
const id = (what: string) =>
  v.pipe(
    v.number(`参数 ${what} 应为数字`),
    v.integer(`参数 ${what} 应为数字`),
    v.minValue(1, `${what}不正确`),
  )
const idBody = v.object({ id: id('id') })
const productBody = v.object({ activity_product_id: id('activity_product_id') })
const ticketsBody = v.object({
  activity_product_id: id('activity_product_id'),
  cities_id: v.optional(v.string()),
  area_id: v.optional(v.string()),
})
const receiveBody = v.object({ ticket_id: id('ticket_id') })
const orderBody = v.object({ order_id: id('order_id') })

/**
 * Either returns the product or ends the request with a refusal, so callers need no check of their
 * own.
 */
function productOf(db: Db, productId: number): PricedProduct {
  const p = db
    .prepare<[number], PricedProduct>(
      'SELECT id, area_id, position_id, price_cents FROM activity_products WHERE id = ?',
    )
    .get(productId)
  if (!p) throw new Refusal(msgs.noProduct)
  return p
}

/**
 * Turns a stored JSON array into its lines. Text that does not parse, or is not an array, gives an
 * empty list instead of failing the request, and entries that are not strings are dropped: ["a",
 * 1] gives ["a"].
 */
const jsonLines = (text: string): string[] => {
  try {
    const x: unknown = JSON.parse(text)
    return Array.isArray(x) ? x.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/**
 * `Args` belongs to routes registered with auth 'user', `MaybeUser` to those with 'none', where
 * `user` can be null. A handler moved from one kind to the other has to change its type too.
 */
type Args<B> = HandlerArgs<B, UserRow>
type MaybeUser<B> = HandlerArgs<B, UserRow | null>

function purchaseNotes({ body, db }: MaybeUser<v.InferOutput<typeof idBody>>) {
  // Called only for its refusal. Without it an unknown product would look like one that has no
  // notes.
  productOf(db, body.id)
  return db
    .prepare<[number], { title: string; lines: string }>(
      'SELECT title, lines FROM purchase_notes WHERE product_id = ? ORDER BY sort, id',
    )
    .all(body.id)
    .map((n) => ({ title: n.title, list: jsonLines(n.lines) }))
}

function specs({ body, db }: MaybeUser<v.InferOutput<typeof productBody>>) {
  productOf(db, body.activity_product_id)
  return sq(db)
    .specs.all(body.activity_product_id)
    .map((s) => ({
      id: s.id,
      title: s.title,
      icon: s.icon,
      real_price: yuan(s.real_cents),
      source_price: yuan(s.source_cents),
    }))
}

/** Coupons fit the product's own area, whichever area the app believes the user is in. */
function tickets({ body, db, user }: MaybeUser<v.InferOutput<typeof ticketsBody>>) {
  // Has to come before the lists are read, so that they show the coupons as they stand once stale
  // orders are closed.
  closeStaleOrders(db)
  return couponLists(db, user?.id ?? null, productOf(db, body.activity_product_id))
}

function receive({ body, db, user }: Args<v.InferOutput<typeof receiveBody>>) {
  receiveCoupon(db, user.id, body.ticket_id)
  return ''
}

function orderVouchers({ body, db, user }: Args<v.InferOutput<typeof orderBody>>) {
  const o = userOrder(db, body.order_id, user.id)
  // An unpaid or closed order is refused outright, not answered with an empty list of vouchers.
  if (o.status !== 'paid') throw new Refusal(msgs.notPaid)
  return sq(db)
    .vouchersOf.all(o.id)
    .map((x) => ({
      id: x.id,
      order_id: x.order_id,
      cover: x.cover,
      title: x.title,
      use_begin_time: dateText(x.use_begin),
      use_end_time: dateText(x.use_end),
      rule: x.rule,
      is_used: x.used_at !== null,
      use_time: x.used_at ? voucherTime(x.used_at) : '',
    }))
}

function pickupCode({ body, db, user }: Args<v.InferOutput<typeof idBody>>) {
  // The lookup goes by voucher id alone, so the owner check below is what keeps one user from
  // reading another's code.
  const x = sq(db).voucher.get(body.id)
  // Another user's voucher reads as no voucher at all.
  if (!x || x.user_id !== user.id) throw new Refusal(couponMsgs.noVoucher)
  // The code is returned for a redeemed voucher as well; `is_used` and `use_time` tell the app
  // that it has been spent.
  return {
    id: x.id,
    title: x.title,
    pickup_code: x.pickup_code,
    activity_rule: x.rule,
    is_used: x.used_at !== null,
    use_time: x.used_at ? voucherTime(x.used_at) : '',
  }
}

export default defineModule({
  name: 'shop-service',
  schema,
  seed,
  pictures,
  shop(r) {
    r.post('distribution_shop/ActivityProduct/purchase_notes', { auth: 'none', body: idBody }, purchaseNotes)
    r.post('distribution_shop/activityProductSpec/lists', { auth: 'none', body: productBody }, specs)
    r.post('distribution_shop/ticket/lists', { auth: 'none', body: ticketsBody }, tickets)
    // From here on the routes need a signed-in user, because their handlers read `user.id` without
    // a null check.
    r.post('distribution_shop/ticket/receive_ticket', { auth: 'user', body: receiveBody }, receive)
    r.post('distribution_shop/order/order_goods', { auth: 'user', body: orderBody }, orderVouchers)
    r.post('distribution_shop/order/pickup_code', { auth: 'user', body: idBody }, pickupCode)
  },
  mount: mountMerchant,
})
