import { mainCaller } from './call'
import type { Fields } from './request'
import { travelReplies } from './replies/travel'

// Travel offers.

const call = mainCaller(travelReplies)

export const getTravel = (data?: Fields) => call('travel/filterInfo', data)
export const getTravelList = (data?: Fields) => call('travel/travelList', data)
export const getTravelDetail = (data?: Fields) => call('travel/travelDetail', data)
export const travelCollect = (data?: Fields) => call('travel/collect', data)
export const collectCancel = (data?: Fields) => call('travel/collectCancel', data)
