import { text } from '@/services/reply'

/** An amount text as whole cents ("12.5" → 1250); null when it is no amount. */
export function toCents(v: unknown): number | null {
  const s = text(v).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** Whole cents as a yuan text with two decimals (1250 → "12.50"). */
export const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
