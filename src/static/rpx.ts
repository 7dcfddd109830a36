// Design units: 750 to the app's width. "24rpx" becomes a length that scales with the app frame.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const LENGTH = /^(\d*\.?\d+)(rpx|px)$/

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

/** A length in design units, for inline styles (which the style build step never sees). */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`

/** The smallest text at the standard size, however narrow the screen. */
export const TEXT_FLOOR_PX = 12

/**
 * A font size: it follows the width as other lengths do (rpx) or stays fixed (px), never below the
 * floor, and is then multiplied by the chosen text size (`--hl-text-scale`, see text-size.css).
 * Anything but a plain rpx or px length (em, %, a calc, a variable) is left as written.
 */
export function textSize(value: string): string {
  const m = LENGTH.exec(value.trim())
  if (!m) return rpxToCalc(value)
  const n = Number(m[1])
  const base =
    m[2] === 'rpx' ? `max(${TEXT_FLOOR_PX}px, ${n} * var(--rpx))` : `${Math.max(TEXT_FLOOR_PX, n)}px`
  return `calc(${base} * var(--hl-text-scale, 1))`
}
