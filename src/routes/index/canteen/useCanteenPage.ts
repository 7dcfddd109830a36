import { computed, reactive, ref, watch } from 'vue'
import { settings } from '@/config/settings'
import { host } from '@/host'
import { afterFirstFrame, onBackPress, onLoad } from '@/host/page'
import {
  canteenDetail,
  dataOf,
  isSuccess,
  newCanteen,
  newConfirm,
  newFoodList,
  replyMsg,
} from '@/services/main'
import type { CanteenRecord } from '@/services/main/replies/canteen'
import { useStore } from '@/store'
import { api, viewName } from '@/util'
import {
  addUnit,
  buyBtn,
  clearCart,
  dishBadge,
  foodLength,
  foodPrice,
  preOrderBody,
  removeUnit,
  TYPE_LIMIT_TOAST,
  type Food,
} from './cart'
import { againText, orderAgain } from './again'
import { useNewOrderDeadline } from '@/features/canteen/useDeadline'

export type Category = Partial<CanteenRecord['cate_list'][number]>

/** The canteen record as its reply reads; only the categories are there before it comes. */
export type CanteenInfo = Partial<CanteenRecord> & Pick<CanteenRecord, 'cate_list'>

/** Shown while the canteen has no header picture of its own. */
export const headPicture = `${settings.assetsBaseUrl}/canteen-head.jpg`

/** Shown when the canteen record fails without a message of the service's own. */
export const LOAD_FAILED = '食堂信息加载失败,请稍后再试'

/** "再来一单" when the past order could not be read, and when every food went back as it was. */
export const AGAIN_FAILED = '原订单读取失败，请稍后再试'
export const AGAIN_DONE = '已按原订单加入购物车'

/** Dishes that fill the first screen. */
const FIRST_DISHES = 6

