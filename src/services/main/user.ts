import { mainCall } from './call'
import type { Fields } from './request'

// Profile, messages, wallet, bills, addresses and orders.

export const updateAvatar = (data?: Fields) => mainCall('user/update_avatar', data)
export const newsList = (data?: Fields) => mainCall('user_message/index', data)
export const wallet = (data?: Fields) => mainCall('sms/wallet', data)
export const openWallet = (data?: Fields) => mainCall('user_wallet/store', data)
export const billList = (data?: Fields) => mainCall('UserBill/index', data)
export const UserBillMonth = (data?: Fields) => mainCall('UserBill/month', data)
export const billConfirm = (data?: Fields) => mainCall('UserBill/confirm', data)
export const addressList = () => mainCall('UserAddress/index')
export const addressDetail = (data?: Fields) => mainCall('UserAddress/read', data)
export const addressSave = (data?: Fields) => mainCall('UserAddress/save', data)
export const homeOrder = (data?: Fields) => mainCall('WoHome/order', data)
export const foodOrder = (data?: Fields) => mainCall('food_order_list/index', data)
export const canteenDetail = (data?: Fields) => mainCall('food_order_list/read', data)
export const canteenCancel = (data?: Fields) => mainCall('food_order_list/cancel', data)
