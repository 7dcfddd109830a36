import { request, type Fields, type MainResult } from './request'

// Home, canteen, group purchase, travel, hotels, collections, drugs and sign-in.

export const indexBanner = (): Promise<MainResult<unknown>> =>
  request({ url: 'specialproject/viewpager_new' })
export const indexTitleNav = (): Promise<MainResult<unknown>> => request({ url: 'index/home' })
export const indexAdData = (): Promise<MainResult<unknown>> => request({ url: 'specialproject/popup' })
export const indexContent = (): Promise<MainResult<unknown>> => request({ url: 'index/service_manual' })
export const indexNav = (): Promise<MainResult<unknown>> => request({ url: 'index/index' })
export const newCanteen = (): Promise<MainResult<unknown>> => request({ url: 'food_room/index' })
export const newFoodList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_room/food', data })
export const newConfirm = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_room/pre_order', data })
export const newConfirmInfo = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_order/index', data })
export const newConfirmStore = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'food_order/store', data })
export const carDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'grouppurchase/getPurchase', data })
export const carCollect = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Grouppurchase/collect', data })
export const carCollectCancel = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Grouppurchase/collectCancel', data })
export const getTravel = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'travel/filterInfo', data })
export const getTravelList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'travel/travelList', data })
export const getTravelDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'travel/travelDetail', data })
export const travelCollect = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'travel/collect', data })
export const collectCancel = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'travel/collectCancel', data })
export const hotelList = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Hotel/getList', data })
export const hotelDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'hotel/read', data })
export const hotelCollect = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Hotel/collect', data })
export const hotelCancel = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Hotel/collectCancel', data })
export const hotelInfo = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Hotel/detail', data })
export const roomDetail = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'HotelDetail/read', data })
export const userCollect = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'my/userCollect', data })
export const drugsList = (): Promise<MainResult<unknown>> => request({ url: 'health/lists' })
export const loginName = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'Identity/index', data })
export const phoneCode = (data?: Fields): Promise<MainResult<unknown>> => request({ url: 'sms/login', data })
export const bindPhone = (data?: Fields): Promise<MainResult<unknown>> =>
  request({ url: 'login/index', data })
