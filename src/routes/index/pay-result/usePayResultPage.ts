import { reactive } from 'vue'
import { onLoad, onTitleButton } from '@/host/page'
import { orderPayResult, isShopSuccess, shopDataOf } from '@/services/shop'
import { payResult } from '@/services/shop/replies'
import { read } from '@/services/schema'
import { asRecord, text } from '@/services/reply'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import { offerNotices } from '@/features/notify/permission'

const SHOP_ORDERS = 3

export function usePayResultPage() {
  const store = useStore()
  const state = reactive({ payDataInfo: read(payResult, {}), id: '' })

  async function getResult() {
    void api.showLoad()
    const r = await orderPayResult({ id: state.id })
    api.hideLoad()
    if (!isShopSuccess(r)) {
      const msg = text(asRecord(r)?.msg)
      if (msg) void api.tipsBack(msg)
    }
    state.payDataInfo = shopDataOf(r) ?? read(payResult, {})
    // Paid: the vouchers' redemptions are to come, worth hearing of.
    if (isShopSuccess(r)) void offerNotices('order')
  }

  const field = (key: 'order_sn' | 'total_real_money' | 'create_time' | 'pay_type') => state.payDataInfo[key]

  const done = () => api.jump(viewName.orderList, {}, true)
  // The shop orders' tab (type 3) holds the order that the list marks.
  const toOrder = () => api.jump(viewName.orderList, { id: state.id, type: SHOP_ORDERS }, true)

  onLoad((query) => {
    state.id = query.id ?? ''
    void store.getUserInfo()
    void getResult()
  })
  onTitleButton(() => void done())

  return { state, field, done, toOrder }
}
