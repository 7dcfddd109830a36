import { request, type Fields, type MainResult } from './request'

// Profile, messages, wallet, bills, addresses and orders.

export const updateAvatar = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'user/update_avatar', data })
export const newsList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'user_message/index', data })
export const wallet = (data?: Fields): Promise<MainResult<unknown>> => request({ url: 'sms/wallet', data })
export const openWallet = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'user_wallet/store', data })
export const billList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'UserBill/index', data })
export const UserBillMonth = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'UserBill/month', data })
export const billConfirm = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'UserBill/confirm', data })
export const addressList = (): Promise<MainResult<unknown>> => request({ url: 'UserAddress/index' })
export const addressDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'UserAddress/read', data })
export const addressSave = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'UserAddress/save', data })
export const homeOrder = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'WoHome/order', data })
export const foodOrder = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_order_list/index', data })
export const canteenDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_order_list/read', data })
export const canteenCancel = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_order_list/cancel', data })
