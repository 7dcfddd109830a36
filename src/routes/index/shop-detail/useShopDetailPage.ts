import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onBackPress, onLoad } from '@/host/page'
import { indexShopDetail } from '@/services/shop'
import { asRecord, isShopSuccessReply, text } from '@/services/reply'
import { productDetail, type ProductDetail } from '@/services/shop/replies'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { createOrder } from '@/features/pay/payment'
import { dataOrBack } from '@/features/opening'
import { storageKey } from '@/config/storage-keys'
import { toCents, yuan } from '@/util/money'
import { clampUnits, maxUnits } from '@/features/shop/quantity'
import { againNotes, againText, readAgain, type AgainQuery } from '@/features/shop/again'

export type ShopDetail = ProductDetail
const emptyProduct = (): ShopDetail => read(productDetail, {})

export function useShopDetailPage() {
  const state = reactive({
    showLoad: true,
    buyNum: 1,
    shopDetail: emptyProduct(),
    show: false,
    realName: '',
    mobile: '',
    id: '',
  })

  /** The band's price: "-" while there is none (also for 0). */
  const priceText = computed(() => {
    const p = state.shopDetail.price
    return p === '' || Number(p) === 0 ? '-' : p
  })
  const stockText = computed(() => state.shopDetail.stock || '-')
  const titleText = computed(() => state.shopDetail.title || '--')
  /** Unit price times quantity, in whole cents; the raw price when it is no amount. */
  const totalText = computed(() => {
    const unit = toCents(state.shopDetail.price)
    return unit === null ? state.shopDetail.price : yuan(unit * state.buyNum)
  })

  async function getDetail(again: AgainQuery | null) {
    const r = await indexShopDetail({ id: state.id })
    state.showLoad = false
    const data = await dataOrBack(r, isShopSuccessReply, emptyProduct)
    if (!data) return
    state.shopDetail = data
    if (again) await takeAgain(again)
  }

  /** "再来一单": what changed is said first, then the sheet opens with the past quantity. */
  async function takeAgain(again: AgainQuery) {
    const d = state.shopDetail
    const { notes, num, soldOut } = againNotes(again, {
      name: d.title || '商品',
      price: d.price,
      stockLeft: d.stock_left,
    })
    state.buyNum = num
    if (notes.length)
      await host().ui.modal({ title: '温馨提示', content: againText(notes), showCancel: false })
    if (!soldOut) openSheet()
  }

  function openSheet() {
    // The buyer's fields start as the signed-in user's own (the stored copy of the user record,
    // which spares this page the store's code).
    const user = asRecord(api.getInfo(storageKey.userInfo)) ?? {}
    if (!state.realName) state.realName = text(user.real_name)
    if (!state.mobile) state.mobile = text(user.mobile)
    state.show = true
  }

  /** The stepper's upper end: the per-order limit, or the stock left when that is less. */
  const maxNum = computed(() => maxUnits(state.shopDetail.stock_left))

  function setNum(n: unknown) {
    state.buyNum = clampUnits(n, maxNum.value)
  }

  async function buyShop() {
    state.show = false
    const orderId = await createOrder({
      activity_product_id: state.shopDetail.id,
      remark: state.shopDetail.remark,
      num: state.buyNum,
      real_name: state.realName.trim(),
      mobile: state.mobile.trim(),
    })
    if (orderId) void api.jump(viewName.selectPay, { id: orderId })
  }

  function submit() {
    if (!api.judgeLogin()) return
    void buyShop()
  }

  onLoad((query) => {
    state.id = query.id ?? ''
    void getDetail(readAgain(query))
  })
  onBackPress(() => {
    if (!state.show) return false
    state.show = false
    return true
  })

  return { state, priceText, stockText, titleText, totalText, maxNum, openSheet, setNum, submit, buyShop }
}
