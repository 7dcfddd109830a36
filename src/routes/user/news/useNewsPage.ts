import { computed } from 'vue'
import { afterFirstFrame, onLoad, onReachBottom } from '@/host/page'
import { usePaging } from '@/components/paging'
import { dataOf, newsList } from '@/services/main'
import type { Notice } from '@/services/main/replies/account'
import { useStore } from '@/store'
import { offerNotices } from '@/features/notify/permission'
import { refreshBadge } from '@/features/notify/badge'

export type NewsRecord = Notice

export function useNewsPage() {
  const store = useStore()
  const paging = usePaging<NewsRecord>(async (page, size) => {
    const r = await newsList({ page, size })
    return dataOf(r)?.lists ?? []
  })

  const newsData = computed(() => paging.list.value)
  const loading = computed(() => paging.state.status)
  /** The request record: `page` is the last page asked for. */
  const postData = computed(() => ({ size: paging.state.size, page: paging.state.page - 1 }))

  const getList = () => paging.load()

  onLoad(() => {
    store.setBadgeNum(0)
    // The page is drawn first (its footer says "loading"), then the first page is asked for.
    // Listing marks the notices read: the icon's count follows.
    afterFirstFrame(() => {
      void getList().then(refreshBadge)
      void offerNotices('news')
    })
  })
  onReachBottom(() => {
    void getList()
  })

  return { newsData, loading, postData, getList }
}
