import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { serviceNow } from '@/services/service-clock'

/**
 * The service's time as a value that moves on every second while its scope lives; `tick` reads
 * it at once (after a reply has set the clock, or when the page is shown again).
 */
export function useServiceClock(periodMs = 1000) {
  const now = ref(serviceNow())
  const tick = () => (now.value = serviceNow())
  // Outside a component (a test's view-model) the clock moves only when told to.
  if (getCurrentScope()) {
    const timer = setInterval(tick, periodMs)
    onScopeDispose(() => clearInterval(timer))
  }
  return { now, tick }
}
