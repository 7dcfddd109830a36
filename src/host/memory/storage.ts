import type { StorageFacade } from '../types'

/** The app's key-value storage; values are copied in and out as the real storage would. */
export function createStorage(store = new Map<string, unknown>()): StorageFacade {
  return {
    get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
    set: (k, v) => void store.set(k, structuredClone(v)),
    remove: (k) => void store.delete(k),
    clear: () => store.clear(),
    keys: () => [...store.keys()],
  }
}
