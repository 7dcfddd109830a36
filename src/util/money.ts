// Amounts come from the services as numbers or texts of yuan ("12.5", "19.99"); sums and products
// are taken in whole cents, so no binary fraction shows in a total.

/** An amount in whole cents ("12.5" → 1250); null for anything that is not one. */
export function toCents(v: unknown): number | null {
  const s =
    typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d+)?$/.test(s)) return null
  return Math.round(Number(s) * 100)
}

/** Whole cents as a yuan text with two decimals (1250 → "12.50"). */
export function yuan(cents: number): string {
  const c = Math.max(0, Math.round(cents))
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}
