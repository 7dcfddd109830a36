import { ref } from 'vue'
import { useStore } from '@/store'
import { indexShopList, serverListAjax, superMarket } from '@/services/shop'
import { asRecord, records } from '@/services/reply'
import { api, viewName } from '@/util'
import { navClick, type LinkRecord } from './links'

export type Offer = Record<string, unknown>

const listOf = (reply: unknown): Offer[] => records(asRecord(reply)?.data)

/** The three shop-offer blocks of the home page, loaded for one area. */
export function useRecommend() {
  const store = useStore()
  const shopList = ref<Offer[]>([])
  const serverList = ref<Offer[]>([])
  const marketList = ref<Offer[]>([])
  const area_id = ref<string | number>('')

  async function indexGetFresh(areaId: string | number): Promise<void> {
    area_id.value = areaId
    shopList.value = listOf(
      await indexShopList({
        platform: 1,
        location: 3,
        area_id: areaId,
        type: 3,
        page: 1,
        size: 4,
        position_id: 1,
      }),
    )
    const address = store.userAddress as Record<string, unknown>
    void superMarket({ lng: address.longitude as number, lat: address.latitude as number }).then(
      (r) => (marketList.value = listOf(r)),
    )
    void serverListAjax({ platform: 1, area_id: areaId, position_id: 1 }).then(
      (r) => (serverList.value = listOf(r)),
    )
  }

  return {
    shopList,
    serverList,
    marketList,
    area_id,
    indexGetFresh,
    more: () => api.jump(viewName.shopList),
    openProduct: (item: Offer) => api.jump(viewName.shopDetail, item),
    openOffer: (item: Offer) => navClick({ ...(item as LinkRecord), type: 3 }),
  }
}

export type Recommend = ReturnType<typeof useRecommend>
