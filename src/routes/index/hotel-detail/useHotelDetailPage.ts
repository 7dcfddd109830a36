import { computed, reactive, ref } from 'vue'
import { host } from '@/host'
import { onLoad, onTitleButton } from '@/host/page'
import { api, viewName } from '@/util'
import { hotelCancel, hotelCollect, hotelDetail as fetchHotel, isSuccess } from '@/services/main'
import { hotelRecord } from '@/services/main/replies/hotel'
import { asRecord, text } from '@/services/reply'
import { read, type Reading } from '@/services/schema'
import { settings } from '@/config/settings'
import { staticMapUrl } from '@/config/map'
import { useCollect } from '@/features/collect/useCollect'
import { handoverParams, type HotelCard } from '@/features/hotel/hotel'

export interface RoomOffer {
  title: string
  desc: string
  attr: string[]
  pre_price: string
  price: string
  hotel_detail_id: string
  /** The offer as the service sent it, handed on to the room detail. */
  record: Record<string, unknown>
}
export interface RoomType {
  img_urls: string
  title: string
  attr: string[]
  house_label: string[]
  min_price: string
  spec_lists: RoomOffer[]
  checked: boolean
}
export interface HotelRecord {
  id: string
  title: string
  img_urls: string[]
  hotel_type: string[]
  desc: string
  lat: string
  lng: string
  address: string
  house_list: RoomType[]
  check_in_time: string
  add_bed_explain: string
  collect_status: number
  link_phone: string
  record: Record<string, unknown>
}

const GLYPH = '\ue61f'
export const collectMarks = {
  on: { text: `已收藏 ${GLYPH}`, color: '#FFF5CC' },
  off: { text: `收藏 ${GLYPH}`, color: '#ffffff' },
}

type Hotel = Reading<typeof hotelRecord>
type Room = Hotel['house_list'][number]

const offerOf = (r: Room['spec_lists'][number]): RoomOffer => ({
  title: r.title,
  desc: r.desc,
  attr: r.attr,
  pre_price: r.pre_price,
  price: r.price,
  hotel_detail_id: r.hotel_detail_id,
  record: r,
})

const roomOf = (r: Room): RoomType => ({
  img_urls: r.img_urls[0] ?? '',
  title: r.title,
  attr: r.attr,
  house_label: r.house_label,
  min_price: r.min_price,
  spec_lists: r.spec_lists.map(offerOf),
  checked: false,
})

export function hotelOf(r: Hotel): HotelRecord {
  return {
    id: r.id,
    title: r.title,
    img_urls: r.img_urls,
    hotel_type: r.hotel_type,
    desc: r.desc,
    lat: r.lat,
    lng: r.lng,
    address: r.address,
    house_list: r.house_list.map(roomOf),
    check_in_time: r.check_in_time,
    add_bed_explain: r.add_bed_explain,
    collect_status: r.collect_status !== 0 ? 1 : 0,
    link_phone: r.link_phone,
    record: r,
  }
}

const emptyHotel = (): HotelRecord => hotelOf(read(hotelRecord, {}))

/** The marker picture of the map block: a fixed picture of ours, by an address the map service can fetch. */
function markerUrl(): string {
  const base = settings.assetsBaseUrl
  return `${/^https?:\/\//.test(base) ? '' : host().app.origin()}${base}/hotel-map-marker.svg`
}

export function useHotelDetailPage() {
  const hotelDetail = ref<HotelRecord>(emptyHotel())
  const hotelData = ref<HotelCard[]>([])
  const nodes = reactive([
    { text: '', color: '' },
    { text: '', color: 'var(--hl-blue-deep)' },
  ])
  const reserveList = [
    { title: '电话预约', desc: '选择房型，进行电话预约' },
    { title: '酒店入住', desc: '到店凭警官证，享受和岚价' },
    { title: '到店支付', desc: '通过和岚APP扫描商家码，进行支付' },
  ]
  const showLoading = ref(true)

  const collect = useCollect({
    collect: hotelCollect,
    cancel: hotelCancel,
    refusalField: 'info',
    marks: collectMarks,
    onChange: (state) => {
      hotelDetail.value.collect_status = state
      showCollect()
    },
  })

  function showCollect() {
    host().ui.setTitleButton(0, { ...collect.mark.value! })
  }

  const hasMap = computed(() => hotelDetail.value.lat !== '' && hotelDetail.value.lng !== '')
  const addressImg = computed(() =>
    staticMapUrl({
      scale: 2,
      lng: hotelDetail.value.lng,
      lat: hotelDetail.value.lat,
      zoom: 15,
      size: '850*197',
      marker: markerUrl(),
    }),
  )

  async function getDetail(id: string) {
    const r = await fetchHotel({ id })
    if (!isSuccess(r)) {
      await api.tipsBack(text(asRecord(r)?.info))
      return
    }
    const data = r.data ?? read(hotelRecord, {})
    hotelDetail.value = hotelOf(data)
    hotelData.value = data.more_hotel
    nodes[0]!.text = hotelDetail.value.desc
    nodes[1]!.text = '查看更多>>>'
    host().ui.setTitle(hotelDetail.value.title)
    showLoading.value = false
    collect.set(hotelDetail.value.collect_status)
    showCollect()
  }

  function toggleCollect() {
    if (showLoading.value) return
    return collect.toggle(hotelDetail.value.id)
  }

  function toggleRoom(index: number) {
    const room = hotelDetail.value.house_list[index]
    if (room) room.checked = !room.checked
  }

  function callHotel() {
    const tel = hotelDetail.value.link_phone
    if (!tel) return api.toast('暂无')
    host().device.makePhoneCall(tel)
  }

  function previewRoom(room: RoomType) {
    if (room.img_urls) host().device.previewImage([room.img_urls], 0)
  }

  function openMap() {
    const h = hotelDetail.value
    if (!hasMap.value) return
    host().location.openMap({
      latitude: Number(h.lat),
      longitude: Number(h.lng),
      name: h.title,
      address: h.address,
    })
  }

  const openOffer = (offer: RoomOffer) => api.jump(viewName.roomDetail, handoverParams(offer.record))
  const openInfo = () => api.jump(viewName.hotelInfo, handoverParams(hotelDetail.value.record))
  const openMore = (h: HotelCard) => api.jump(viewName.hotelDetail, { id: h.id }, true)

  onLoad((query) => void getDetail(query.id ?? ''))
  onTitleButton(() => void toggleCollect())

  return {
    hotelDetail,
    hotelData,
    nodes,
    reserveList,
    showLoading,
    hasMap,
    addressImg,
    collect,
    toggleCollect,
    toggleRoom,
    callHotel,
    previewRoom,
    openMap,
    openOffer,
    openInfo,
    openMore,
  }
}
