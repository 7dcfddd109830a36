// Activity orders paid from the meal-card reserve fund are entries of the month's bill, dated
// when they were paid; orders paid through a provider never touched the fund.
import type { BillSource } from '../bill/sources.ts'
import { RESERVE_FUND } from './queries.ts'

export const shopBill: BillSource = (db, userId, from, to) =>
  db
    .prepare<[number, number, number, number], { at: number; cents: number }>(
      "SELECT paid_at AS at, total_cents AS cents FROM shop_orders WHERE user_id = ? AND status = 'paid' AND pay_type = ? AND paid_at >= ? AND paid_at < ?",
    )
    .all(userId, RESERVE_FUND, from, to)
    .map((o) => ({ at: o.at, cents: o.cents, trade_type: '商城购物' }))
