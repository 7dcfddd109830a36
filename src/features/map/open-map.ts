import { host } from '@/host'

/** A place as the replies give it: the position as texts. */
export interface PlaceTexts {
  lat: string
  lng: string
  name: string
  address: string
}

/** Opens the map view at the place; false, with nothing opened, when its position is no numbers. */
export function openMapAt(p: PlaceTexts): boolean {
  const latitude = Number(p.lat)
  const longitude = Number(p.lng)
  if (!p.lat || !p.lng || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  host().location.openMap({ latitude, longitude, name: p.name, address: p.address })
  return true
}