export function useCanteenPage() {
  const store = useStore()
  const state = reactive({
    isLoading: true,
    menuActive: 0,
    shopActive: 0,
    foodList: [] as Food[][],
    canteenInfo: { cate_list: [] } as CanteenInfo,
    buyShop: [] as Food[],
    temporary: {} as Food,
    showCart: false,
    showType: false,
  })

  // The cut-off comes with the canteen record, and with it the service's time.
  const canteenLoaded = ref(false)
  const deadline = useNewOrderDeadline(() => ({
    loaded: canteenLoaded.value,
    cutoff: state.canteenInfo.cutoff_time,
  }))

  const leftActive = computed<Category>(() => state.canteenInfo.cate_list[state.shopActive] ?? {})
  const currentList = computed<Food[]>(() => state.foodList[state.shopActive] ?? [])
  // A new list draws its first dishes with the header, the rest once that frame is painted.
  const firstDishes = ref(FIRST_DISHES)
  watch(
    [() => state.shopActive, () => currentList.value.length > 0],
    () => {
      firstDishes.value = FIRST_DISHES
      afterFirstFrame(() => (firstDishes.value = Infinity))
    },
    { immediate: true },
  )
  const drawnList = computed(() =>
    currentList.value.length > firstDishes.value
      ? currentList.value.slice(0, firstDishes.value)
      : currentList.value,
  )
  const cartCount = computed(() => foodLength(state.buyShop))
  const cartPrice = computed(() => foodPrice(state.buyShop))
  const pageTitleBg = computed(() => {
    const band = host().device.info().platform === 'ios' ? '--hl-sky-band-ios' : '--hl-sky-band'
    return `linear-gradient(to bottom, var(${band}), var(--hl-clear))`
  })

  /** Each category is fetched once; a reply lands in the slot it was asked for. */
  async function getFoods(columnId: number | string | undefined, slot = state.shopActive) {
    if ((state.foodList[slot] ?? []).length) return
    state.isLoading = true
    const res = await newFoodList({ column_id: columnId })
    state.foodList[slot] = dataOf(res) ?? []
    state.isLoading = false
  }

  /** "再来一单": a past order's foods into the cart at today's prices and stock, nothing ordered. */
  async function takeAgain(orderId: string) {
    const res = await canteenDetail({ order_id: orderId })
    if (res === false) return
    if (!isSuccess(res)) return api.toast(replyMsg(res) || AGAIN_FAILED)
    const lines = res.data?.detail ?? []
    const cates = state.canteenInfo.cate_list
    // The past foods may be in any category: every one is loaded (each once, as ever).
    await Promise.all(cates.length ? cates.map((c, i) => getFoods(c.column_id ?? 0, i)) : [getFoods(0, 0)])
    const notes = orderAgain(state.buyShop, state.foodList.flat(), lines, state.canteenInfo.food_type_limit)
    if (notes.length)
      await host().ui.modal({ title: '温馨提示', content: againText(notes), showCancel: false })
    else api.toast(AGAIN_DONE)
    openCart()
  }

  async function loadCanteen(again = '') {
    const res = await newCanteen()
    // false: the login page has already taken over.
    if (res === false) return
    if (!isSuccess(res)) {
      // A failure without the service's words (an error page, a dropped connection, a broken
      // body) must not leave the page loading for good: it is told and left as a refusal is.
      await api.tipsBack(replyMsg(res) || LOAD_FAILED)
      return
    }
    state.canteenInfo = res.data ?? { cate_list: [] }
    canteenLoaded.value = true
    await getFoods(leftActive.value.column_id ?? 0)
    if (again) await takeAgain(again)
  }

  function selectCategory(index: number) {
    state.shopActive = index
    void getFoods(leftActive.value.column_id ?? 0)
  }

  /** The plus buttons (menu flag on the menu rows) and the dish-type question. */
  function addFood(food: Food, menu = false, choice?: number | string) {
    const result = addUnit(state.buyShop, food, state.canteenInfo.food_type_limit, { menu, choice })
    if (result === 'typeLimit') return api.toast(TYPE_LIMIT_TOAST)
    if (choice !== undefined && choice !== '' && result !== 'full') state.showType = false
    if (result === 'askType') {
      state.temporary = food
      state.showType = true
    }
  }

  function chooseType(value: number | string) {
    addFood(state.temporary, false, value)
  }

  function minusFood(food: Food) {
    removeUnit(state.buyShop, food)
    if (foodLength(state.buyShop) === 0) state.showCart = false
  }

  function clearShop() {
    clearCart(state.buyShop, state.foodList)
    state.showCart = false
  }

  function openCart() {
    if (foodLength(state.buyShop) !== 0) state.showCart = true
  }

  function toOrderList() {
    if (!api.judgeLogin()) return
    void api.jump(viewName.orderList, { type: 2 })
  }

  /** "去下单": the cart becomes a pre-order, which the confirmation page completes. */
  async function submitOrder() {
    if (foodLength(state.buyShop) === 0) return
    if (!api.judgeLogin()) return
    void api.showLoad()
    const res = await newConfirm({ data: preOrderBody(state.buyShop) })
    api.hideLoad()
    if (!isSuccess(res)) return api.toast(replyMsg(res))
    await api.jump(viewName.confirm, res.data ?? {})
  }

  function callCanteen() {
    const tel = state.canteenInfo.contact_tel ?? ''
    if (!tel) return api.toast('请稍后再试')
    host().device.makePhoneCall(tel)
  }

  function previewIndoor(index: number) {
    const urls = state.canteenInfo.indoor_images ?? []
    if (urls.length) host().device.previewImage(urls, index)
  }

  // A stored pre-order: empty cart, fresh counts of the category in view.
  watch(
    () => store.realodCanteen,
    () => {
      clearShop()
      state.foodList = []
      void getFoods(leftActive.value.column_id ?? 0)
    },
  )

  // The requests wait for the page's first frame: issuing them costs the tap's own task several
  // milliseconds on a slow phone, and the page shows its loading state until they answer anyway.
  onLoad((query) =>
    afterFirstFrame(() => void loadCanteen(typeof query.again === 'string' ? query.again : '')),
  )

  // Each sheet mounts when it first opens (sliding in as ever): opening the page mounts neither.
  const opened = reactive({ cart: false, type: false })
  watch(
    () => state.showCart,
    (show) => show && (opened.cart = true),
    { flush: 'sync' },
  )
  watch(
    () => state.showType,
    (show) => show && (opened.type = true),
    { flush: 'sync' },
  )

  onBackPress(() => {
    if (!state.showCart && !state.showType) return false
    state.showCart = false
    state.showType = false
    return true
  })

  return {
    deadline,
    drawnList,
    opened,
    state,
    leftActive,
    currentList,
    foodLength: cartCount,
    foodPrice: cartPrice,
    pageTitleBg,
    buyBtn,
    dishBadge,
    selectCategory,
    addFood,
    chooseType,
    minusFood,
    clearShop,
    openCart,
    toOrderList,
    submitOrder,
    callCanteen,
    previewIndoor,
  }
}
