import { reactive } from 'vue'
import { onBackPress, onLoad } from '@/host/page'
import { orderShopList, shopDataOf } from '@/services/shop'
import type { Voucher } from '@/services/shop/replies'
import { isShopSuccessReply } from '@/services/reply'
import { backOnRefusal } from '@/features/opening'
import { api, viewName } from '@/util'

export type { Voucher }

export function useWritePage() {
  const state = reactive({
    showLoad: true,
    showRule: '',
    /** Whether the rule sheet is open. */
    ruleOpen: false,
    shopList: [] as Voucher[],
  })

  async function getList(orderId: string) {
    const r = await orderShopList({ order_id: orderId })
    // The loading footer stays until the modal sends the page back.
    if (await backOnRefusal(r, isShopSuccessReply)) return
    state.showLoad = false
    state.shopList = shopDataOf(r) ?? []
  }

  /** "查看核销": the pickup code page, with every field of the voucher. */
  const toDetail = (v: Voucher) => api.jump(viewName.writeDetail, { ...v })

  /** "使用规则>>": the voucher's rule in the rule sheet. */
  function openRule(v: Voucher) {
    state.showRule = v.rule
    state.ruleOpen = true
  }

  onLoad((query) => void getList(query.order_id ?? ''))
  onBackPress(() => {
    if (!state.ruleOpen) return false
    state.ruleOpen = false
    return true
  })

  return { state, toDetail, openRule }
}
