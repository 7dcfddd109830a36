import { ifRecord, ifRecords, raw, records, text, texts, unread, type Reading } from '../../schema'

export const getTravelReply = ifRecord({
  area: texts,
  play_type: texts,
  play_project: texts,
  sort: texts,
})
export type GetTravelReply = Reading<typeof getTravelReply>

export const getTravelListReply = ifRecords({
  id: raw,
  img_url: text,
  title: text,
  area: text,
  distance: raw,
  play_type: text,
  play_project: texts,
  price: text,
  play_instructions: text,
  travel_tag: records({
    tag: text,
  }),
})
export type GetTravelListReply = Reading<typeof getTravelListReply>

export const getTravelDetailReply = ifRecord({
  id: raw,
  title: text,
  img_urls: texts,
  collect: raw,
  area: text,
  business_hours: text,
  address: text,
  lng: text,
  lat: text,
  price: text,
  play_type: text,
  play_project: texts,
  play_instructions: text,
  travel_tag: records({
    tag: text,
  }),
})
export type GetTravelDetailReply = Reading<typeof getTravelDetailReply>

export const travelCollectReply = unread
export type TravelCollectReply = Reading<typeof travelCollectReply>

export const collectCancelReply = unread
export type CollectCancelReply = Reading<typeof collectCancelReply>

export const travelReplies = {
  'travel/filterInfo': getTravelReply,
  'travel/travelList': getTravelListReply,
  'travel/travelDetail': getTravelDetailReply,
  'travel/collect': travelCollectReply,
  'travel/collectCancel': collectCancelReply,
}
