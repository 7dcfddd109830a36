import { ref } from 'vue'
import { host } from '@/host'
import { onLoad, onPageScroll } from '@/host/page'
import { dataOf, hotelInfo } from '@/services/main'
import { hotelInfoRecord, type HotelInfoRecord } from '@/services/main/replies/hotel'
import { read } from '@/services/schema'
import { sectionAt } from '@/components/section-spy'

export type { HotelInfoRecord }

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
  const hotelInfoData = ref<HotelInfoRecord>(read(hotelInfoRecord, {}))

  async function getInfo(id: string) {
    const data = dataOf(await hotelInfo({ id }))
    if (!data) return
    hotelInfoData.value = data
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
