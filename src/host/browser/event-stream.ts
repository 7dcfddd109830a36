import type { EventStream, EventStreamHandlers } from '../types'

/** A server-sent event stream through the browser's EventSource; null where there is none. */
export function openEventStream(url: string, h: EventStreamHandlers): EventStream | null {
  if (typeof EventSource !== 'function') return null
  let source: EventSource
  try {
    source = new EventSource(url)
  } catch {
    return null
  }
  const listeners = h.events.map((name) => {
    const fn = (e: Event) => h.onEvent(name, String((e as MessageEvent).data ?? ''))
    source.addEventListener(name, fn)
    return [name, fn] as const
  })
  source.onopen = () => h.onOpen?.()
  // A refused answer (any status but 200) closes the source for good; a dropped line retries.
  source.onerror = () => h.onError?.(source.readyState === EventSource.CLOSED)
  return {
    close() {
      for (const [name, fn] of listeners) source.removeEventListener(name, fn)
      source.onopen = source.onerror = null
      source.close()
    },
  }
}
