// The daily cut-off: the canteen tallies the day's pre-orders then, and an order not cancelled by
// then is prepared and must be paid. An order placed after the day's cut-off counts for the next.
import { startOfServiceDay } from '../../clock.ts'

export const DEFAULT_CUTOFF = '16:00'

/** The room's cut-off as "HH:mm"; a stored value of another shape falls back to 16:00. */
export function cutoffOf(room: { cutoff_time?: unknown }): string {
  const t = typeof room.cutoff_time === 'string' ? room.cutoff_time.trim() : ''
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(t)
  return m ? t : DEFAULT_CUTOFF
}

/** The Unix second after which an order placed at `createdAt` can no longer be cancelled. */
export function orderDeadline(createdAt: number, cutoff: string): number {
  const [h, m] = cutoff.split(':').map(Number)
  const sameDay = startOfServiceDay(createdAt) + h * 3600 + m * 60
  return createdAt < sameDay ? sameDay : sameDay + 86_400
}
