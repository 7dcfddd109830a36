import { ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { api } from '@/util'
import { roomDetail } from '@/services/main'
import { asRecord, count, list, records, text } from '@/services/reply'

export interface RoomPrice {
  title: string
  pre_price: string
  desc: string
  price: string
}
export interface RoomInfo {
  img_urls: string[]
  title: string
  attr: string[]
  cancel_policy: string
  add_bed_explain: string
  use_policy: string
  room_explain: string
  hotel_spec: RoomPrice[]
  link_phone: string
}

export function roomOf(r: Record<string, unknown>): RoomInfo {
  return {
    img_urls: list(r.img_urls).map(text).filter(Boolean),
    title: text(r.title),
    attr: records(r.attr)
      .map((a) => text(a.value))
      .filter(Boolean),
    cancel_policy: text(r.cancel_policy),
    add_bed_explain: text(r.add_bed_explain),
    use_policy: text(r.use_policy),
    room_explain: text(r.room_explain),
    hotel_spec: records(r.hotel_spec).map((p) => ({
      title: text(p.title),
      pre_price: text(p.pre_price),
      desc: text(p.desc),
      price: text(p.price),
    })),
    link_phone: text(r.link_phone),
  }
}

export function useRoomDetailPage() {
  const roomInfo = ref<RoomInfo>(roomOf({}))

  async function getRoom(id: string) {
    const reply = asRecord(await roomDetail({ hotel_detail_id: id }))
    if (count(reply?.code, -1) !== 1) {
      await api.tipsBack(text(reply?.msg) || text(reply?.info))
      return
    }
    roomInfo.value = roomOf(asRecord(reply?.data) ?? {})
  }

  const close = () => host().nav.back(1, 'auto')

  function call() {
    const tel = roomInfo.value.link_phone
    if (!tel) return api.toast('请稍后再试')
    host().device.makePhoneCall(tel)
  }

  onLoad((query) => void getRoom(query.hotel_detail_id ?? ''))

  return { roomInfo, close, call }
}
