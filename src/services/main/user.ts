import { request, type Fields, type MainResult } from './request'

// Profile, messages, wallet, bills, addresses and orders.

export const updateAvatar = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'user/update_avatar', data })
export const newsList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'user_message/index', data })
export const wallet = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'sms/wallet', data })
export const openWallet = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'user_wallet/store', data })
export const billList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'UserBill/index', data })
export const UserBillMonth = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'UserBill/month', data })
export const billConfirm = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'UserBill/confirm', data })
export const addressList = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'UserAddress/index' })
export const addressDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'UserAddress/read', data })
export const addressSave = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'UserAddress/save', data })
export const homeOrder = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'WoHome/order', data })
export const foodOrder = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_order_list/index', data })
export const canteenDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_order_list/read', data })
export const canteenCancel = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_order_list/cancel', data })
