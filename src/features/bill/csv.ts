// A bill as a CSV file for spreadsheet programs: UTF-8 with a byte order mark (so that they read
// the Chinese), CRLF lines, every cell escaped, and text that a spreadsheet would run as a
// formula (starting = + - @, or a tab or return) made plain text by a leading apostrophe.
import type { BillRow } from './rows'

export const CSV_HEADER = ['日期', '时间', '类型', '金额'] as const

const FORMULA_START = /^[=+\-@\t\r]/
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/

export function csvCell(value: string): string {
  // A plain number is never a formula: "-12.50" stays a number for the sheet's sums.
  const cell = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell
}

export function billCsv(rows: readonly BillRow[]): string {
  const lines = [CSV_HEADER, ...rows.map((r) => [r.date, r.time, r.type, r.money])]
  return `\uFEFF${lines.map((l) => l.map(csvCell).join(',')).join('\r\n')}\r\n`
}

/** "账单-2026-11.csv" for a month, "账单-2026.csv" for a year. */
export const csvName = (period: string) => `账单-${period}.csv`
