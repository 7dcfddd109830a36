import { ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { api } from '@/util'
import { carCollect, carCollectCancel, carDetail, dataOf } from '@/services/main'
import { groupPurchase, type GroupPurchase } from '@/services/main/replies/purchase'
import { asRecord, count, text } from '@/services/reply'
import { read } from '@/services/schema'
import { askedCollect, useCollect } from '@/features/collect/useCollect'
import { openMapAt } from '@/features/map/open-map'

export type { GroupPurchase }
export type PackageItem = GroupPurchase['items'][number]

const noPurchase = (): GroupPurchase => read(groupPurchase, {})

export function useCarDetailPage() {
  const carDetailInfo = ref<GroupPurchase>(noPurchase())
  const activeType = ref(0)
  const activeList = [0, 1]
  const sections = ['套餐详情', '购买须知']

  const collect = useCollect({
    collect: carCollect,
    cancel: carCollectCancel,
    ...askedCollect,
  })

  async function getDetail(id: string) {
    const result = await carDetail({ id })
    const data = dataOf(result)
    if (!data) {
      // Without an offer the page stays bare; a refusal still says why.
      const reply = asRecord(result)
      const code = count(reply?.code, -1)
      if (result !== false && code !== -1 && code !== 1) api.toast(text(reply?.msg))
      return
    }
    carDetailInfo.value = data
    collect.set(data.collect)
  }

  function switchSection(i: number) {
    if (activeList.includes(i)) activeType.value = i
  }

  function collectFn() {
    if (!carDetailInfo.value.id) return
    return collect.toggle(carDetailInfo.value.id)
  }

  function callShop() {
    const tel = carDetailInfo.value.shop.phone
    if (!tel) return api.toast('暂无联系电话')
    host().device.makePhoneCall(tel)
  }

  function openShopMap() {
    if (!openMapAt(carDetailInfo.value.shop)) api.toast('请稍后再试!')
  }

  onLoad((query) => void getDetail(query.id ?? ''))

  return {
    carDetailInfo,
    activeType,
    activeList,
    sections,
    collect,
    switchSection,
    collectFn,
    callShop,
    openShopMap,
  }
}
