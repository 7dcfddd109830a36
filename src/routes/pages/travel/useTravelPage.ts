import { computed, reactive, ref } from 'vue'
import { onBackPress, onLoad, onReachBottom } from '@/host/page'
import { api, viewName } from '@/util'
import { getTravel, getTravelList, isSuccess } from '@/services/main'
import type { TravelRecord } from '@/services/main/replies/travel'
import { text } from '@/services/reply'
import { useStore } from '@/store'
import { distanceText, priceIsText, priceText } from '@/features/travel/travel'
import type { PagingStatus } from '@/components/paging'

export type FilterKey = 'area' | 'play_type' | 'play_project'
export type SortKey = FilterKey | 'sort'
export interface TravelOption {
  title: string
  checked: boolean
}
export interface TravelItem {
  id: string
  img_url: string
  title: string
  area: string
  distance: string
  play_project: string[]
  price: string
  priceIsText: boolean
  play_instructions: string
  tags: string[]
}

const SIZE = 10
/** The filter of each popup: 1 area, 2 play type, 3 play project (4 is the sort). */
const popupFilters: Record<number, FilterKey> = { 1: 'area', 2: 'play_type', 3: 'play_project' }
const defaults: Record<FilterKey, string> = { area: '全城', play_type: '全部', play_project: '全部' }

export function itemOf(r: TravelRecord): TravelItem {
  return {
    id: r.id,
    img_url: r.img_url,
    title: r.title,
    area: r.area,
    distance: distanceText(r.distance),
    play_project: r.play_project,
    price: priceText(r.price),
    priceIsText: priceIsText(r.price),
    play_instructions: r.play_instructions,
    tags: r.travel_tag.slice(0, 4).map((t) => t.tag),
  }
}

export function useTravelPage() {
  const store = useStore()
  const shwoType = ref(1)
  const screenActive = ref(-1)
  const screenState = ref(false)
  const isLoading = ref<PagingStatus>('loading')
  const travelData = ref<TravelItem[]>([])
  const travelChked = reactive<Record<FilterKey, boolean>>({
    area: false,
    play_type: false,
    play_project: false,
  })
  const sortTravel = reactive<Record<SortKey, TravelOption[]>>({
    area: [],
    play_type: [],
    play_project: [],
    sort: [],
  })
  const postData = reactive({
    page: 1,
    size: SIZE,
    area: '',
    play_type: '',
    play_project: '',
    sort: '',
    lng: '',
    lat: '',
  })

  const ticked = (k: FilterKey) =>
    sortTravel[k]
      .filter((o) => o.checked)
      .map((o) => o.title)
      .join('/')
  /** The selection text of each filter: what is applied, hidden while its popup is open. */
  const showType = computed(() => {
    const out = {} as Record<FilterKey, string>
    for (const k of Object.keys(defaults) as FilterKey[]) out[k] = travelChked[k] ? postData[k] : ''
    return out
  })
  const boxText = computed(() => {
    const out = {} as Record<FilterKey, string>
    for (const k of Object.keys(defaults) as FilterKey[]) out[k] = showType.value[k] || defaults[k]
    return out
  })
  const popupFilter = computed(() => popupFilters[shwoType.value])
  const popupOptions = computed(() => (popupFilter.value ? sortTravel[popupFilter.value] : []))
  /** The first page could not be loaded: the failure state with "重试", not the empty one. */
  const failed = ref(false)
  const showEmpty = computed(
    () => !failed.value && isLoading.value === 'noMore' && travelData.value.length === 0,
  )

  // A request under way: reaching the bottom waits for it (a second one would skip a page), and
  // a new filter or sort makes its reply stale.
  let inFlight = false
  let generation = 0

  async function getList() {
    if (isLoading.value === 'noMore') return
    const mine = ++generation
    if (postData.page === 1) travelData.value = []
    isLoading.value = 'loading'
    inFlight = true
    let r: Awaited<ReturnType<typeof getTravelList>>
    try {
      r = await getTravelList({ ...postData })
    } finally {
      if (mine === generation) inFlight = false
    }
    if (mine !== generation) return
    if (!isSuccess(r)) {
      // The same page is asked again by "重试" or the next scroll to the end.
      if (postData.page > 1) postData.page -= 1
      failed.value = travelData.value.length === 0
      isLoading.value = 'more'
      return
    }
    failed.value = false
    const got = (r.data ?? []).map(itemOf)
    travelData.value = [...travelData.value, ...got]
    isLoading.value = got.length < postData.size ? 'noMore' : 'more'
  }

  function nextPage() {
    if (isLoading.value === 'noMore' || inFlight) return
    postData.page += 1
    return getList()
  }

  function restart() {
    isLoading.value = 'loading'
    postData.page = 1
    return getList()
  }

  async function locate() {
    let position: { longitude?: unknown; latitude?: unknown } = {}
    try {
      position = (await store.geolocation()) ?? {}
    } catch {
      // Refused or unavailable: the offers are listed without a distance.
    }
    postData.lat = text(position.latitude)
    postData.lng = text(position.longitude)
    await getList()
  }

  async function loadFilters() {
    const r = await getTravel()
    if (!isSuccess(r)) return
    for (const k of Object.keys(sortTravel) as SortKey[])
      sortTravel[k] = (r.data?.[k] ?? []).map((title) => ({ title, checked: false }))
  }

  function openPopup(n: number) {
    const k = popupFilters[n]
    if (k) travelChked[k] = false
    shwoType.value = n
    screenState.value = true
  }

  /** Tapping outside (or back): the popup closes; its box and chips show what is applied. */
  function closePopup() {
    screenState.value = false
    const k = popupFilters[shwoType.value]
    if (!k) return
    const applied = postData[k].split('/')
    for (const o of sortTravel[k]) o.checked = applied.includes(o.title)
    travelChked[k] = true
  }

  function toggleOption(i: number) {
    const o = popupOptions.value[i]
    if (o) o.checked = !o.checked
  }

  function apply(reset: boolean) {
    const k = popupFilter.value
    if (!k) return
    if (reset) for (const o of sortTravel[k]) o.checked = false
    screenState.value = false
    travelChked[k] = true
    postData[k] = reset ? '' : ticked(k)
    return restart()
  }

  function chooseSort(i: number) {
    const o = sortTravel.sort[i]
    if (!o) return
    screenActive.value = i
    screenState.value = false
    postData.sort = o.title
    return restart()
  }

  function openItem(item: TravelItem) {
    void api.jump(viewName.travelDetail, { id: item.id })
  }

  onLoad(() => {
    void locate()
    void loadFilters()
  })
  onReachBottom(() => void nextPage())
  onBackPress(() => {
    if (!screenState.value) return false
    closePopup()
    return true
  })

  return {
    shwoType,
    screenActive,
    screenState,
    isLoading,
    travelData,
    travelChked,
    sortTravel,
    postData,
    showType,
    boxText,
    popupOptions,
    showEmpty,
    failed,
    getList,
    restart,
    nextPage,
    openPopup,
    closePopup,
    toggleOption,
    apply,
    chooseSort,
    openItem,
  }
}
