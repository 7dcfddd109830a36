import { ref } from 'vue'
import { host } from '@/host'
import { onLoad } from '@/host/page'
import { api } from '@/util'
import { isSuccess, roomDetail } from '@/services/main'
import { roomRecord } from '@/services/main/replies/hotel'
import { asRecord, text } from '@/services/reply'
import { read, type Reading } from '@/services/schema'

type RoomRecord = Reading<typeof roomRecord>
export type RoomPrice = RoomRecord['hotel_spec'][number]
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

export const roomOf = (r: RoomRecord): RoomInfo => ({
  img_urls: r.img_urls,
  title: r.title,
  attr: r.attr.map((a) => a.value).filter(Boolean),
  cancel_policy: r.cancel_policy,
  add_bed_explain: r.add_bed_explain,
  use_policy: r.use_policy,
  room_explain: r.room_explain,
  hotel_spec: r.hotel_spec,
  link_phone: r.link_phone,
})

export function useRoomDetailPage() {
  const roomInfo = ref<RoomInfo>(roomOf(read(roomRecord, {})))

  async function getRoom(id: string) {
    const r = await roomDetail({ hotel_detail_id: id })
    if (!isSuccess(r)) {
      const reply = asRecord(r)
      await api.tipsBack(text(reply?.msg) || text(reply?.info))
      return
    }
    roomInfo.value = roomOf(r.data ?? read(roomRecord, {}))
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
