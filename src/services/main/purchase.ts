import { mainCaller } from './call'
import type { Fields } from './request'
import { purchaseReplies } from './replies/purchase'

// Group purchases.

const call = mainCaller(purchaseReplies)

export const carDetail = (data?: Fields) => call('grouppurchase/getPurchase', data)
export const carCollect = (data?: Fields) => call('Grouppurchase/collect', data)
export const carCollectCancel = (data?: Fields) => call('Grouppurchase/collectCancel', data)
