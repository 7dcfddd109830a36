import { reactive, watch } from 'vue'
import { onLoad, onShow } from '@/host/page'
import { answerOf, openHandbook } from '@/features/handbook/copies'
import type { Answer } from '@/features/offline/kept-copies'
import { bookList, dataOf } from '@/services/main'
import { bookListReply, type BookListReply } from '@/services/main/replies/book'
import { read } from '@/services/schema'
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
    /** The grid is the phone's copy: the service could not be asked. */
    offline: false,
    /** The service could not be asked and nothing of the category is kept. */
    unreachable: false,
  })

  // The last load brought no list (an error page, a dropped connection, a refusal) or only the
  // phone's copy: the tab tries again when it is shown.
  let failed = false

  async function getList() {
    const type = state.postData.type
    // Without a usable network nothing is sent; the grid last seen of the category shows instead.
    let answer: Answer = 'unreachable'
    const opened = await openHandbook('list', String(type), async () => {
      if (!usable(store.currenNetWork)) return answer
      const r = await bookList({ ...state.postData })
      return (answer = answerOf(r, dataOf(r)))
    })
    // A tap on another category meanwhile has its own load.
    if (type !== state.postData.type) return
    failed = !opened
    state.offline = opened?.offline ?? false
    state.unreachable = !opened && answer === 'unreachable'
    state.bookData = (opened && read(bookListReply, opened.record.list)) ?? []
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
      if (!usable(type) || (state.bookData.length && !state.offline)) return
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
    if (state.showLoading || !(failed || state.offline)) return
    state.showLoading = true
    void getList()
  })

  return { state, getList, tapNav, openSearch, openBook }
}
