import { host, type Position } from '@/host'
import { cityArea } from '@/services/shop/location'
import { asRecord } from '@/services/reply'
import { checkPermission, openAppSetting } from '@/util/permission'
import type { CityInfo, LocationStore } from './types'

/** No position could be had; `code` is the host's failure code (22: location access refused). */
export class PositionFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'PositionFailure'
  }
}

/** Announces the city text on "city_update" and keeps it for views that start listening later. */
function announceCity(store: LocationStore, name: unknown): void {
  const city = typeof name === 'string' ? name : ''
  if (city) store.setCityText(city)
  host().events.emit('city_update', city)
}

// A lookup under way: callers that come meanwhile (the launch and the entry page both ask at
// start-up) share it rather than asking for the position and the city twice.
const pending = new WeakMap<LocationStore, Promise<Position>>()

/** The position once per run, with its city looked up and announced on "city_update". */
export function geolocation(store: LocationStore, force = false): Promise<Position> {
  const kept = store.userAddress as Record<string, unknown>
  const lng = kept.longitude
  if (!force && lng !== undefined && lng !== null && lng !== '') return Promise.resolve(kept as Position)
  const running = pending.get(store)
  if (running && !force) return running
  const lookup = locate(store).finally(() => {
    if (pending.get(store) === lookup) pending.delete(store)
  })
  pending.set(store, lookup)
  return lookup
}

async function locate(store: LocationStore): Promise<Position> {
  const found = await host().location.current()
  if (!found.ok) throw new PositionFailure(found.code, found.message)
  const position = found.position
  store.setUserAddress(position)
  const reply = await cityArea({ lng: position.longitude, lat: position.latitude })
  const city = asRecord(asRecord(reply)?.data)
  if (city) {
    store.setCityInfo(city as CityInfo)
    announceCity(store, city.city)
  }
  return position
}

const REFUSED = 22

/** False when the feature must not go on for want of the location permission. */
export async function checkLoation(store: LocationStore): Promise<boolean> {
  let code: unknown
  try {
    await geolocation(store)
  } catch (e) {
    code = (e as { code?: unknown } | null)?.code
  }
  if (Number(code) !== REFUSED) return true
  try {
    if ((await checkPermission('LOCATION')) === 'authorized') return false
    announceCity(store, '定位失败')
    const answer = await host().ui.modal({
      title: '温馨提示',
      content: '您还未打开定位权限',
      showCancel: true,
      confirmText: '去打开',
      cancelText: '关闭',
    })
    if (answer.confirm) await openAppSetting()
  } catch (e) {
    host().logger.error('location permission check failed', e, 'store/location checkLoation')
  }
  return false
}
