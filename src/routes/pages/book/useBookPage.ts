import { reactive, watch } from 'vue'
import { onLoad, onShow } from '@/host/page'
import { bookList, dataOf } from '@/services/main'
import type { BookListReply } from '@/services/main/replies/book'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

/** A handbook of the grid. */
export type BookRecord = NonNullable<BookListReply>[number]

export const titleNav = ['全部', '工作类', '生活类', '健康类'] as const

// No network yet (not reported) or none at all: nothing is sent.
const usable = (type: string) => type !== '' && type !== 'none'

export function useBookPage() {
  const store = useStore()
  const state = reactive({
    titleNav: [...titleNav] as string[],
    postData: { type: 0 },
    bookData: [] as BookRecord[],
    showLoading: true,
  })

  // The last load brought no list (an error page, a dropped connection, a refusal): the tab tries
  // again when it is shown while its grid is empty.
  let failed = false

  async function getList() {
    if (usable(store.currenNetWork)) {
      const r = await bookList({ ...state.postData })
      const data = dataOf(r)
      failed = !data
      state.bookData = data ?? []
    }
    state.showLoading = false
  }

  function tapNav(index: number) {
    if (state.showLoading || index === state.postData.type) return
    state.postData.type = index
    state.bookData = []
    state.showLoading = true
    void api.timeOut(200).then(getList)
  }

  watch(
    () => store.currenNetWork,
    (type) => {
      if (!usable(type) || state.bookData.length) return
      state.showLoading = true
      void getList()
    },
  )

  function openSearch() {
    void api.jump(viewName.bookDetails)
  }

  function openBook(book: BookRecord) {
    const id = book.id
    void api.jump(viewName.bookDetails, id === undefined || id === null || id === '' ? {} : { id })
  }

  onLoad(() => {
    void getList()
  })
  onShow(() => {
    if (!failed || state.showLoading || state.bookData.length) return
    state.showLoading = true
    void getList()
  })

  return { state, getList, tapNav, openSearch, openBook }
}
