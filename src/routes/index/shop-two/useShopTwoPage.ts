import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onBackPress, onLoad } from '@/host/page'
import {
  indexShopDetail,
  indexShopList,
  isShopSuccess,
  receiveTicket,
  shopDataOf,
  shopNotice,
  specList as fetchSpecs,
  ticketList,
} from '@/services/shop'
import {
  coupon,
  productDetail,
  specEntry,
  type Coupon,
  type ProductCard,
  type SpecEntry,
} from '@/services/shop/replies'
import { asRecord, isShopSuccessReply, text } from '@/services/reply'
import { read } from '@/services/schema'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { createOrder } from '@/features/pay/payment'
import { dataOrBack } from '@/features/opening'
import { unixDate } from '@/util/date'
import { toCents } from '@/util/money'
import { missingCents } from '@/features/shop/coupon'
import { clampUnits, maxUnits } from '@/features/shop/quantity'
import { againNotes, againText, readAgain, type AgainQuery } from '@/features/shop/again'

export type { Coupon, ProductCard, SpecEntry }
export interface NoteGroup {
  title: string
  list: string[]
}
export interface TicketData {
  my_ticket: Coupon[]
  available_ticket: Coupon[]
}

export const showTypeList = ['商品说明', '图文介绍', '相关推荐'] as const

/** A coupon's end time (Unix seconds) as its local date; empty or 0 reads "长期有效". */
export function formDate(t: unknown): string {
  return unixDate(t) || '长期有效'
}

const emptyProduct = () => read(productDetail, {})
const noSpec = () => read(specEntry, {})
const noCoupon = () => read(coupon, {})

