import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/host/page'
import { api, viewName } from '@/util'
import { dataOf, userCollect } from '@/services/main'
import type { CollectedRecord } from '@/services/main/replies/collect'
import type { PagingStatus } from '@/components/paging'

/** A collected thing, read from its `type` and `detail`. */
export interface CollectItem {
  type: string
  id: string
  img_url: string
  title: string
  /** Hotels: `evaluate_type` and `house_type` joined with ",". */
  evaluate: string
  house: string
  /** Hotels: the total (`min_price`) and discounted (`min_pre_price`) prices. */
  min_price: string
  min_pre_price: string
  /** Group purchases ("B"): what it is, the total, the quantity, the discounted price, the saving. */
  spec: string
  price: string
  num: string
  pre_price: string
  save_price: string
}

/** The detail page of each kind that can be collected. */
export const detailRoutes: Record<string, string> = {
  hotel: viewName.hotelDetail,
  B: viewName.carDetail,
  travel: viewName.travelDetail,
}

export function itemOf(r: CollectedRecord): CollectItem {
  const d = r.detail
  return {
    type: r.type,
    id: d.id,
    img_url: d.img_url,
    title: d.title,
    evaluate: d.evaluate_type.join(','),
    house: d.house_type.join(','),
    min_price: d.min_price,
    min_pre_price: d.min_pre_price,
    spec: d.spec,
    price: d.price,
    num: d.num,
    pre_price: d.pre_price,
    save_price: d.save_price,
  }
}

const SIZE = 10

export function useCollectionPage() {
  const loading = ref<PagingStatus>('loading')
  const collList = ref<CollectItem[]>([])
  /** The first page could not be loaded: the failure state with "重试", not "暂无收藏". */
  const failed = ref(false)
  const postData = { page: 0, size: SIZE }
  // One page request at a time: two at once would take successive pages and could land out of order.
  let busy = false

  async function getList() {
    if (loading.value === 'noMore' || busy) return
    busy = true
    loading.value = 'loading'
    postData.page += 1
    const page = postData.page
    if (page === 1) collList.value = []
    try {
      const data = dataOf(await userCollect({ page, size: postData.size }))
      if (data === undefined || data === null) {
        // The same page is asked again by "重试" or the next scroll to the end.
        postData.page = page - 1
        loading.value = 'more'
        failed.value = page === 1
        return
      }
      failed.value = false
      const got = data.map(itemOf)
      collList.value = page === 1 ? got : [...collList.value, ...got]
      loading.value = got.length < postData.size ? 'noMore' : 'more'
    } finally {
      busy = false
    }
  }

  /** From the first page again: after a failure, and when the page is seen again. */
  function reload() {
    if (busy) return
    postData.page = 0
    loading.value = 'more'
    return getList()
  }

  function openItem(item: CollectItem) {
    const route = detailRoutes[item.type]
    if (!route || !item.id) return
    void api.jump(route, { id: item.id })
  }

  let shown = false
  onLoad(() => void getList())
  // Back from a detail where something was un-collected: the list is read again.
  onShow(() => {
    if (shown) void reload()
    shown = true
  })
  onReachBottom(() => void getList())

  return { loading, collList, failed, postData, getList, reload, openItem }
}
