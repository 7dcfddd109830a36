import { reactive } from 'vue'
import { onLoad, onTitleButton } from '@/host/page'
import { orderPayResult, isShopSuccess } from '@/services/shop'
import { asRecord, text } from '@/services/reply'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

const SHOP_ORDERS = 3

export function usePayResultPage() {
  const store = useStore()
  const state = reactive({ payDataInfo: {} as Record<string, unknown>, id: '' })

  async function getResult() {
    void api.showLoad()
    const r = await orderPayResult({ id: state.id })
    api.hideLoad()
    if (!isShopSuccess(r)) {
      const msg = text(asRecord(r)?.msg)
      if (msg) void api.tipsBack(msg)
    }
    state.payDataInfo = asRecord(asRecord(r)?.data) ?? {}
  }

  const field = (key: string) => text(state.payDataInfo[key])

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
