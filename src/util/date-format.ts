import dayjs from 'dayjs'

// Dates in a pattern, for pages off the start-up path (the start-up's own dates are in ./date,
// which keeps the library out of the first files).

/** A time (ms) in a pattern: "YYYY", "YYYY-MM", "YYYY-MM-DD HH:mm:ss" (HH: the 24-hour clock). */
export function formatTime(ms: number, pattern: string): string {
  return dayjs(ms).format(pattern)
}
