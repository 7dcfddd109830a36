import { computed, reactive, ref } from 'vue'
import { cutoffOf } from '@/features/canteen/deadline'
import { useNewOrderDeadline } from '@/features/canteen/useDeadline'
import { host, type Query } from '@/host'
import { onBackPress, onLoad } from '@/host/page'
import { isSuccess, newConfirmInfo, newConfirmStore, replyMsg } from '@/services/main'
import { isMainSuccess } from '@/services/reply'
import { useStore } from '@/store'
import { dataOrBack } from '@/features/opening'
import { confirmPreview } from '@/services/main/replies/canteen'
import { read } from '@/services/schema'
import { api, viewName } from '@/util'
import { storageKey } from '@/config/storage-keys'
import { offerNotices } from '@/features/notify/permission'

export interface PreviewFood {
  logo?: string
  name?: string
  price?: string | number
  sel_type?: number
  num?: number | string
}

export interface OrderPreview {
  address_detail?: string
  address?: string
  receive_time?: string
  logo?: string
  title?: string
  foods_list: PreviewFood[]
  total_price?: string | number
  order_tips?: string
  meal_rule_info?: string
  contact_tel?: string
  cutoff_time?: string
  [key: string]: unknown
}

export const EAT_METHODS: Record<number, string> = { 1: '外带', 2: '堂食' }
const FIRST_FOODS = 3

const storedDuan = (): string => {
  const v = api.getInfo(storageKey.shortNumber)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

const notice = (content: string) => host().ui.modal({ title: '温馨提示', content, showCancel: false })

export function useConfirmPage() {
  const store = useStore()
  const state = reactive({
    active: 0,
    showMore: false,
    mobile: storedDuan(),
    remarks: '',
    orderInfo: { foods_list: [{}] } as OrderPreview,
    showAgreement: false,
    params: {} as Query,
  })

  const shownFoods = computed(() =>
    state.showMore ? state.orderInfo.foods_list : state.orderInfo.foods_list.slice(0, FIRST_FOODS),
  )
  const loaded = ref(false)
  const cutoff = computed(() => cutoffOf(state.orderInfo.cutoff_time))
  const deadline = useNewOrderDeadline(() => ({ loaded: loaded.value, cutoff: state.orderInfo.cutoff_time }))
  const hasMore = computed(() => !state.showMore && state.orderInfo.foods_list.length > FIRST_FOODS)

  async function load(query: Query) {
    state.params = { ...query }
    const res = await newConfirmInfo({ ...query })
    const data = await dataOrBack(res, isMainSuccess, () => read(confirmPreview, {}))
    if (!data) return
    state.orderInfo = {
      ...data,
      foods_list: data.foods_list,
    }
    loaded.value = true
  }

  /** "立即预约". */
  async function postData() {
    if (state.active === 0) return void (await notice('请选择就餐方式!'))
    const mobile = state.mobile
    if (!mobile) return void (await notice('短号为必填!'))
    const title = state.orderInfo.title ?? ''
    const answer = await host().ui.modal({
      title: '温馨提示',
      content: `确定使用手机号 【${mobile}】 在 【${title}】 选择 【${EAT_METHODS[state.active]}】吗?`,
      showCancel: true,
    })
    if (!answer.confirm) return
    void api.showLoad()
    const res = await newConfirmStore({
      pre_order: state.params.pre_order,
      eat_methods: state.active,
      mobile,
      remarks: state.remarks,
    })
    api.setInfo(storageKey.shortNumber, mobile)
    api.hideLoad()
    if (!isSuccess(res)) return api.toast(replyMsg(res))
    store.updateCanteen()
    await notice(replyMsg(res))
    await api.jump(viewName.orderDetail, { id: res.data?.order_id ?? '' }, true)
    // The moment notifications are worth something: the cut-off and the pickup are to come.
    void offerNotices('order')
  }

  function callCanteen() {
    const tel = String(state.orderInfo.contact_tel ?? '')
    if (!tel) return api.toast('请稍后再试!')
    host().device.makePhoneCall(tel)
  }

  onLoad((query) => void load(query))
  onBackPress(() => {
    if (!state.showAgreement) return false
    state.showAgreement = false
    return true
  })

  return { state, shownFoods, hasMore, cutoff, deadline, postData, callCanteen, load }
}
