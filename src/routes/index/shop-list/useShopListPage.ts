import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/host/page'
import type { PagingStatus } from '@/components/paging'
import { indexShopList, shop_activity_logo, shopDataOf } from '@/services/shop'
import type { ProductCard } from '@/services/shop/replies'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

export type ShopProduct = ProductCard

export function useShopListPage() {
  const store = useStore()
  const state = reactive({
    postData: {
      platform: 1,
      location: 3,
      area_id: '' as string | number,
      type: 3,
      page: 1,
      size: 10,
      position_id: 1,
    },
    shopList: [] as ShopProduct[],
    loading: 'loading' as PagingStatus,
    banner: '',
  })
  // Pages asked for so far; the next request asks for the one after.
  let asked = 0
  let busy = false

  async function getHeader() {
    const r = await shop_activity_logo({ ...state.postData })
    state.banner = shopDataOf(r)?.img ?? ''
  }

  /** The next page, unless the list has ended or a page is still on its way. */
  async function getList() {
    if (busy || state.loading === 'noMore') return
    busy = true
    state.loading = 'loading'
    try {
      state.postData.page = asked + 1
      const r = await indexShopList({ ...state.postData })
      asked++
      const rows = shopDataOf(r) ?? []
      state.shopList.push(...rows)
      state.loading = rows.length >= state.postData.size ? 'more' : 'noMore'
    } finally {
      busy = false
    }
  }

  const banner = () => state.banner

  function toDetail(item: ShopProduct) {
    void api.jump(viewName.shopDetail, item)
  }

  onLoad(() => {
    state.postData.area_id = store.cityInfo.area_id ?? ''
    void getHeader()
    void getList()
  })
  onReachBottom(() => void getList())

  return { state, banner, getList, toDetail }
}
