import { computed, ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { api } from '@/util'
import { collectCancel, getTravelDetail, isSuccess, travelCollect } from '@/services/main'
import { travelDetailRecord, type TravelDetailRecord } from '@/services/main/replies/travel'
import { asRecord, count, text } from '@/services/reply'
import { read } from '@/services/schema'
import { askedCollect, useCollect } from '@/features/collect/useCollect'
import { openMapAt } from '@/features/map/open-map'
import { priceIsText, priceText } from '@/features/travel/travel'

export interface TravelDetail {
  id: string
  img_urls: string[]
  title: string
  business_hours: string
  address: string
  lng: string
  lat: string
  price: unknown
  play_instructions: string
}

/** The marker's glyphs: filled blue when collected, outlined dark grey when not. */
export const collectMarks = {
  on: { text: '\ue629', color: '#0a6ae0' },
  off: { text: '\ue61f', color: '#333333' },
}

export function detailOf(r: TravelDetailRecord): TravelDetail {
  return {
    id: r.id,
    img_urls: r.img_urls,
    title: r.title,
    business_hours: r.business_hours,
    address: r.address,
    lng: r.lng,
    lat: r.lat,
    price: r.price,
    play_instructions: r.play_instructions,
  }
}

export function useTravelDetailPage() {
  const detailData = ref<TravelDetail | null>(null)

  const collect = useCollect({
    collect: travelCollect,
    cancel: collectCancel,
    ...askedCollect,
    marks: collectMarks,
  })

  const priceShow = computed(() => {
    const p = detailData.value?.price
    if (p === undefined) return ''
    return priceIsText(p) ? priceText(p) : `￥${priceText(p)}起`
  })
  const hoursText = computed(() => `营业时间 ${detailData.value?.business_hours ?? ''} 停止入场`)

  async function getDetail(id: string) {
    const result = await getTravelDetail({ id })
    const reply = asRecord(result)
    const code = count(reply?.code, -1)
    if (code !== 1) {
      // A sign-in redirect has moved on already; a refusal, a failed transfer or a reply that is
      // not JSON leaves nothing to show, so the page says so and goes back.
      if (result !== false) await api.tipsBack(text(reply?.msg) || '该景点暂不可查看')
      return
    }
    const data = isSuccess(result) ? result.data : null
    detailData.value = detailOf(data ?? read(travelDetailRecord, {}))
    collect.set(data?.collect)
    if (detailData.value.title) host().ui.setTitle(detailData.value.title)
  }

  function toggleCollect() {
    if (!detailData.value) return
    return collect.toggle(detailData.value.id)
  }

  function openMap() {
    const d = detailData.value
    if (!d || !openMapAt({ ...d, name: d.title })) api.toast('请稍后再试!')
  }

  onLoad((query) => void getDetail(query.id ?? ''))

  return { detailData, collect, priceShow, hoursText, toggleCollect, openMap }
}
