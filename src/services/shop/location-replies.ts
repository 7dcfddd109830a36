import { ifRecord, raw, text, type Reading } from '../schema'

// The schema of the location call, apart from the rest: the store asks it at every start.

export const cityAreaReply = ifRecord({
  city: text,
  city_id: raw,
  area_id: raw,
  area: text,
  lng: raw,
  lat: raw,
  distance: raw,
})
export type CityAreaReply = Reading<typeof cityAreaReply>
