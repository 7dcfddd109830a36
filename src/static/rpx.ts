// Design units: 750 to the app's width. "24rpx" becomes a length that scales with the app frame.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

/** A length in design units, for inline styles (which the style build step never sees). */
export const rpx = (n: number) => `calc(${n} * var(--rpx))`
