import { ref, shallowRef } from 'vue'
import type { StorageKey } from '@/config/storage-keys'
import { loadReader } from './load-pinyin'
import { matchText, type Hit, type Reader } from './match'
import { forgetSearches, keepSearch, searchesOf } from './history'

/**
 * A page's search: the typed text, the term in force (what the shown results answer), the
 * page's last searches, and the match in a name. Characters match at once; pinyin once
 * its library, fetched when the search is first opened, is there.
 */
export function useSearch(key: StorageKey) {
  const typed = ref('')
  const term = ref('')
  const history = ref<string[]>(searchesOf(key))
  const reader = shallowRef<Reader | null>(null)

  /** The field got the focus or the page opened on its search: the pinyin library is fetched. */
  function open() {
    if (reader.value) return
    loadReader().then(
      (r) => (reader.value = r),
      // Offline before the first search: characters still match; the next opening tries again.
      () => undefined,
    )
  }

  /** The typed text becomes the term in force and, when not empty, the newest of the history. */
  function apply(text = typed.value) {
    typed.value = text
    term.value = text.trim()
    if (term.value) history.value = keepSearch(key, term.value)
  }

  function clearHistory() {
    forgetSearches(key)
    history.value = []
  }

  /** The match in a name by the term in force (or `by`). */
  const hitOf = (text: unknown, by = term.value): Hit | null =>
    typeof text === 'string' ? matchText(text, by, reader.value) : null

  return { typed, term, history, reader, open, apply, clearHistory, hitOf }
}

export type PageSearch = ReturnType<typeof useSearch>
