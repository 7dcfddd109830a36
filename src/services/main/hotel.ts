import { mainCaller } from './call'
import type { Fields } from './request'
import { hotelReplies } from './replies/hotel'

// Hotels and their rooms.

const call = mainCaller(hotelReplies)

export const hotelList = (data?: Fields) => call('Hotel/getList', data)
export const hotelDetail = (data?: Fields) => call('hotel/read', data)
export const hotelCollect = (data?: Fields) => call('Hotel/collect', data)
export const hotelCancel = (data?: Fields) => call('Hotel/collectCancel', data)
export const hotelInfo = (data?: Fields) => call('Hotel/detail', data)
export const roomDetail = (data?: Fields) => call('HotelDetail/read', data)
