// What the travel list and detail read of an offer: the distance text and whether a price is a
// text ("免费", "详见景区公告") rather than an amount.

/**
 * Up to 1 km in metres ("350.00m"), beyond in kilometres ("12.30km"), "0m" at the place itself;
 * no text at all where the distance is unknown (no position was sent, or no number came).
 */
export function distanceText(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '') return ''
  const d = typeof distance === 'number' ? distance : Number(distance)
  if (!Number.isFinite(d)) return ''
  if (d === 0) return '0m'
  const s = d.toFixed(2)
  return Number(s) <= 1 ? `${(1000 * Number(s)).toFixed(2)}m` : `${s}km`
}

/** True when the price cannot be read as a number; a text of digits and an empty text are numbers. */
export function priceIsText(price: unknown): boolean {
  if (typeof price === 'number') return Number.isNaN(price)
  if (typeof price === 'string') return Number.isNaN(Number(price))
  return true
}

/** The price as a text of the reply: an amount without its sign, or the offer's own words. */
export const priceText = (price: unknown): string =>
  typeof price === 'number' || typeof price === 'string' ? String(price) : ''
