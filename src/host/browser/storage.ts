import type { StorageFacade } from '../types'

// App keys live under a prefix so that clearing them spares the host's own keys.
const APP = 'hl:'

/** Key-value storage that lives only as long as the page: where the browser refuses its own. */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v))
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  clear() {
    this.map.clear()
  }
}

/**
 * The browser's storage, or null where it is refused: reading `localStorage` throws in a
 * cross-site frame with third-party storage blocked and in private modes that forbid it, and a
 * storage that takes no write is no better.
 */
export function browserStorage(): Storage | null {
  try {
    const ls = window.localStorage
    const probe = 'host:probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return null
  }
}

const local = browserStorage()
/** False when the app runs on memory-only storage: nothing it keeps survives a reload. */
export const persistent = local !== null
const backing: Storage = local ?? new MemoryStorage()

const storageKeys = (ls: Storage) =>
  Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k) => k !== null)

export function createStorage(ls: Storage = backing): StorageFacade {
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
      for (const k of storageKeys(ls)) if (k.startsWith(APP)) ls.removeItem(k)
    },
    keys: () =>
      storageKeys(ls)
        .filter((k) => k.startsWith(APP))
        .map((k) => k.slice(APP.length)),
    persistent: ls === backing ? persistent : true,
  }
}

/** The host's own keys (installation id, forced platform), outside the app's storage. */
export const hostKeys = {
  get: (k: string) => backing.getItem('host:' + k),
  set: (k: string, v: string) => backing.setItem('host:' + k, v),
}
