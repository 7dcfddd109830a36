import { text } from '@/services/reply'
import { toCents, yuan } from '@/util/money'

/**
 * A coupon's threshold in cents, as its `how_much` words state it ("满150元可用" → 15000);
 * 0 for a coupon without one ("无门槛", or words that name no amount).
 */
export function thresholdCents(howMuch: unknown): number {
  const m = /满\s*(\d+(?:\.\d{1,2})?)/.exec(text(howMuch))
  return m ? (toCents(m[1]) ?? 0) : 0
}

/** What an order of `orderCents` lacks to reach the coupon's threshold, in cents; 0 when it reaches it. */
export const missingCents = (howMuch: unknown, orderCents: number) =>
  Math.max(0, thresholdCents(howMuch) - orderCents)

/** The words of a coupon the order does not reach yet: what is missing, "再买¥51.00可用". */
export const missingText = (cents: number) => `再买¥${yuan(cents)}可用`
