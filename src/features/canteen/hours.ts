/**
 * The time ranges of an opening-hours text ("06:30-08:30 11:00-13:00"), each to be shown as one
 * unit that never breaks inside. Ranges are separated by spaces, commas or "、"; a text without
 * any separator is one range.
 */
export function timeRanges(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  return String(text)
    .split(/[\s,，、;；]+/)
    .map((r) => r.trim())
    .filter(Boolean)
}
