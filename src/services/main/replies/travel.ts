import {
  ifRecord,
  ifRecords,
  maybe,
  orNull,
  raw,
  record,
  records,
  text,
  texts,
  unread,
  type Reading,
} from '../../schema'

export const getTravelReply = ifRecord({
  area: texts,
  play_type: texts,
  play_project: texts,
  sort: texts,
})
export type GetTravelReply = Reading<typeof getTravelReply>

// Prices are amounts or the offer's own words ("免费"): read as they came.
export const getTravelListReply = ifRecords({
  id: text,
  img_url: text,
  title: text,
  area: text,
  // Only where a position was sent: without one there is no distance to tell.
  distance: maybe(raw),
  play_type: text,
  play_project: texts,
  price: raw,
  play_instructions: text,
  travel_tag: records({ tag: text }),
})
export type GetTravelListReply = Reading<typeof getTravelListReply>
export type TravelRecord = NonNullable<GetTravelListReply>[number]

export const travelDetailRecord = record({
  id: text,
  title: text,
  img_urls: texts,
  collect: raw,
  business_hours: text,
  address: text,
  lng: text,
  lat: text,
  price: raw,
  play_instructions: text,
})
export type TravelDetailRecord = Reading<typeof travelDetailRecord>
export const getTravelDetailReply = orNull(travelDetailRecord)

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
