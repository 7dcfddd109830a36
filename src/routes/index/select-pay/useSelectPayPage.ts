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
