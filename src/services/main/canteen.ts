import { mainCaller } from './call'
import type { Fields } from './request'
import { canteenReplies } from './replies/canteen'

// Canteens: the menu, ordering, and the canteen orders.

const call = mainCaller(canteenReplies)

export const newCanteen = () => call('food_room/index')
export const newFoodList = (data?: Fields) => call('food_room/food', data)
export const newConfirm = (data?: Fields) => call('food_room/pre_order', data)
export const newConfirmInfo = (data?: Fields) => call('food_order/index', data)
export const newConfirmStore = (data?: Fields) => call('food_order/store', data)
export const foodOrder = (data?: Fields) => call('food_order_list/index', data)
export const canteenDetail = (data?: Fields) => call('food_order_list/read', data)
export const canteenCancel = (data?: Fields) => call('food_order_list/cancel', data)
