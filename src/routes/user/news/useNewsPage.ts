import { computed } from 'vue'
import { onLoad, onReachBottom } from '@/host/page'
import { usePaging } from '@/components/paging'
import { newsList } from '@/services/main'
import { asRecord, records } from '@/services/reply'
import { useStore } from '@/store'

/** A notice as the service sends it. */
export interface NewsRecord {
  id?: number | string
  title?: string
  content?: string
  status?: number | string
  status_text?: string
  create_time?: string
  [k: string]: unknown
}

export function useNewsPage() {
  const store = useStore()
  const paging = usePaging<NewsRecord>(async (page, size) => {
    const r = await newsList({ page, size })
    return records(asRecord(asRecord(r)?.data)?.lists)
  })

  const newsData = computed(() => paging.list.value)
  const loading = computed(() => paging.state.status)
  /** The request record: `page` is the last page asked for. */
  const postData = computed(() => ({ size: paging.state.size, page: paging.state.page - 1 }))

  const getList = () => paging.load()

  onLoad(() => {
    store.setBadgeNum(0)
    void getList()
  })
  onReachBottom(() => {
    void getList()
  })

  return { newsData, loading, postData, getList }
}
