// The canteen's daily cut-off: the day's pre-orders are tallied then, and an order not cancelled
// by then is prepared and must be paid offline. Times are the service's (its zone is UTC+8, with
// no summer time), never the phone's.

export const DEFAULT_CUTOFF = '16:00'
const ZONE_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/** The cut-off of a reply as "HH:mm"; absent or of another shape, 16:00. */
export function cutoffOf(value: unknown): string {
  const t = typeof value === 'string' ? value.trim() : ''
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(t) ? t : DEFAULT_CUTOFF
}

const cutoffMs = (cutoff: string) => {
  const [h, m] = cutoffOf(cutoff).split(':').map(Number)
  return (h * 60 + m) * MINUTE_MS
}

/** The start (ms) of the service's day holding `ms`. */
export const serviceDayStart = (ms: number) => Math.floor((ms + ZONE_MS) / DAY_MS) * DAY_MS - ZONE_MS

/** Today's cut-off (ms) on the service's clock. */
export const todayCutoff = (now: number, cutoff: string) => serviceDayStart(now) + cutoffMs(cutoff)

/** A service time text "YYYY-MM-DD HH:mm[:ss]" as ms, or null. */
export function serviceTimeMs(text: unknown): number | null {
  const m =
    typeof text === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
      : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi, s) - ZONE_MS
}

/** Until when an order placed at `createTime` can be cancelled: its day's cut-off, or the next day's. */
export function orderCutoff(createTime: unknown, cutoff: string): number | null {
  const placed = serviceTimeMs(createTime)
  if (placed === null) return null
  const sameDay = todayCutoff(placed, cutoff)
  return placed < sameDay ? sameDay : sameDay + DAY_MS
}

/** The time left in whole minutes, counted up: "1小时20分", "45分", "2小时". */
export function timeLeft(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS))
  const h = Math.floor(minutes / 60)
  const m = minutes % 60
  if (!h) return `${m}分`
  return m ? `${h}小时${m}分` : `${h}小时`
}

export type DeadlineLine = { text: string; closed: boolean }

export const countdownText = (cutoff: string, left: number) =>
  `距${cutoffOf(cutoff)}截单还有 ${timeLeft(left)}`

/** A stored order: the countdown while it can be cancelled, then the notice that it must be paid. */
export function orderLine(now: number, deadline: number, cutoff: string): DeadlineLine {
  return now < deadline
    ? { text: countdownText(cutoff, deadline - now), closed: false }
    : { text: '已截单，需线下付款', closed: true }
}

/** An order about to be placed: today's countdown, or, past the cut-off, that it counts for tomorrow. */
export function newOrderLine(now: number, cutoff: string): DeadlineLine {
  const deadline = todayCutoff(now, cutoff)
  return now < deadline
    ? { text: countdownText(cutoff, deadline - now), closed: false }
    : { text: '今日已截单，现在预订计入明日', closed: true }
}

export interface ListedOrder {
  id?: unknown
  status?: unknown
  create_time?: unknown
  cutoff_time?: unknown
}

/**
 * The home tab's reminder: a booked order whose cut-off is today and less than an hour away.
 * The nearest such order is the one it opens.
 */
export function reminderOf(orders: readonly ListedOrder[], now: number): { id: number; text: string } | null {
  let best: { id: number; text: string; deadline: number } | null = null
  for (const o of orders) {
    const id = Number(o.id)
    if (Number(o.status) !== 1 || !Number.isInteger(id) || id <= 0) continue
    const cutoff = cutoffOf(o.cutoff_time)
    const deadline = orderCutoff(o.create_time, cutoff)
    if (deadline === null || deadline !== todayCutoff(now, cutoff)) continue
    const left = deadline - now
    if (left <= 0 || left >= 3600_000) continue
    if (!best || deadline < best.deadline) best = { id, text: `今日预订将于${cutoff}截单`, deadline }
  }
  return best && { id: best.id, text: best.text }
}
