import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onHide, onLoad, onShow, onUnload } from '@/host/page'
import { isShopSuccess, orderShopDetail } from '@/services/shop'
import { pickupCode, type PickupCode } from '@/services/shop/replies'
import { isShopSuccessReply } from '@/services/reply'
import { read } from '@/services/schema'
import { dataOrBack } from '@/features/opening'
import { pickupQr } from '@/features/shop/pickup-qr'
import { codeGroups, usedClock } from '@/features/pickup/code-groups'
import { keepPass } from '@/features/pickup/pass-store'
import { openPass } from '@/features/pickup/open-pass'
import { useScreenAwake } from '@/features/pickup/useScreenAwake'
import { watchRedemption } from '@/features/pickup/watch-redemption'

export function useWriteDetailPage() {
  const state = reactive({
    shopData: read(pickupCode, {}) as PickupCode,
    qrCodeImg: '',
    /** Shown from the phone's copy, without the service. */
    offline: false,
  })
  let id = ''
  let stopWatch: (() => void) | null = null
  let shown = false

  const used = computed(() => state.shopData.is_used === true)
  const awake = useScreenAwake(() => !used.value)

  function markUsed(useTime: string) {
    if (used.value) return
    state.shopData = { ...state.shopData, is_used: true, use_time: useTime }
    if (!state.offline) keepPass('voucher', id, state.shopData)
    unwatch()
    awake.apply()
  }

  // Asked again while the event stream is down; a failed check changes nothing.
  async function check() {
    if ((await host().net.networkType()) === 'none') return
    const r = await orderShopDetail({ id })
    const data = isShopSuccess(r) && r.data ? read(pickupCode, r.data) : null
    if (data?.is_used === true) markUsed(data.use_time)
  }

  function watch() {
    if (!shown || stopWatch || used.value || !id || !state.shopData.pickup_code) return
    stopWatch = watchRedemption(id, check, markUsed)
  }
  function unwatch() {
    stopWatch?.()
    stopWatch = null
  }

  async function getDetail(voucherId: string) {
    id = voucherId
    const opened = await openPass('voucher', id, async () => {
      const r = await orderShopDetail({ id })
      return r === false ? 'unreachable' : dataOrBack(r, isShopSuccessReply, () => read(pickupCode, {}))
    })
    if (!opened) return
    // A kept copy is read as leniently as a reply.
    state.shopData = read(pickupCode, opened.record)
    state.offline = opened.offline
    awake.apply()
    watch()
    state.qrCodeImg = await pickupQr(state.shopData.pickup_code)
  }

  const field = (name: 'title' | 'pickup_code' | 'activity_rule' | 'use_time') => state.shopData[name]
  /** The code in groups of four, for reading aloud. */
  const groups = computed(() => codeGroups(state.shopData.pickup_code))
  /** "已核销 14:32" once redeemed. */
  const usedText = computed(() => (used.value ? `已核销 ${usedClock(state.shopData.use_time)}`.trim() : ''))

  onLoad((query) => void getDetail(query.id ?? ''))
  onShow(() => {
    shown = true
    watch()
  })
  onHide(() => {
    shown = false
    unwatch()
  })
  onUnload(() => {
    shown = false
    unwatch()
  })

  return { state, field, groups, usedText }
}
