import type { AppEventName, EventsFacade } from './types'

/** The app-wide named event channel: pages and sub-windows talk through it, never by calls. */
export function createEvents(): EventsFacade {
  const listeners = new Map<AppEventName, Set<(...payload: unknown[]) => void>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      const listener = fn as (...payload: unknown[]) => void
      set.add(listener)
      return () => set.delete(listener)
    },
    emit(name, ...payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(...payload)
    },
  }
}
