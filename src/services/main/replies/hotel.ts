import {
  count,
  orNull,
  pictures,
  record,
  ifRecords,
  records,
  text,
  texts,
  unread,
  type Reading,
} from '../../schema'

/** A hotel as the list, "更多酒店" and the collections show it. */
export const hotelCardEntries = {
  id: text,
  img_url: text,
  title: text,
  link_phone: text,
  address: text,
  min_pre_price: text,
  min_price: text,
}
export const hotelCardList = records(hotelCardEntries)
export type HotelCard = Reading<typeof hotelCardList>[number]

export const hotelListReply = ifRecords(hotelCardEntries)
export type HotelListReply = Reading<typeof hotelListReply>

/** A room's offer; the room detail gets the whole record as its page parameters. */
export const roomOfferEntries = {
  hotel_detail_id: text,
  title: text,
  desc: text,
  attr: texts,
  pre_price: text,
  price: text,
}

const hotelEntries = {
  id: text,
  title: text,
  img_urls: pictures,
  hotel_type: texts,
  desc: text,
  lat: text,
  lng: text,
  address: text,
  link_phone: text,
  check_in_time: text,
  add_bed_explain: text,
  collect_status: count(),
  house_list: records({
    title: text,
    img_urls: pictures,
    attr: texts,
    house_label: texts,
    min_price: text,
    spec_lists: records(roomOfferEntries),
  }),
  more_hotel: hotelCardList,
}
export const hotelRecord = record(hotelEntries)
export const hotelDetailReply = orNull(hotelRecord)
export type HotelDetailReply = Reading<typeof hotelDetailReply>

export const hotelCollectReply = unread
export type HotelCollectReply = Reading<typeof hotelCollectReply>

export const hotelCancelReply = unread
export type HotelCancelReply = Reading<typeof hotelCancelReply>

/** The hotel's information page: the basics, its facilities and its rules. */
export const hotelInfoRecord = record({
  title: text,
  hotel_type: texts,
  opening: text,
  decorating: text,
  desc: text,
  link_phone: text,
  address: text,
  car_park: texts,
  reception: texts,
  common_facilities: texts,
  check_in_time: text,
  add_bed_explain: text,
  pets: text,
  breakfast: text,
})
export type HotelInfoRecord = Reading<typeof hotelInfoRecord>
export const hotelInfoReply = orNull(hotelInfoRecord)

const roomEntries = {
  title: text,
  img_urls: texts,
  attr: records({ value: text }),
  cancel_policy: text,
  add_bed_explain: text,
  use_policy: text,
  room_explain: text,
  hotel_spec: records({ title: text, desc: text, pre_price: text, price: text }),
  link_phone: text,
}
export const roomRecord = record(roomEntries)
export const roomDetailReply = orNull(roomRecord)
export type RoomDetailReply = Reading<typeof roomDetailReply>

export const hotelReplies = {
  'Hotel/getList': hotelListReply,
  'hotel/read': hotelDetailReply,
  'Hotel/collect': hotelCollectReply,
  'Hotel/collectCancel': hotelCancelReply,
  'Hotel/detail': hotelInfoReply,
  'HotelDetail/read': roomDetailReply,
}
