import type { Reader } from './match'
import { readerOf } from './pinyin-reader'

let loading: Promise<Reader> | null = null

/** The pinyin reader, its library fetched on the first call only (its own chunk). */
export function loadReader(): Promise<Reader> {
  loading ??= import('./pinyin-library').then((m) => readerOf(m.pinyin))
  // A failed fetch (offline on a first search) is tried again by the next search.
  loading.catch(() => (loading = null))
  return loading
}
