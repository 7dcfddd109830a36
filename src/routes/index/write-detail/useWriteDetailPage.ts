import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { isShopSuccess, orderShopDetail } from '@/services/shop'
import { pickupCode } from '@/services/shop/replies'
import { asRecord, text } from '@/services/reply'
import { read } from '@/services/schema'
import { api } from '@/util'
import { pickupQr } from '@/features/shop/pickup-qr'

export function useWriteDetailPage() {
  const state = reactive({
    shopData: read(pickupCode, {}),
    qrCodeImg: '',
  })

  async function getDetail(id: string) {
    const r = await orderShopDetail({ id })
    if (!isShopSuccess(r)) {
      const msg = text(asRecord(r)?.msg)
      if (msg) await api.tipsBack(msg)
      return
    }
    state.shopData = r.data ?? read(pickupCode, {})
    state.qrCodeImg = await pickupQr(state.shopData.pickup_code)
  }

  const field = (name: 'title' | 'pickup_code' | 'activity_rule' | 'use_time') => state.shopData[name]

  onLoad((query) => void getDetail(query.id ?? ''))

  return { state, field }
}
