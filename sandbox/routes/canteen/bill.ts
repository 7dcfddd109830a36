// Canteen orders are paid from the meal-card reserve fund: each one that was not cancelled is an
// entry of the month's bill.
import type { BillSource } from '../bill/sources.ts'

export const canteenBill: BillSource = (db, userId, from, to) =>
  db
    .prepare<[number, number, number], { at: number; cents: number }>(
      'SELECT created_at AS at, price_cents AS cents FROM food_orders WHERE user_id = ? AND status IN (1, 2) AND created_at >= ? AND created_at < ?',
    )
    .all(userId, from, to)
    .map((o) => ({ at: o.at, cents: o.cents, trade_type: '食堂订餐' }))
