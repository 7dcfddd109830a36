import { host } from '@/host'
import type { Host } from '@/host'

// The service's time as last read from a reply's `Date` header, and where the phone's running
// clock stood then: the phone's own time of day may be set wrong, its running clock is not.
let mark: { at: number; elapsed: number; on: Host } | null = null

/** Takes the time of a reply's `Date` header (whole seconds); any other text is ignored. */
export function noteServiceDate(header: string | undefined): void {
  const at = header ? Date.parse(header) : NaN
  if (!Number.isFinite(at)) return
  const h = host()
  const running = mark?.on === h ? mark.at + (h.elapsed() - mark.elapsed) : NaN
  // The header drops the milliseconds: within its second the running estimate is the finer one.
  if (at <= running && running - at < 1000) return
  mark = { at, elapsed: h.elapsed(), on: h }
}

/** The service's time now, in milliseconds; the phone's own until a reply has told it. */
export function serviceNow(): number {
  const h = host()
  return mark?.on === h ? mark.at + (h.elapsed() - mark.elapsed) : h.now()
}
