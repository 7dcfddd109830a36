import { ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { api } from '@/util'
import { carCollect, carCollectCancel, carDetail } from '@/services/main'
import { asRecord, count, list, records, text } from '@/services/reply'
import { askedCollect, useCollect } from '@/features/collect/useCollect'
import { openMapAt } from '@/features/map/open-map'

export interface PackageItem {
  name: string
  num: string
  price: string
}
export interface GroupPurchase {
  id: string
  img_urls: string[]
  title: string
  spec: string
  price: string
  pre_price: string
  save_price: string
  sales: string
  items: PackageItem[]
  validity: string
  use_time: string
  rules: string[]
  shop: { name: string; address: string; phone: string; lng: string; lat: string }
}

export function purchaseOf(r: Record<string, unknown>): GroupPurchase {
  const shop = asRecord(r.shop) ?? {}
  return {
    id: text(r.id),
    img_urls: list(r.img_urls).map(text).filter(Boolean),
    title: text(r.title),
    spec: text(r.spec),
    price: text(r.price),
    pre_price: text(r.pre_price),
    save_price: text(r.save_price),
    sales: text(r.sales),
    items: records(r.items).map((it) => ({ name: text(it.name), num: text(it.num), price: text(it.price) })),
    validity: text(r.validity),
    use_time: text(r.use_time),
    rules: list(r.rules).map(text).filter(Boolean),
    shop: {
      name: text(shop.name),
      address: text(shop.address),
      phone: text(shop.phone),
      lng: text(shop.lng),
      lat: text(shop.lat),
    },
  }
}

export function useCarDetailPage() {
  const carDetailInfo = ref<GroupPurchase>(purchaseOf({}))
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
    const reply = asRecord(result)
    const data = asRecord(reply?.data)
    if (!data) {
      // Without an offer the page stays bare; a refusal still says why.
      const code = count(reply?.code, -1)
      if (result !== false && code !== -1 && code !== 1) api.toast(text(reply?.msg))
      return
    }
    carDetailInfo.value = purchaseOf(data)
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
