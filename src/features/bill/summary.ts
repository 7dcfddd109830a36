// The month page's summary: what each kind of entry came to this month against the month before.
import { toCents, yuan } from '@/util/money'
import type { BillDay } from './rows'

export interface KindLine {
  type: string
  now: string
  before: string
  /** "+12.00", "-3.50", or "持平". */
  change: string
  /** 1 more than the month before, -1 less, 0 the same. */
  trend: 1 | -1 | 0
}

const byKind = (days: readonly BillDay[]) => {
  const sums = new Map<string, number>()
  for (const d of days)
    for (const e of d.lists) sums.set(e.tradeType, (sums.get(e.tradeType) ?? 0) + (toCents(e.money) ?? 0))
  return sums
}

const change = (cents: number) => (cents === 0 ? '持平' : `${cents > 0 ? '+' : '-'}${yuan(Math.abs(cents))}`)

function line(type: string, now: number, before: number): KindLine {
  const d = now - before
  return { type, now: yuan(now), before: yuan(before), change: change(d), trend: d > 0 ? 1 : d < 0 ? -1 : 0 }
}

/**
 * Each kind of either month, the dearest this month first, and the totals; `previous` null (the
 * month before could not be loaded) compares nothing.
 */
export function kindSummary(current: readonly BillDay[], previous: readonly BillDay[] | null) {
  const now = byKind(current)
  const before = byKind(previous ?? [])
  const kinds = [...new Set([...now.keys(), ...before.keys()])]
  const lines = kinds
    .map((k) => line(k, now.get(k) ?? 0, before.get(k) ?? 0))
    .sort((a, b) => (toCents(b.now) ?? 0) - (toCents(a.now) ?? 0))
  const sum = (m: Map<string, number>) => [...m.values()].reduce((s, c) => s + c, 0)
  return { lines, total: line('合计', sum(now), sum(before)), compared: previous !== null }
}
