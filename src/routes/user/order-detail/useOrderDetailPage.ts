import { reactive, ref } from 'vue'
import { useOrderDeadline } from '@/features/canteen/useDeadline'
import { host, type Query } from '@/host'
import { onLoad } from '@/host/page'
import { canteenCancel, canteenDetail, isSuccess, replyMsg } from '@/services/main'
import { asRecord, isMainSuccess } from '@/services/reply'
import { dataOrBack } from '@/features/opening'
import { openPass } from '@/features/pickup/open-pass'
import { useScreenAwake } from '@/features/pickup/useScreenAwake'
import { canteenOrderRecord } from '@/services/main/replies/canteen'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'

export interface DetailFood {
  img_url?: string
  name?: string
  price?: string | number
  sel_type?: number
  number?: number | string
}

export interface CanteenOrder {
  status: number | string
  status_text?: string
  receive_meal_sn?: string
  address?: string
  receive_time?: string
  mobile?: string
  logo?: string
  eat_methods?: number | string
  food_room?: string
  detail: DetailFood[]
  order_price?: string | number
  order_tips?: string
  remarks?: string
  order_sn?: string
  create_time?: string
  meal_rule_info?: string
  contact_tel?: string
  /** "HH:mm": until then on the order's day it can be cancelled. */
  cutoff_time?: string
  [key: string]: unknown
}

export function useOrderDetailPage() {
  const state = reactive({
    active: 0,
    orderInfo: { detail: [], status: 1 } as CanteenOrder,
    id: '',
    /** Shown from the phone's copy, without the service. */
    offline: false,
  })

  const loaded = ref(false)
  const deadline = useOrderDeadline(() => ({ loaded: loaded.value, ...state.orderInfo }))

  async function getDetail() {
    // The pickup details open offline from the copy kept when they were last opened online.
    const opened = await openPass('canteen', state.id, async () => {
      const res = await canteenDetail({ order_id: state.id })
      return asRecord(res)?.code === -1
        ? 'unreachable'
        : dataOrBack(res, isMainSuccess, () => read(canteenOrderRecord, {}))
    })
    if (!opened) return
    // A kept copy is read as leniently as a reply.
    const data = read(canteenOrderRecord, opened.record)
    state.offline = opened.offline
    state.orderInfo = {
      ...data,
      status: typeof data.status === 'number' || typeof data.status === 'string' ? data.status : '',
      detail: data.detail,
    }
    state.active = Number(data.eat_methods) || 0
    loaded.value = true
    awake.apply()
  }

  /** The footer shows only while the order is booked. */
  const canCancel = () => state.orderInfo.status === 1
  // The pickup number stays readable at the counter while the meal is still to be picked up.
  const awake = useScreenAwake(
    () => Number(state.orderInfo.status) === 1 && !!state.orderInfo.receive_meal_sn,
  )

  /** "再来一单" for a finished or cancelled order: its foods go into the canteen's cart. */
  const canAgain = () => loaded.value && state.orderInfo.status !== 1 && state.orderInfo.detail.length > 0
  const orderAgain = () => void api.jump(viewName.canteen, { again: state.id })

  async function copySn() {
    const sn = String(state.orderInfo.order_sn ?? '')
    if (!sn) return
    if (await host().device.setClipboard(sn)) api.toast('复制成功')
  }

  function callCanteen() {
    const tel = String(state.orderInfo.contact_tel ?? '')
    if (!tel) return api.toast('请稍后再试!')
    host().device.makePhoneCall(tel)
  }

  async function cancelOrder() {
    const answer = await host().ui.modal({
      title: '温馨提示',
      content: '确认取消订单吗？取消后无法恢复~',
      showCancel: true,
    })
    if (!answer.confirm) return
    const res = await canteenCancel({ order_id: state.id })
    if (!isSuccess(res)) return api.toast(replyMsg(res))
    api.toast('取消成功')
    await getDetail()
  }

  onLoad((query: Query) => {
    state.id = query.id ?? ''
    void getDetail()
  })

  return { state, deadline, canCancel, canAgain, orderAgain, copySn, callCanteen, cancelOrder }
}
