import { request, type Fields, type MainResult } from './request'

// Home, canteen, group purchase, travel, hotels, collections, drugs and sign-in.

export const indexBanner = <T = any>(): Promise<MainResult<T>> =>
  request<T>({ url: 'specialproject/viewpager_new' })
export const indexTitleNav = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'index/home' })
export const indexAdData = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'specialproject/popup' })
export const indexContent = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'index/service_manual' })
export const indexNav = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'index/index' })
export const newCanteen = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'food_room/index' })
export const newFoodList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_room/food', data })
export const newConfirm = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_room/pre_order', data })
export const newConfirmInfo = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_order/index', data })
export const newConfirmStore = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'food_order/store', data })
export const carDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'grouppurchase/getPurchase', data })
export const carCollect = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Grouppurchase/collect', data })
export const carCollectCancel = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Grouppurchase/collectCancel', data })
export const getTravel = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'travel/filterInfo', data })
export const getTravelList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'travel/travelList', data })
export const getTravelDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'travel/travelDetail', data })
export const travelCollect = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'travel/collect', data })
export const collectCancel = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'travel/collectCancel', data })
export const hotelList = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Hotel/getList', data })
export const hotelDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'hotel/read', data })
export const hotelCollect = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Hotel/collect', data })
export const hotelCancel = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Hotel/collectCancel', data })
export const hotelInfo = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Hotel/detail', data })
export const roomDetail = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'HotelDetail/read', data })
export const userCollect = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'my/userCollect', data })
export const drugsList = <T = any>(): Promise<MainResult<T>> => request<T>({ url: 'health/lists' })
export const loginName = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'Identity/index', data })
export const phoneCode = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'sms/login', data })
export const bindPhone = <T = any>(data?: Fields): Promise<MainResult<T>> =>
  request<T>({ url: 'login/index', data })
