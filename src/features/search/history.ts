// The last searches of a page, kept on the phone, the newest first.
import { host } from '@/host'
import { storageKey, type StorageKey } from '@/config/storage-keys'

export const KEPT_SEARCHES = 10
const LONGEST = 50

export function searchesOf(key: StorageKey): string[] {
  const stored = host().storage.get(key)
  if (!Array.isArray(stored)) return []
  return stored.filter((t): t is string => typeof t === 'string' && !!t.trim()).slice(0, KEPT_SEARCHES)
}

/** Puts the term first (once); an empty term changes nothing. */
export function keepSearch(key: StorageKey, term: string): string[] {
  const t = term.trim().slice(0, LONGEST)
  if (!t) return searchesOf(key)
  const kept = [t, ...searchesOf(key).filter((s) => s !== t)].slice(0, KEPT_SEARCHES)
  host().storage.set(key, kept)
  return kept
}

export function forgetSearches(key: StorageKey): void {
  host().storage.remove(key)
}

/** Forgets the searches of every page (signing out: they belong to the account). */
export function forgetAllSearches(): void {
  for (const key of [storageKey.drugSearches, storageKey.hotelSearches, storageKey.bookSearches])
    forgetSearches(key)
}
