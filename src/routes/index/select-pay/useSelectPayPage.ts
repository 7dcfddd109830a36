import { computed, reactive } from 'vue'
import { onLoad, onShow } from '@/host/page'
import { payList } from '@/services/shop'
import { isShopSuccessReply, records, text } from '@/services/reply'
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

  const policeMoney = computed(() => text(state.payInfo.police_money) || '0.00')
  const isSelected = (payType: number | string) => String(payType) === String(state.payType)

  async function getPayInfo() {
    const r = await payList({ id: state.id })
    state.showLoad = false
    const data = await dataOrBack(r, isShopSuccessReply)
    if (!data) return
    state.payInfo = {
      pay_money: text(data.pay_money) || '--',
      police_money: text(data.police_money),
      pay_type_list: records(data.pay_type_list).map((m) => ({
        pay_type: text(m.pay_type),
        icon: text(m.icon),
        title: text(m.title),
        remarks: text(m.remarks),
      })),
    }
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
      await startPayment(id, Number(state.payType), () => void orderCheck())
    } finally {
      state.paying = false
    }
  }

  onLoad((query) => {
    state.id = query.id ?? ''
    void getPayInfo()
  })
  onShow(() => closePayWindows())

  return { state, policeMoney, isSelected, choose, toPay, orderCheck, reserveFund: RESERVE_FUND }
}
