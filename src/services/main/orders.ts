import { mainCaller } from './call'
import type { Fields } from './request'
import { ordersReplies } from './replies/orders'

// Home-service orders.

const call = mainCaller(ordersReplies)

export const homeOrder = (data?: Fields) => call('WoHome/order', data)
