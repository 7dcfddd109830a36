import { reactive } from 'vue'
import { onLoad } from '@/host/page'
import { orderShopDetail } from '@/services/shop'
import { pickupCode } from '@/services/shop/replies'
import { isShopSuccessReply } from '@/services/reply'
import { read } from '@/services/schema'
import { dataOrBack } from '@/features/opening'
import { pickupQr } from '@/features/shop/pickup-qr'

export function useWriteDetailPage() {
  const state = reactive({
    shopData: read(pickupCode, {}),
    qrCodeImg: '',
  })

  async function getDetail(id: string) {
    const data = await dataOrBack(await orderShopDetail({ id }), isShopSuccessReply, () =>
      read(pickupCode, {}),
    )
    if (!data) return
    state.shopData = data
    state.qrCodeImg = await pickupQr(state.shopData.pickup_code)
  }

  const field = (name: 'title' | 'pickup_code' | 'activity_rule' | 'use_time') => state.shopData[name]

  onLoad((query) => void getDetail(query.id ?? ''))

  return { state, field }
}
