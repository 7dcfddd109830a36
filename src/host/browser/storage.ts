import type { StorageFacade } from '../types'

// App keys live under a prefix so that clearing them spares the host's own keys.
const APP = 'hl:'

export function createStorage(ls: Storage = localStorage): StorageFacade {
  const read = (key: string): unknown => {
    const raw = ls.getItem(APP + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return {
    get: read,
    set(key, value) {
      try {
        ls.setItem(APP + key, JSON.stringify(value === undefined ? '' : value))
      } catch (e) {
        console.error('storage full', key, e)
      }
    },
    remove: (key) => ls.removeItem(APP + key),
    clear() {
      for (const k of Object.keys(ls)) if (k.startsWith(APP)) ls.removeItem(k)
    },
    keys: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(APP))
        .map((k) => k.slice(APP.length)),
  }
}

/** The host's own keys (installation id, forced platform), outside the app's storage. */
export const hostKeys = {
  get: (k: string) => localStorage.getItem('host:' + k),
  set: (k: string, v: string) => localStorage.setItem('host:' + k, v),
}
