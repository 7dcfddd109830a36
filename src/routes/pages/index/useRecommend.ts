import { ref } from 'vue'
import { host } from '@/host'
import { useStore } from '@/store'
import { indexShopList, serverListAjax, superMarket } from '@/services/shop/home'
import { shopDataOf } from '@/services/shop/call'
import type { ShopResult } from '@/services/shop/request'
import type { MarketCard, ProductCard, ServiceCard } from '@/services/shop/home-replies'
import { api, viewName } from '@/util'
import { navClick } from '@/features/home/links'

// A block whose reply carried no list (a failure of any kind) is worth asking again.
const delivered = <T>(reply: ShopResult<T[] | null>) => Array.isArray(shopDataOf(reply))
const listOf = <T>(reply: ShopResult<T[] | null>): T[] => shopDataOf(reply) ?? []

/** The three shop-offer blocks of the home page, loaded for one area. */
export function useRecommend() {
  const store = useStore()
  const shopList = ref<ProductCard[]>([])
  const serverList = ref<ServiceCard[]>([])
  const marketList = ref<MarketCard[]>([])
  const area_id = ref<string | number>('')

  let loads = 0
  let failed = false

  async function indexGetFresh(areaId: string | number): Promise<void> {
    area_id.value = areaId
    loads++
    failed = false
    try {
      const shop = await indexShopList({
        platform: 1,
        location: 3,
        area_id: areaId,
        type: 3,
        page: 1,
        size: 4,
        position_id: 1,
      })
      if (!delivered(shop)) failed = true
      shopList.value = listOf(shop)
      const address = store.userAddress as Record<string, unknown>
      await Promise.all([
        superMarket({ lng: address.longitude as number, lat: address.latitude as number }).then((r) => {
          if (!delivered(r)) failed = true
          marketList.value = listOf(r)
        }),
        serverListAjax({ platform: 1, area_id: areaId, position_id: 1 }).then((r) => {
          if (!delivered(r)) failed = true
          serverList.value = listOf(r)
        }),
      ])
    } catch (e) {
      failed = true
      host().logger.log('offers failed', e, 'pages/index indexGetFresh')
    } finally {
      loads--
    }
  }

  /** Loads the blocks again when the last load failed and they are still empty (none under way). */
  function retry(): void {
    if (!failed || loads > 0 || area_id.value === '') return
    if (shopList.value.length && serverList.value.length && marketList.value.length) return
    void indexGetFresh(area_id.value)
  }

  return {
    shopList,
    serverList,
    marketList,
    area_id,
    indexGetFresh,
    retry,
    more: () => api.jump(viewName.shopList),
    openProduct: (item: ProductCard) => api.jump(viewName.shopDetail, item),
    openOffer: (item: ServiceCard | MarketCard) => navClick({ ...item, type: 3 }),
  }
}

export type Recommend = ReturnType<typeof useRecommend>