export function useShopTwoPage() {
  const store = useStore()
  const state = reactive({
    showLoad: true,
    buyNum: 1,
    shopDetail: emptyProduct(),
    showTypeIndex: 0,
    showTypeData: [] as NoteGroup[],
    recommendData: [] as ProductCard[],
    ticketData: { my_ticket: [], available_ticket: [] } as TicketData,
    ticketIndex: 0,
    specList: [] as SpecEntry[],
    specIndex: 0,
    showTicket: false,
    showBuy: false,
    params: { id: '', area_id: '', activity_id: '' },
  })

  const specInfo = computed<SpecEntry>(() => state.specList[state.specIndex] ?? noSpec())
  /** What the order costs before a coupon, in cents: the chosen specification (or the product) × units. */
  const orderCents = computed(() => {
    const unit = toCents(state.specList.length ? specInfo.value.real_price : state.shopDetail.price) ?? 0
    return unit * state.buyNum
  })
  /** For each collected coupon, what the order lacks to reach its threshold (0: usable). */
  const ticketMissing = computed(() =>
    state.ticketData.my_ticket.map((t) => missingCents(t.how_much, orderCents.value)),
  )
  /**
   * The coupon applied: the chosen one while the order reaches its threshold, else the first that
   * it reaches; a coupon the order does not reach is never applied.
   */
  const appliedIndex = computed(() => {
    const usable = (i: number) => ticketMissing.value[i] === 0
    return usable(state.ticketIndex) ? state.ticketIndex : ticketMissing.value.findIndex((m) => m === 0)
  })
  const useTicket = computed<Coupon>(() => state.ticketData.my_ticket[appliedIndex.value] ?? noCoupon())
  /** The stepper's upper end: the per-order limit, or the stock left when that is less. */
  const maxNum = computed(() => maxUnits(state.shopDetail.stock_left))
  /** The "领券" row: the applied coupon's money and threshold. */
  const ticketText = computed(() => `-${useTicket.value.money} ${useTicket.value.how_much}`)
  const priceText = computed(() => {
    const p = state.shopDetail.price
    return p === '' || Number(p) === 0 ? '-' : p
  })
  const stockText = computed(() => state.shopDetail.stock || '-')
  const titleText = computed(() => state.shopDetail.title || '--')
  const shop = computed(() => state.shopDetail.shop_info)
  /** Note groups with texts; an empty group is left out, title and all. */
  const noteGroups = computed(() => state.showTypeData.filter((g) => g.list.length > 0))

  function selectTab(index: number) {
    state.showTypeIndex = index
  }

  async function getNotice() {
    const r = await shopNotice({ id: state.params.id })
    if (!isShopSuccess(r)) return
    state.showTypeData = (r.data ?? []).map((g) => ({ title: g.title, list: g.list }))
  }

  async function getRecommend() {
    const r = await indexShopList({
      platform: 1,
      location: 3,
      // Opened by "再来一单" the page has only the product: its own area and activity serve.
      area_id: state.params.area_id || state.shopDetail.area_id || '',
      activity_id: state.params.activity_id || state.shopDetail.activity_id || '',
      type: 3,
      page: 1,
      size: 10,
      position_id: 2,
      activity_product_id: state.params.id,
      request_type: 'recommend',
    })
    state.recommendData = shopDataOf(r) ?? []
  }

  async function getTickets(withLoad = false) {
    if (withLoad) void api.showLoad()
    const r = await ticketList({
      cities_id: text(store.cityInfo.city_id),
      area_id: text(store.cityInfo.area_id),
      activity_product_id: state.params.id,
    })
    if (withLoad) api.hideLoad()
    const data = shopDataOf(r)
    state.ticketData = { my_ticket: data?.my_ticket ?? [], available_ticket: data?.available_ticket ?? [] }
  }

  async function getSpecs() {
    const r = await fetchSpecs({ activity_product_id: state.params.id })
    state.specList = shopDataOf(r) ?? []
    if (state.specIndex >= state.specList.length) state.specIndex = 0
  }

  async function getDetail(again: AgainQuery | null) {
    const r = await indexShopDetail({ id: state.params.id })
    selectTab(0)
    state.showLoad = false
    const data = await dataOrBack(r, isShopSuccessReply, emptyProduct)
    if (!data) return
    state.shopDetail = data
    // The three loads run side by side; the recommendations follow the notes, whatever they say.
    void getNotice().finally(() => void getRecommend())
    void getTickets()
    const specs = getSpecs()
    if (again) await specs.then(() => takeAgain(again))
  }

  /**
   * "再来一单": the past specification and quantity, what changed said first; then the purchase
   * sheet opens, so that nothing is ordered before "确认".
   */
  async function takeAgain(again: AgainQuery) {
    const index = state.specList.findIndex((sp) => sp.id !== '' && sp.id === again.spec_id)
    if (index >= 0) state.specIndex = index
    const spec = index >= 0 ? state.specList[index] : undefined
    const title = state.shopDetail.title || '商品'
    const { notes, num, soldOut } = againNotes(again, {
      name: spec?.title ? `${title}（${spec.title}）` : title,
      price: spec ? spec.real_price : state.shopDetail.price,
      stockLeft: state.shopDetail.stock_left,
      specGone: !!again.spec_id && !spec,
    })
    state.buyNum = num
    if (notes.length)
      await host().ui.modal({ title: '温馨提示', content: againText(notes), showCancel: false })
    if (!soldOut && state.specList.length) state.showBuy = true
  }

  async function getTicket(offered: Coupon) {
    void api.showLoad()
    const r = await receiveTicket({ ticket_id: offered.id })
    api.hideLoad()
    if (!isShopSuccess(r)) {
      api.toast(text(asRecord(r)?.msg))
      return
    }
    api.toast('领取成功')
    await getTickets(true)
  }

  /** "立即使用": applies that collected coupon; the sheet stays open. */
  function chooseTicket(index: number) {
    if (ticketMissing.value[index] === 0) state.ticketIndex = index
  }

  function setNum(n: unknown) {
    state.buyNum = clampUnits(n, maxNum.value)
  }

  async function buyShop() {
    state.showBuy = false
    const orderId = await createOrder({
      activity_product_id: state.shopDetail.id,
      spec_id: specInfo.value.id || 0,
      num: state.buyNum || 1,
      ticket_id: useTicket.value.user_ticket_id || 0,
    })
    if (orderId) void api.jump(viewName.selectPay, { id: orderId })
  }

  /** "立即抢购": without specifications the order goes at once, else the purchase sheet opens. */
  function buyNow() {
    if (!api.judgeLogin()) return
    if (state.specList.length === 0) void buyShop()
    else state.showBuy = true
  }

  function confirm() {
    if (!api.judgeLogin()) return
    void buyShop()
  }

  function callShop() {
    const mobile = shop.value.mobile
    if (!mobile) return api.toast('请稍后再试')
    host().device.makePhoneCall(mobile)
  }

  function navShop() {
    const s = shop.value
    const [lng, lat, address] = [s.longitude, s.latitude, s.address]
    if (!lng || !lat || !address) return api.toast('请稍后再试')
    host().location.openMap({
      latitude: Number(lat),
      longitude: Number(lng),
      name: s.house_number,
      address,
    })
  }

  onLoad((query) => {
    state.params = { id: query.id ?? '', area_id: query.area_id ?? '', activity_id: query.activity_id ?? '' }
    void getDetail(readAgain(query))
  })
  onBackPress(() => {
    if (state.showBuy) state.showBuy = false
    else if (state.showTicket) state.showTicket = false
    else return false
    return true
  })

  return {
    state,
    specInfo,
    useTicket,
    appliedIndex,
    ticketMissing,
    maxNum,
    ticketText,
    priceText,
    stockText,
    titleText,
    shop,
    noteGroups,
    selectTab,
    getTickets,
    getTicket,
    chooseTicket,
    setNum,
    buyNow,
    confirm,
    buyShop,
    callShop,
    navShop,
  }
}
