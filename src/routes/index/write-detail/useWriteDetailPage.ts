import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { orderShopDetail } from '@/services/shop'
import { isShopSuccessReply, text } from '@/services/reply'
import { dataOrBack } from '@/features/opening'
import { pickupQr } from '@/features/shop/pickup-qr'

export function useWriteDetailPage() {
  const state = reactive({
    shopData: {} as Record<string, unknown>,
    qrCodeImg: '',
  })

  async function getDetail(id: string) {
    const data = await dataOrBack(await orderShopDetail({ id }), isShopSuccessReply)
    if (!data) return
    state.shopData = data
    state.qrCodeImg = await pickupQr(text(state.shopData.pickup_code))
  }

  const field = (name: string) => text(state.shopData[name])

  onLoad((query) => void getDetail(query.id ?? ''))

  return { state, field }
}
