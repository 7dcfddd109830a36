import { mainCaller } from './call'
import type { Fields } from './request'
import { addressReplies } from './replies/address'

// Delivery addresses.

const call = mainCaller(addressReplies)

export const addressList = () => call('UserAddress/index')
export const addressDetail = (data?: Fields) => call('UserAddress/read', data)
export const addressSave = (data?: Fields) => call('UserAddress/save', data)
