import type { LocationFacade, PositionResult } from '../types'
import { firstContent } from './first-content'

/** Code of a refused location permission, the failure after which the app examines the permission. */
export const LOCATION_REFUSED = 22

// The map view (openMap) lives in map-view.ts with its view.
export const locationFacade: Pick<LocationFacade, 'current'> = {
  current() {
    return new Promise<PositionResult>((resolve) => {
      if (!navigator.geolocation) return resolve({ ok: false, code: 2, message: '此设备不支持定位' })
      navigator.geolocation.getCurrentPosition(
        (p) => {
          // Browsers give WGS-84; the maps of mainland China and the shop service use GCJ-02.
          // The converter loads with the first fix, and not before the first content has shown.
          firstContent
            .then(() => import('gcoord'))
            .then(
              ({ default: gcoord }) => {
                const [longitude, latitude] = gcoord.transform(
                  [p.coords.longitude, p.coords.latitude],
                  gcoord.WGS84,
                  gcoord.GCJ02,
                )
                resolve({
                  ok: true,
                  position: { longitude, latitude, accuracy: p.coords.accuracy, altitude: p.coords.altitude },
                })
              },
              () => resolve({ ok: false, code: 2, message: '定位服务加载失败' }),
            )
        },
        (e) =>
          resolve({
            ok: false,
            code: e.code === e.PERMISSION_DENIED ? LOCATION_REFUSED : e.code === e.TIMEOUT ? 3 : 2,
            message: e.message,
          }),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      )
    })
  },
}
