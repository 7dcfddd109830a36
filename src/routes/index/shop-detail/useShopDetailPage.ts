import { computed, reactive } from 'vue'
import { onBackPress, onLoad } from '@/host/page'
import { indexShopDetail } from '@/services/shop'
import { asRecord, text } from '@/services/reply'
import { productDetail, type ProductDetail } from '@/services/shop/replies'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { createOrder } from '@/features/pay/payment'
import { shopDataOrBack } from '@/features/reply/or-back'

export type ShopDetail = ProductDetail
const emptyProduct = (): ShopDetail => read(productDetail, {})

/** An amount text as whole cents ("12.5" → 1250); null when it is no amount. */
export function toCents(v: unknown): number | null {
  const s = text(v).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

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

  async function getDetail() {
    const r = await indexShopDetail({ id: state.id })
    state.showLoad = false
    const data = await shopDataOrBack(r, emptyProduct)
    if (data) state.shopDetail = data
  }

  function openSheet() {
    // The buyer's fields start as the signed-in user's own (the stored copy of the user record,
    // which spares this page the store's code).
    const user = asRecord(api.getInfo('user_info')) ?? {}
    if (!state.realName) state.realName = text(user.real_name)
    if (!state.mobile) state.mobile = text(user.mobile)
    state.show = true
  }

  function setNum(n: unknown) {
    const v = Math.floor(Number(n))
    state.buyNum = Number.isFinite(v) && v >= 1 ? v : 1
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
    void getDetail()
  })
  onBackPress(() => {
    if (!state.show) return false
    state.show = false
    return true
  })

  return { state, priceText, stockText, titleText, totalText, openSheet, setNum, submit, buyShop }
}
