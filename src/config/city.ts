// The city the operator serves. Its districts are the regions of the hotel and travel filters;
// `code` is the six-digit area code the services use for `area_code`, `area` and `area_id`.

export interface District {
  code: string
  name: string
  /** Centre in GCJ-02. */
  longitude: number
  latitude: number
}

export const servedCity = {
  name: '青屿市',
  /** The city centre in GCJ-02: the map's default position when the user's is unknown. */
  longitude: 120.3826,
  latitude: 36.0671,
  districts: [
    { code: '379201', name: '海湾区', longitude: 120.3826, latitude: 36.0671 },
    { code: '379202', name: '青山区', longitude: 120.47, latitude: 36.11 },
    { code: '379203', name: '屿东区', longitude: 120.55, latitude: 36.09 },
    { code: '379204', name: '新港区', longitude: 120.25, latitude: 36.0 },
    { code: '379205', name: '云台区', longitude: 120.41, latitude: 36.22 },
  ] as District[],
}

const rad = (d: number) => (d * Math.PI) / 180
/** Great-circle distance in kilometres between two GCJ-02 positions. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}
