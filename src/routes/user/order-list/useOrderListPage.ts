import { computed, reactive, ref } from 'vue'
import { host, type Query } from '@/host'
import { afterFirstFrame, onLoad, onPageScroll, onReachBottom } from '@/host/page'
import { usePaging } from '@/components/paging'
import { foodOrder, homeOrder, type MainResult } from '@/services/main'
import type { FoodOrderCard } from '@/services/main/replies/canteen'
import type { HomeOrder } from '@/services/main/replies/orders'
import { isRecord } from '@/services/reply'
import { jingOrderList, type ShopResult } from '@/services/shop'
import type { ShopOrder } from '@/services/shop/replies'
import { api, viewName } from '@/util'
import { againTarget } from '@/features/shop/again'

export type OrderStatus = 'all' | 'pay' | 'handle' | 'complete' | 'refund'
export type { FoodOrderCard, HomeOrder, ShopOrder }
export type OrderRecord = HomeOrder | FoodOrderCard | ShopOrder

export const orderType = [
  { name: '家政订单', type: 0, fetch: homeOrder },
  { name: '点餐订单', type: 2, fetch: foodOrder },
  { name: '惠警订单', type: 3, fetch: jingOrderList },
] as const

export const orderStatus: { name: string; status: OrderStatus }[] = [
  { name: '全部', status: 'all' },
  { name: '待付款', status: 'pay' },
  { name: '处理中', status: 'handle' },
  { name: '已完成', status: 'complete' },
  { name: '已退款', status: 'refund' },
]

/** The list scrolled this far, the back-to-top button shows. */
export const BACK_TOP_AT = 300

export function useOrderListPage() {
  const state = reactive({
    statusActive: 'all' as OrderStatus,
    typeActive: 0,
    homeData: { page: 0, limit: 10, size: 10, status: 'all' as OrderStatus },
    highlightId: '' as number | '',
  })

  const currentUrl = computed(() => orderType.find((k) => k.type === state.typeActive) ?? orderType[0])

  // Replies are taken in the order the requests went out, so a tab switched mid-request ends
  // with the list of the tab now selected.
  let chain: Promise<unknown> = Promise.resolve()
  function fetchPage(page: number): Promise<OrderRecord[]> {
    const run = chain.then(async () => {
      state.homeData.page = page
      const res: MainResult<OrderRecord[] | null> | ShopResult<OrderRecord[] | null> =
        await currentUrl.value.fetch({
          ...state.homeData,
        })
      return (isRecord(res) && Array.isArray(res.data) ? res.data : []) as OrderRecord[]
    })
    chain = run.catch(() => undefined)
    return run
  }

  const paging = usePaging<OrderRecord>(fetchPage, 10)
  const orderList = computed(() => paging.list.value)
  // The list holds the orders of the selected kind only.
  const homeOrders = computed(() => (state.typeActive === 0 ? orderList.value : []) as HomeOrder[])
  const canteenOrders = computed(() => (state.typeActive === 2 ? orderList.value : []) as FoodOrderCard[])
  const shopOrders = computed(() => (state.typeActive === 3 ? orderList.value : []) as ShopOrder[])
  // The first page is asked for once the page's first frame is painted: issuing a request costs
  // the tap's own task several milliseconds on a slow phone. Until then the list shows it loading.
  const painted = ref(false)
  const listLoading = computed(() => (painted.value ? paging.state.status : 'loading'))
  const loadMore = () => paging.load()

  function restart() {
    paging.list.value = []
    state.homeData.page = 0
    void paging.reload()
  }

  function selectStatus(status: OrderStatus) {
    if (status === state.statusActive) return
    state.statusActive = status
    state.homeData.status = status
    restart()
  }

  function selectType(type: number) {
    if (type === state.typeActive) return
    state.typeActive = type
    restart()
  }

  const openCanteenOrder = (order: FoodOrderCard) => void api.jump(viewName.orderDetail, { id: order.id })
  const useShopOrder = (order: ShopOrder) => void api.jump(viewName.writeView, { ...order })
  /** "再来一单": the product page with the past quantity; nothing is ordered from here. */
  const againShopOrder = (order: ShopOrder) => {
    const { service, params } = againTarget(order)
    void api.jump(service ? viewName.shopTwo : viewName.shopDetail, params)
  }

  /** "使用规则>>" of a shop order: its own rule text, else what its validity dates say. */
  const showShopRule = (order: ShopOrder) => {
    const rule = order.use_rule.trim()
    const from = order.use_begin_time || '--'
    const to = order.use_end_time || '--'
    void host().ui.modal({
      title: '使用规则',
      content: rule || `请在预约有效期（${from} 至 ${to}）内使用，过期作废。`,
      showCancel: false,
    })
  }

  // Services send ids as numbers or numeric texts; the highlight id was read as a number.
  const highlighted = (order: { order_id: unknown }) =>
    state.highlightId !== '' && Number(order.order_id) === state.highlightId

  const backTop = () => host().ui.pageScrollTo(0)

  onLoad((query: Query) => {
    if (query.id) state.highlightId = Number(query.id)
    if (query.status && orderStatus.some((s) => s.status === query.status)) {
      state.statusActive = query.status as OrderStatus
      state.homeData.status = query.status as OrderStatus
    }
    if (query.type && orderType.some((k) => k.type === Number(query.type)))
      state.typeActive = Number(query.type)
    afterFirstFrame(() => {
      painted.value = true
      void paging.load()
    })
  })

  onReachBottom(() => void loadMore())

  onPageScroll(() => {
    if (state.highlightId !== '') void api.timeOut().then(() => (state.highlightId = ''))
  })

  return {
    state,
    orderList,
    homeOrders,
    canteenOrders,
    shopOrders,
    listLoading,
    painted,
    currentUrl,
    selectStatus,
    selectType,
    loadMore,
    openCanteenOrder,
    useShopOrder,
    againShopOrder,
    showShopRule,
    highlighted,
    backTop,
  }
}
