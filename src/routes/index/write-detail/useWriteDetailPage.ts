import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { isShopSuccess, orderShopDetail } from '@/services/shop'
import { asRecord, text } from '@/services/reply'
import { api } from '@/util'
import { pickupQr } from '@/features/shop/pickup-qr'

export function useWriteDetailPage() {
  const state = reactive({
    shopData: {} as Record<string, unknown>,
    qrCodeImg: '',
  })

  async function getDetail(id: string) {
    const r = await orderShopDetail({ id })
    if (!isShopSuccess(r)) {
      const msg = text(asRecord(r)?.msg)
      if (msg) await api.tipsBack(msg)
      return
    }
    state.shopData = asRecord(r.data) ?? {}
    state.qrCodeImg = await pickupQr(text(state.shopData.pickup_code))
  }

  const field = (name: string) => text(state.shopData[name])

  onLoad((query) => void getDetail(query.id ?? ''))

  return { state, field }
}
