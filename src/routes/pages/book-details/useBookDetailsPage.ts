import { computed, reactive } from 'vue'
import { host, type Query } from '@/host'
import { onLoad } from '@/host/page'
import { answerOf, openHandbook } from '@/features/handbook/copies'
import type { Answer } from '@/features/offline/kept-copies'
import { bookDetail, bookSearch, dataOf, isSuccess } from '@/services/main'
import { bookDetailReply } from '@/services/main/replies/book'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'
import { useSearch } from '@/features/search/useSearch'

/** An article of a handbook's contents or of a search result. */
export interface ArticleEntry {
  id?: number | string
  manual_name?: string
  download?: unknown
}

export interface BookDesc {
  title?: string
  cover?: string
  read_num?: number | string
  update_time?: string
}

export type Sort = 'just' | 'back'

/** Non-empty: a list with items, or any other value that is not empty. */
export const hasDownload = (d: unknown) =>
  Array.isArray(d) ? d.length > 0 : d !== undefined && d !== null && d !== '' && d !== 0 && d !== false

export function useBookDetailsPage() {
  const state = reactive({
    showLoading: true,
    searchVal: '',
    detailList: [] as ArticleEntry[],
    sort: 'just' as Sort,
    detailDesc: {} as BookDesc,
    focus: false,
    /** A handbook or a search has answered: only then can "nothing found" be said. */
    asked: false,
    /** The contents are the phone's copy: the service could not be asked. */
    offline: false,
    /** The service could not be asked and nothing of this handbook is kept. */
    unreachable: false,
  })

  const isJust = computed(() => state.sort === 'just')

  // The service matches titles by characters and by pinyin; the list marks what matched.
  const finder = useSearch(storageKey.bookSearches)
  /** "历史搜索" stands in for the results while the search field of the search page is empty. */
  const showHistory = computed(() => !state.detailDesc.title && !state.searchVal.trim())

  /** The number shown before the entry at display position `i` (from 0). */
  const numberAt = (i: number) => (isJust.value ? i + 1 : state.detailList.length - i)

  async function getDetail(id: string) {
    let answer: Answer = null
    const opened = await openHandbook('contents', id, async () => {
      const r = await bookDetail({ id })
      return (answer = answerOf(r, dataOf(r)))
    })
    state.unreachable = !opened && answer === 'unreachable'
    const data = opened && read(bookDetailReply, opened.record)
    if (data) {
      state.detailDesc = data.desc
      state.detailList = data.lists
      state.offline = opened.offline
    }
    state.showLoading = false
    state.asked = true
  }

  async function search() {
    host().ui.hideKeyboard()
    state.focus = false
    void api.showLoad()
    state.showLoading = true
    finder.apply(state.searchVal)
    const r = await bookSearch({ title: state.searchVal })
    if (isSuccess(r)) {
      state.offline = false
      state.unreachable = false
      state.detailDesc = {}
      state.detailList = r.data?.lists ?? []
    }
    state.showLoading = false
    state.asked = true
    api.hideLoad()
  }

  function pickHistory(term: string) {
    state.searchVal = term
    return search()
  }

  function toggleSort() {
    state.sort = state.sort === 'just' ? 'back' : 'just'
    state.detailList.reverse()
  }

  function openArticle(entry: ArticleEntry) {
    void api.jump(viewName.bookInfo, { id: entry.id ?? '' })
  }

  onLoad((query: Query) => {
    const id = query.id
    if (id) {
      void getDetail(id)
    } else {
      state.showLoading = false
      state.focus = true
      finder.open()
    }
  })

  return {
    state,
    isJust,
    numberAt,
    search,
    toggleSort,
    openArticle,
    hasDownload,
    finder,
    showHistory,
    pickHistory,
  }
}
