// A bill's entries as rows to take away (the CSV file and the print view): date, time, kind and
// amount, oldest first, with the total in whole cents.
import type { MainData } from '@/services/main'
import { toCents, yuan } from '@/util/money'

/** One day of a month's bill, as the month page reads it. */
export interface BillDay {
  day: string
  lists: { tradeType: string; money: string; time: string }[]
}

type DayRecord = NonNullable<MainData<'UserBill/month'>>['result'][number]

export const readDays = (result: readonly DayRecord[]): BillDay[] =>
  result.map((d) => ({
    day: d.day,
    lists: d.lists.map((e) => ({ tradeType: e.trade_type, money: e.money, time: e.time ?? '' })),
  }))

export interface BillRow {
  date: string
  time: string
  type: string
  money: string
}

const pad = (n: string) => n.padStart(2, '0')

/** "11月05日" of the year "2026" as "2026-11-05"; a day in another form stays as it came. */
export function entryDate(year: string, day: string): string {
  const m = /^(\d{1,2})月(\d{1,2})日$/.exec(day.trim())
  return m && /^\d{4}$/.test(year) ? `${year}-${pad(m[1]!)}-${pad(m[2]!)}` : day.trim()
}

/** The entries of a month's days as rows, oldest first (entries of one minute keep their order). */
export function billRows(year: string, days: readonly BillDay[]): BillRow[] {
  const rows = days.flatMap((d) =>
    d.lists.map((e) => ({ date: entryDate(year, d.day), time: e.time, type: e.tradeType, money: e.money })),
  )
  // The service lists newest first; reversed, equal keys stay oldest first.
  return rows.reverse().sort((a, b) => `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`))
}

/** The rows' total as yuan; amounts that are not amounts are left out of it. */
export const rowsTotal = (rows: readonly BillRow[]) =>
  yuan(rows.reduce((s, r) => s + (toCents(r.money) ?? 0), 0))
