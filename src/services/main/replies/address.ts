import { ifRecord, ifRecords, raw, text, unread, type Reading } from '../../schema'

// A row of the address list; the editor gets the whole record as its page parameters.
export const addressListReply = ifRecords({
  id: text,
  real_name: text,
  mobile: text,
  house_number: text,
  address: text,
  longitude: raw,
  latitude: raw,
})
export type AddressListReply = Reading<typeof addressListReply>
export type AddressRecord = NonNullable<AddressListReply>[number]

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
