import { computed, watch } from 'vue'
import { cutoffOf, newOrderLine, orderCutoff, orderLine, type DeadlineLine } from './deadline'
import { useServiceClock } from './useServiceClock'

/**
 * The cut-off line of an order about to be placed, once `cutoff` has come with a reply (`null`
 * before: the service's time is known only from a reply).
 */
export function useNewOrderDeadline(source: () => { loaded: boolean; cutoff: unknown }) {
  const clock = useServiceClock()
  watch(() => source().loaded, clock.tick)
  return computed<DeadlineLine | null>(() => {
    const s = source()
    return s.loaded ? newOrderLine(clock.now.value, cutoffOf(s.cutoff)) : null
  })
}

export interface OrderTimes {
  loaded: boolean
  status?: unknown
  create_time?: unknown
  cutoff_time?: unknown
}

/** The cut-off line of a stored order while it is booked (status 1); `null` otherwise. */
export function useOrderDeadline(source: () => OrderTimes) {
  const clock = useServiceClock()
  watch(() => [source().loaded, source().create_time], clock.tick)
  return computed<DeadlineLine | null>(() => {
    const o = source()
    if (!o.loaded || Number(o.status) !== 1) return null
    const cutoff = cutoffOf(o.cutoff_time)
    const deadline = orderCutoff(o.create_time, cutoff)
    return deadline === null ? null : orderLine(clock.now.value, deadline, cutoff)
  })
}
