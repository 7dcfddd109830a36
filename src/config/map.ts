// Addresses of the map service built from the settings: the static map picture, the web map and
// the `geo:` address that phones hand to their map apps.
import { settings } from './settings'

export interface StaticMapOptions {
  lng: string | number
  lat: string | number
  zoom?: number
  /** Points, as "850*197". */
  size: string
  scale?: 1 | 2
  /** The marker picture's address; the service's default pin when empty. */
  marker?: string
}

/**
 * The static map picture of a position, the query keys in the service's order: scale, location,
 * zoom, size, markers, key. Values go as they are (no escaping), as the service reads them.
 */
export function staticMapUrl(o: StaticMapOptions): string {
  const at = `${o.lng},${o.lat}`
  const markers = o.marker ? `-1,${o.marker},0:${at}` : `mid,,A:${at}`
  return (
    `${settings.mapBaseUrl}/v3/staticmap?scale=${o.scale ?? 2}&location=${at}&zoom=${o.zoom ?? 15}` +
    `&size=${o.size}&markers=${markers}&key=${settings.mapKey}`
  )
}

export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** The `geo:` address of a position with its name, which phone map apps open. */
export const geoUrl = (p: MapPlace) =>
  `geo:${p.latitude},${p.longitude}?q=${p.latitude},${p.longitude}(${encodeURIComponent(p.name || p.address)})`

/** The web map of a position, from the `webMapUrl` setting. */
export const webMapUrl = (p: MapPlace) =>
  settings.webMapUrl
    .replaceAll('{lng}', String(p.longitude))
    .replaceAll('{lat}', String(p.latitude))
    .replaceAll('{name}', encodeURIComponent(p.name))
    .replaceAll('{address}', encodeURIComponent(p.address))

/** Nearby places of a position, nearest first (the map service's place search). */
export const placeAroundUrl = (o: {
  lng: number
  lat: number
  radius?: number
  page?: number
  size?: number
}) =>
  `${settings.mapBaseUrl}/v3/place/around?key=${settings.mapKey}&location=${o.lng},${o.lat}` +
  `&radius=${o.radius ?? 3000}&sortrule=distance&offset=${o.size ?? 20}&page=${o.page ?? 1}&extensions=base`

/** Places matching the keywords in a city. */
export const placeTextUrl = (o: { keywords: string; city: string; page?: number; size?: number }) =>
  `${settings.mapBaseUrl}/v3/place/text?key=${settings.mapKey}&keywords=${encodeURIComponent(o.keywords)}` +
  `&city=${encodeURIComponent(o.city)}&citylimit=true&offset=${o.size ?? 20}&page=${o.page ?? 1}&extensions=base`
