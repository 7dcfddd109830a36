// Bills taken away: the CSV file handed to the phone as a download, and the print view printed
// by the browser (to paper or a PDF).
import { host } from '@/host'
import { isSuccess, UserBillMonth } from '@/services/main'
import { api } from '@/util'
import { billCsv, csvName } from './csv'
import { billRows, readDays, type BillRow } from './rows'

export const NOTHING_TO_EXPORT = '暂无账单可导出'
export const EXPORT_FAILED = '导出失败，请稍后再试'

/** Writes the rows as "账单-<period>.csv" and hands it over; false when nothing was handed. */
export async function downloadCsv(period: string, rows: readonly BillRow[]): Promise<boolean> {
  if (!rows.length) {
    api.toast(NOTHING_TO_EXPORT)
    return false
  }
  const path = await host().files.write(csvName(period), billCsv(rows), 'text/csv;charset=utf-8')
  const handed = await host().files.open(path)
  if (!handed) api.toast(EXPORT_FAILED)
  return handed
}

/** "2026年11月" of "2026", "11"; "2026年" of a year alone. */
export const periodText = (year: string, month = '') =>
  month ? `${year}年${month.padStart(2, '0')}月` : `${year}年`

/** The month before that of `year`, `month`, as [year, month] ("2026", "1" → "2025", "12"). */
export function monthBefore(year: string, month: string): [string, string] {
  const i = Number(year) * 12 + Number(month) - 2
  return [String(Math.floor(i / 12)), String((i % 12) + 1).padStart(2, '0')]
}

/**
 * Every entry of a year's months (those the overview lists), oldest first; null when a month
 * could not be loaded, so that a file never silently lacks one.
 */
export async function yearRows(year: string, months: readonly string[]): Promise<BillRow[] | null> {
  const replies = await Promise.all(months.map((month) => UserBillMonth({ year, month })))
  if (!replies.every(isSuccess)) return null
  return billRows(
    year,
    replies.flatMap((r) => (isSuccess(r) ? readDays(r.data?.result ?? []) : [])),
  )
}
