import { ref } from 'vue'
import { host } from '@/host'
import { onLoad, onPageScroll } from '@/host/page'
import { hotelInfo } from '@/services/main'
import { asRecord, list, text } from '@/services/reply'
import { sectionAt } from '@/components/section-spy'

export interface HotelInfoRecord {
  title: string
  hotel_type: string[]
  opening: string
  decorating: string
  desc: string
  link_phone: string
  address: string
  car_park: string[]
  reception: string[]
  common_facilities: string[]
  check_in_time: string
  add_bed_explain: string
  pets: string
  breakfast: string
}

const texts = (v: unknown) => list(v).map(text).filter(Boolean)

export function infoOf(r: Record<string, unknown>): HotelInfoRecord {
  return {
    title: text(r.title),
    hotel_type: texts(r.hotel_type),
    opening: text(r.opening),
    decorating: text(r.decorating),
    desc: text(r.desc),
    link_phone: text(r.link_phone),
    address: text(r.address),
    car_park: texts(r.car_park),
    reception: texts(r.reception),
    common_facilities: texts(r.common_facilities),
    check_in_time: text(r.check_in_time),
    add_bed_explain: text(r.add_bed_explain),
    pets: text(r.pets),
    breakfast: text(r.breakfast),
  }
}

export const infoTitle = [
  { title: '基本信息', section: 'base' },
  { title: '酒店设施', section: 'facilities' },
  { title: '酒店政策', section: 'policy' },
] as const

export function useHotelInfoPage() {
  const infoActive = ref(0)
  /** Measured tops of the three sections (px, from the top of the scrolling area), in tab order. */
  const scrollInfo = ref<number[]>([])
  /** The tab bar's height in px: a section is scrolled to just under it. */
  const barHeight = ref(0)
  /** The furthest the page scrolls (px). */
  const scrollEnd = ref(Infinity)
  const hotelInfoData = ref<HotelInfoRecord>(infoOf({}))

  async function getInfo(id: string) {
    const data = asRecord(asRecord(await hotelInfo({ id }))?.data)
    if (!data) return
    hotelInfoData.value = infoOf(data)
    if (hotelInfoData.value.title) host().ui.setTitle(hotelInfoData.value.title)
  }

  /** The view reports the layout once it is drawn (and again when the content changes it). */
  function measured(tops: number[], bar: number, end = Infinity) {
    scrollInfo.value = tops
    barHeight.value = bar
    scrollEnd.value = end
  }

  /** The highlight is the section under the bar. */
  function follow(distance: number) {
    if (!scrollInfo.value.length) return
    const tops = scrollInfo.value.map((top) => top - barHeight.value)
    infoActive.value = sectionAt(tops, Math.max(0, distance), scrollEnd.value)
  }

  function tapTab(index: number) {
    const top = scrollInfo.value[index]
    if (top === undefined) return
    host().ui.pageScrollTo(Math.max(0, top - barHeight.value))
  }

  function callHotel() {
    const tel = hotelInfoData.value.link_phone
    if (tel) host().device.makePhoneCall(tel)
  }

  onLoad((query) => void getInfo(query.id ?? ''))
  onPageScroll((top) => follow(top))

  return { infoActive, infoTitle, scrollInfo, hotelInfoData, measured, follow, tapTab, callHotel }
}
