import type { EventsFacade } from './types'

/** The app-wide named event channel: pages and sub-windows talk through it, never by calls. */
export function createEvents(): EventsFacade {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
      return () => set.delete(fn)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
  }
}
