import { text } from '@/services/reply'

/** The most units the shop service takes in one order. */
export const MAX_PER_ORDER = 99

/**
 * The most units one order of a product may take: the per-order limit, or the stock left when
 * the detail says it is less. A detail without a stock figure leaves the limit alone.
 */
export function maxUnits(stockLeft: unknown): number {
  const s = text(stockLeft).trim()
  const left = s === '' ? NaN : Math.floor(Number(s))
  return Number.isFinite(left) ? Math.max(1, Math.min(MAX_PER_ORDER, left)) : MAX_PER_ORDER
}

/** A quantity typed or stepped: a whole number from 1 to `max`; anything else is 1. */
export function clampUnits(n: unknown, max: number): number {
  const v = Math.floor(Number(n))
  if (!Number.isFinite(v) || v < 1) return 1
  return Math.min(v, max)
}
