import { computed, reactive } from 'vue'
import { onLoad, onShow } from '@/host/page'
import { payList } from '@/services/shop'
import { isShopSuccessReply } from '@/services/reply'
import { payInfo } from '@/services/shop/replies'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { checkOrder, closePayWindows, RESERVE_FUND, startPayment } from '@/features/pay/payment'
import { dataOrBack } from '@/features/opening'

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

  async function toPay() {
    if (state.paying || !api.judgeLogin()) return
    state.paying = true
    try {
      const id = api.getData().id ?? state.id
      await startPayment(id, state.payType, () => void orderCheck())
    } finally {
      state.paying = false
    }
  }

  onLoad((query) => {
    state.id = query.id ?? ''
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
