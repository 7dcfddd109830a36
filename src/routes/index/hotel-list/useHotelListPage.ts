import { computed, reactive, ref } from 'vue'
import { host } from '@/host'
import { onBackPress, onLoad, onReachBottom } from '@/host/page'
import { api, viewName } from '@/util'
import { hotelList, isSuccess } from '@/services/main'
import { servedCity } from '@/config/city'
import { storageKey } from '@/config/storage-keys'
import { useSearch } from '@/features/search/useSearch'
import type { HotelCard } from '@/features/hotel/hotel'
import type { PagingStatus } from '@/components/paging'

export type FilterGroup = 'region' | 'price' | 'type'
export interface FilterOption {
  title: string
  checked: boolean
  key?: number
  code?: string
}

const SIZE = 10

export function useHotelListPage() {
  const postData = reactive({
    page: 0,
    size: SIZE,
    content: '',
    area_code: '',
    price_type: '' as number | '',
    type: '',
  })
  const hotelData = ref<HotelCard[]>([])
  const loading = ref<PagingStatus>('more')
  const priceArr = reactive<FilterOption[]>(
    ['200以下', '200-500', '500-1000', '1000以上'].map((title, i) => ({ title, key: i + 1, checked: false })),
  )
  const regionArr = reactive<FilterOption[]>(
    servedCity.districts.map((d) => ({ title: d.name, code: d.code, checked: false })),
  )
  const typeArr = reactive<FilterOption[]>(
    ['公寓', '青年旅社', '特色民宿', '农家乐'].map((title) => ({ title, checked: false })),
  )
  // The service matches the text by characters and by pinyin; the list marks what matched.
  const search = useSearch(storageKey.hotelSearches)
  const focused = ref(false)
  const checkType = ref<FilterGroup | ''>('')
  const sheetOpen = ref(false)

  const groups: Record<FilterGroup, FilterOption[]> = { region: regionArr, price: priceArr, type: typeArr }
  const regionSelect = computed(() => regionArr.find((o) => o.checked))
  const priceSelect = computed(() => priceArr.find((o) => o.checked))
  const typeSelect = computed(() => typeArr.find((o) => o.checked))
  /** A finished search without a single hotel shows the empty state, not only the footer. */
  const empty = computed(() => loading.value === 'noMore' && hotelData.value.length === 0)
  const shownOptions = computed(() => (checkType.value ? groups[checkType.value] : []))

  // A new search makes any reply still under way stale: it must not land in the new list.
  let asked = 0

  async function getList() {
    if (loading.value === 'noMore' || loading.value === 'loading') return
    loading.value = 'loading'
    postData.page += 1
    const page = postData.page
    const mine = asked
    const r = await hotelList({ ...postData })
    if (mine !== asked) return
    if (!isSuccess(r)) {
      // Refused or failed: the same page is asked again when the list next reaches its end.
      postData.page = page - 1
      loading.value = 'more'
      return
    }
    const got = r.data ?? []
    hotelData.value = page === 1 ? got : [...hotelData.value, ...got]
    loading.value = got.length < postData.size ? 'noMore' : 'more'
  }

  function restart() {
    asked++
    loading.value = 'more'
    hotelData.value = []
    postData.page = 0
  }

  /** The keyboard's confirm key and the search mark; the filter sheet stays as it is. */
  function newSearch() {
    search.apply(postData.content)
    restart()
    host().ui.hideKeyboard()
    return getList()
  }

  function clearSearch() {
    restart()
    postData.content = ''
    search.apply('')
    const done = getList()
    host().ui.hideKeyboard()
    return done
  }

  /** A tap on one of "历史搜索" searches it again. */
  function pickHistory(term: string) {
    postData.content = term
    return newSearch()
  }

  function focusSearch() {
    focused.value = true
    search.open()
  }

  function blurSearch() {
    focused.value = false
  }

  function openFilter(group: FilterGroup) {
    checkType.value = group
    sheetOpen.value = true
  }

  /** Tapping outside the sheet: the chips stay as chosen, nothing is applied. */
  function closeSheet() {
    sheetOpen.value = false
  }

  function chooseChip(index: number) {
    const options = shownOptions.value
    const chip = options[index]
    if (!chip) return
    const was = chip.checked
    for (const o of options) o.checked = false
    chip.checked = !was
  }

  /** "重置" (reset true) clears the shown group first; "确定" applies the chips as they are. */
  function applyFilters(reset: boolean) {
    if (reset && checkType.value) for (const o of groups[checkType.value]) o.checked = false
    postData.area_code = regionSelect.value?.code ?? ''
    postData.price_type = priceSelect.value?.key ?? ''
    postData.type = typeSelect.value?.title ?? ''
    sheetOpen.value = false
    return newSearch()
  }

  function openHotel(h: HotelCard) {
    void api.jump(viewName.hotelDetail, { id: h.id })
  }

  onLoad(() => void getList())
  onReachBottom(() => void getList())
  // With the sheet open the back key closes it, as a tap outside does, and the list stays.
  onBackPress(() => {
    if (!sheetOpen.value) return false
    closeSheet()
    return true
  })

  return {
    postData,
    hotelData,
    loading,
    priceArr,
    regionArr,
    typeArr,
    checkType,
    sheetOpen,
    regionSelect,
    priceSelect,
    typeSelect,
    shownOptions,
    empty,
    getList,
    newSearch,
    clearSearch,
    openFilter,
    closeSheet,
    chooseChip,
    applyFilters,
    openHotel,
    search,
    focused,
    pickHistory,
    focusSearch,
    blurSearch,
  }
}
