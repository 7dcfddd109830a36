import { reactive, ref, type Ref } from 'vue'
import type { PagingStatus } from './paging-footer/index.vue'

export type { PagingStatus }

/**
 * The paging rule of every list: ask for the next page only in "more", show "loading" while
 * it runs, "noMore" when fewer than `size` records came back; page 1 replaces the list.
 * A list starts in "loading": its first page is asked for as it opens (perhaps a frame later),
 * and the footer never offers "more" for a page not asked for yet.
 */
export function usePaging<T>(fetchPage: (page: number, size: number) => Promise<T[] | null>, size = 10) {
  const list = ref([]) as Ref<T[]>
  const state = reactive({ page: 1, size, status: 'loading' as PagingStatus })
  let asked = false

  async function load(reset = false) {
    if (reset) {
      state.page = 1
      state.status = 'more'
    }
    if (state.status !== 'more' && asked) return
    asked = true
    state.status = 'loading'
    const page = state.page
    const rows = await fetchPage(page, state.size)
    const got = Array.isArray(rows) ? rows : []
    list.value = page === 1 ? got : [...list.value, ...got]
    state.page = page + 1
    state.status = got.length < state.size ? 'noMore' : 'more'
  }

  return { list, state, load, reload: () => load(true) }
}
