import { ifRecord, ifRecords, raw, records, text, texts, unread, type Reading } from '../../schema'

export const hotelListReply = ifRecords({
  id: raw,
  title: text,
  img_url: text,
  link_phone: text,
  address: text,
  area_code: text,
  type: text,
  min_pre_price: text,
  min_price: text,
})
export type HotelListReply = Reading<typeof hotelListReply>

export const hotelDetailReply = ifRecord({
  id: raw,
  title: text,
  img_urls: texts,
  hotel_type: texts,
  desc: text,
  lat: text,
  lng: text,
  address: text,
  link_phone: text,
  check_in_time: text,
  add_bed_explain: text,
  collect_status: raw,
  house_list: records({
    id: raw,
    title: text,
    img_urls: text,
    attr: texts,
    house_label: texts,
    min_price: text,
    spec_lists: records({
      hotel_detail_id: raw,
      title: text,
      desc: text,
      attr: texts,
      pre_price: text,
      price: text,
    }),
  }),
  more_hotel: records({
    id: raw,
    title: text,
    img_url: text,
    link_phone: text,
    address: text,
    area_code: text,
    type: text,
    min_pre_price: text,
    min_price: text,
  }),
})
export type HotelDetailReply = Reading<typeof hotelDetailReply>

export const hotelCollectReply = unread
export type HotelCollectReply = Reading<typeof hotelCollectReply>

export const hotelCancelReply = unread
export type HotelCancelReply = Reading<typeof hotelCancelReply>

export const hotelInfoReply = ifRecord({
  id: raw,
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
export type HotelInfoReply = Reading<typeof hotelInfoReply>

export const roomDetailReply = ifRecord({
  hotel_detail_id: raw,
  title: text,
  img_urls: texts,
  attr: records({
    value: text,
  }),
  cancel_policy: text,
  add_bed_explain: text,
  use_policy: text,
  room_explain: text,
  hotel_spec: records({
    title: text,
    desc: text,
    pre_price: text,
    price: text,
  }),
  link_phone: text,
})
export type RoomDetailReply = Reading<typeof roomDetailReply>

export const hotelReplies = {
  'Hotel/getList': hotelListReply,
  'hotel/read': hotelDetailReply,
  'Hotel/collect': hotelCollectReply,
  'Hotel/collectCancel': hotelCancelReply,
  'Hotel/detail': hotelInfoReply,
  'HotelDetail/read': roomDetailReply,
}
