import { computed, ref } from 'vue'
import { onBackPress, onLoad } from '@/host/page'
import { host } from '@/host'
import { storageKey } from '@/config/storage-keys'
import { byHit, type Hit } from '@/features/search/match'
import { useSearch } from '@/features/search/useSearch'
import { drugsList, isSuccess } from '@/services/main'
import type { DrugCategory } from '@/services/main/replies/drugs'

export type { DrugCategory }
export type Drug = DrugCategory['HeathCenterDetail'][number]

/**
 * The headers that left the visible part of the list between two scroll offsets, in the order
 * they left: top-most first while the content moves up, bottom-most first while it moves down.
 * `offsets` are the headers' places in the list's content, `height` the list's visible height.
 */
export function headersLeft(before: number, after: number, height: number, offsets: number[]): number[] {
  const seen = (top: number, o: number) => o >= top && o < top + height
  const left = offsets.map((o, i) => (seen(before, o) && !seen(after, o) ? i : -1)).filter((i) => i >= 0)
  return after > before ? left : left.reverse()
}

/** A drug of the search's results, with the category it is listed under and its matched part. */
export interface FoundDrug {
  drug: Drug
  category: string
  hit: Hit
}

export function useDrugsPage() {
  const showLoading = ref(true)
  const leftActive = ref(0)
  const left_list = ref<DrugCategory[]>([])
  /** The category whose header the list is asked to bring to its top; the view scrolls to it. */
  const scrollTarget = ref<{ index: number } | null>(null)
  /** The list could not be loaded: the failure state with "重试", not an empty centre. */
  const failed = ref(false)

  async function load() {
    showLoading.value = true
    const r = await drugsList()
    failed.value = !isSuccess(r)
    left_list.value = isSuccess(r) ? (r.data ?? []) : []
    showLoading.value = false
  }

  function chooseCategory(i: number) {
    if (i < 0 || i >= left_list.value.length) return
    leftActive.value = i
    scrollTarget.value = { index: i }
  }

  /** The header of category i left the visible part of the list, the content moving up or down. */
  function headerLeft(i: number, movedUp: boolean) {
    if (i === 0) return
    leftActive.value = movedUp ? i : i - 1
  }

  /** The list is scrolled to its end: the last category is the one in view, however short. */
  function reachedEnd() {
    if (left_list.value.length) leftActive.value = left_list.value.length - 1
  }

  // The search runs over the loaded list as it is typed; the service is not asked.
  const search = useSearch(storageKey.drugSearches)
  const searching = ref(false)
  const found = computed<FoundDrug[]>(() => {
    const all = left_list.value.flatMap((c) =>
      c.HeathCenterDetail.map((drug) => ({
        drug,
        category: c.name,
        hit: search.hitOf(drug.name, search.typed.value),
      })),
    )
    return byHit(all, (d) => d.hit) as FoundDrug[]
  })

  function openSearch() {
    searching.value = true
    search.open()
  }

  /** The keyboard's search key: the typed text joins the history. */
  function submitSearch() {
    search.apply()
    host().ui.hideKeyboard()
  }

  function pickHistory(term: string) {
    search.apply(term)
    host().ui.hideKeyboard()
  }

  /** "取消": back to the categories, the field empty. */
  function closeSearch() {
    searching.value = false
    search.typed.value = ''
    host().ui.hideKeyboard()
  }

  onLoad(() => void load())
  onBackPress(() => {
    if (!searching.value) return false
    closeSearch()
    return true
  })

  return {
    showLoading,
    failed,
    leftActive,
    left_list,
    scrollTarget,
    chooseCategory,
    headerLeft,
    reachedEnd,
    retry: load,
    search,
    searching,
    found,
    openSearch,
    submitSearch,
    pickHistory,
    closeSearch,
  }
}
