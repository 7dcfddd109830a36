import { ifRecord, ifRecords, raw, text, unread, type Reading } from '../../schema'

export const addressListReply = ifRecords({
  id: raw,
  real_name: text,
  mobile: text,
  house_number: text,
  address: text,
  longitude: raw,
  latitude: raw,
})
export type AddressListReply = Reading<typeof addressListReply>

export const addressDetailReply = ifRecord({
  id: raw,
  real_name: text,
  mobile: text,
  house_number: text,
  address: text,
  longitude: raw,
  latitude: raw,
})
export type AddressDetailReply = Reading<typeof addressDetailReply>

export const addressSaveReply = unread
export type AddressSaveReply = Reading<typeof addressSaveReply>

export const addressReplies = {
  'UserAddress/index': addressListReply,
  'UserAddress/read': addressDetailReply,
  'UserAddress/save': addressSaveReply,
}
