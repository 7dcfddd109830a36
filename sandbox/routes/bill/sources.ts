// Where the entries of a user's bill come from. A module whose records are paid from the meal-card
// reserve fund (canteen orders, shop payments, the fund's opening) adds a source here, and its
// records show up in the monthly bills: `billSources.set('canteen', (db, userId, from, to) => …)`.
import type { Db } from '../../kit.ts'

export interface BillEntry {
  /** Unix seconds. */
  at: number
  /** The kind of transaction in words, e.g. "食堂订餐". */
  trade_type: string
  /** Amount charged to the fund, in cents. */
  cents: number
}

/** The user's entries with `from <= at < to`. */
export type BillSource = (db: Db, userId: number, from: number, to: number) => BillEntry[]

export const billSources = new Map<string, BillSource>()

export function billEntries(db: Db, userId: number, from: number, to: number): BillEntry[] {
  const out: BillEntry[] = []
  for (const source of billSources.values()) out.push(...source(db, userId, from, to))
  return out.sort((a, b) => b.at - a.at)
}
