import { computed } from 'vue'
import { host } from '@/host'
import { onReady, onShow } from '@/host/page'
import { settings } from '@/config/settings'
import { useStore } from '@/store'
import { api, viewName } from '@/util'

const pic = (name: string) => `${settings.assetsBaseUrl}/${name}`

export const orderIcon = [
  { title: '全部订单', icon: pic('user-order-all.svg'), status: 'all' },
  { title: '处理中', icon: pic('user-order-handle.svg'), status: 'handle' },
  { title: '已完成', icon: pic('user-order-complete.svg'), status: 'complete' },
  { title: '已退款', icon: pic('user-order-refund.svg'), status: 'refund' },
]
export const toolIcon = [
  { title: '收藏', icon: pic('user-tool-collect.svg'), path: viewName.collection },
  { title: '下载', icon: pic('user-tool-download.svg'), path: viewName.download },
]

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0
/** A balance as the service sent it; nothing, an empty text or the number 0 shows "--". */
export const balanceText = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 ? '--' : String(v)

export function useUserPage() {
  const store = useStore()

  host().ui.showLoading({
    title: '加载中...',
    mask: 'rgba(0,0,0,0.1)',
    waiting: { color: '#0a6ae0', image: '/static/image/80x80.png' },
  })
  onReady(() => {
    void api.timeOut(200).then(() => host().ui.hideLoading())
  })
  // The unread dot is refreshed whenever the tab comes into view (after reading messages too).
  onShow(() => void store.getBadgeNum().catch((e) => host().logger.log('getBadgeNum', e, 'pages/user')))

  const userInfo = computed(() => store.userInfo)
  const wallet = computed(() => store.userInfo.user_wallet ?? {})
  const userStatus = computed(() => {
    if (!store.userInfo.real_name) return 0
    return isSet(wallet.value.limit_amount) ? 1 : 2
  })
  const phoneConfirmed = computed(() => store.userInfo.need_mobile_login === 0)
  const hasBadge = computed(() => Number(store.badgeNum) !== 0 && !!store.badgeNum)

  const gated = (go: () => unknown) => () => {
    if (api.judgeLogin()) void go()
  }

  return {
    orderIcon,
    toolIcon,
    userInfo,
    wallet,
    userStatus,
    phoneConfirmed,
    hasBadge,
    amountText: computed(() => balanceText(wallet.value.amount)),
    wohomeText: computed(() => balanceText(wallet.value.wohome_money)),
    openSetUp: () => api.jump(viewName.setUp),
    openNews: gated(() => api.jump(viewName.news)),
    openBill: gated(() => api.jump(viewName.bill)),
    openQuota: () => api.jump(viewName.quotaOpen),
    recharge: () =>
      api.jump(viewName.indexWebview, { url: encodeURIComponent(String(store.userInfo.recharge_url ?? '')) }),
    verifyPhone: gated(() => undefined),
    openOrders: (status: string) => gated(() => api.jump(viewName.orderList, { status }))(),
    openTool: (path: string) => gated(() => api.jump(path))(),
  }
}
