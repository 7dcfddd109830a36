import { computed, reactive } from 'vue'
import { host } from '@/host'
import { onLoad, onShow, onUnload } from '@/host/page'
import { payList } from '@/services/shop'
import { isShopSuccessReply } from '@/services/reply'
import { payInfo } from '@/services/shop/replies'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { checkOrder, closePayWindows, PAY_WINDOWS, RESERVE_FUND, startPayment } from '@/features/pay/payment'
import { dataOrBack } from '@/features/opening'
import { paymentStarted, reconcile, startedPayment } from '@/features/pay/reconcile'
import { holdPayment } from '@/features/pay/on-return'

export interface PayMethod {
  pay_type: number | string
  icon: string
  title: string
  remarks: string
}

export function useSelectPayPage() {
  const state = reactive({
    showLoad: true,
    payType: RESERVE_FUND as number | string,
    payInfo: { pay_money: '--', police_money: '', pay_type_list: [] as PayMethod[] },
    id: '',
    paying: false,
    /** "支付确认中…": a started payment's notice is awaited. */
    confirming: false,
  })

  const policeMoney = computed(() => state.payInfo.police_money || '0.00')
  /** What the fund lacks for the amount due, in cents; 0 when it can pay (or an amount is unknown). */
  const shortCents = computed(() => {
    const due = Number(state.payInfo.pay_money)
    const has = Number(policeMoney.value)
    if (!Number.isFinite(due) || !Number.isFinite(has)) return 0
    return Math.max(0, Math.round(due * 100) - Math.round(has * 100))
  })
  const fundCanPay = computed(() => shortCents.value === 0)
  /** "还差¥12.30" under the fund's balance when it cannot pay the amount. */
  const fundShortfall = computed(() =>
    fundCanPay.value ? '' : `还差¥${(shortCents.value / 100).toFixed(2)}`,
  )
  const isSelected = (payType: number | string) => String(payType) === String(state.payType)

  async function getPayInfo() {
    const r = await payList({ id: state.id })
    state.showLoad = false
    const data = await dataOrBack(r, isShopSuccessReply, () => read(payInfo, {}))
    if (!data) return
    state.payInfo = {
      pay_money: data.pay_money || '--',
      police_money: data.police_money,
      pay_type_list: data.pay_type_list.map(({ pay_type, icon, title, remarks }) => ({
        pay_type,
        icon,
        title,
        remarks,
      })),
    }
    // The fund is offered first only while it can pay; otherwise the first method that can.
    const first = state.payInfo.pay_type_list[0]
    if (!fundCanPay.value && first && isSelected(RESERVE_FUND)) state.payType = first.pay_type
  }

  function choose(payType: number | string) {
    state.payType = payType
  }

  /** After a provider window's notice: the order may have been paid meanwhile. */
  async function orderCheck() {
    if (await checkOrder(state.id)) void api.jump(viewName.payResult, { id: state.id }, true)
  }

  let reconciling = false
  let left = false
  const confirmView = { waiting: (on: boolean) => (state.confirming = on), stopped: () => left }
  /** What became of the payment handed to a provider: asked for a while, then shown. */
  async function settlePayment(id: string) {
    if (reconciling) return
    reconciling = true
    try {
      await reconcile(id, confirmView, () => void toPay())
    } finally {
      reconciling = false
    }
  }

  async function toPay() {
    // Never a second payment while the first one's notice is awaited.
    if (state.paying || state.confirming || !api.judgeLogin()) return
    state.paying = true
    try {
      const id = api.getData().id ?? state.id
      const outcome = await startPayment(id, state.payType, () => void settlePayment(id))
      if (outcome === 'alipay' || outcome === 'wechat') paymentStarted(id)
    } finally {
      state.paying = false
    }
  }

  // Back in the foreground: an open provider window closes (its notice then settles the
  // payment); with none open, a payment started from this page is settled at once.
  const offForeground = host().app.onForeground(() => {
    const closed = Object.keys(PAY_WINDOWS).filter((w) => host().web.closePayWindow(w))
    if (closed.length === 0 && state.id && startedPayment() === state.id) void settlePayment(state.id)
  })
  let letGo = () => {}
  onUnload(() => {
    offForeground()
    letGo()
    left = true
  })

  onLoad((query) => {
    state.id = query.id ?? ''
    // While this page is open it settles its own order's payment, not the app-wide watch.
    if (state.id) letGo = holdPayment(state.id)
    void getPayInfo()
  })
  onShow(() => closePayWindows())

  return {
    state,
    policeMoney,
    fundCanPay,
    fundShortfall,
    isSelected,
    choose,
    toPay,
    orderCheck,
    reserveFund: RESERVE_FUND,
  }
}
