import { settings } from '@/config/settings'
import { api, flag } from '@/util'
import { FORM_HEADERS, post } from '../post'
import { isShopSuccessReply } from '../reply'
import { storageKey } from '@/config/storage-keys'

export type ShopFields = Record<string, unknown>

/** The envelope of a shop reply; `status` 1000 is success. */
export interface ShopReply<T = unknown> {
  status?: number | string
  data?: T
  msg?: string
  [key: string]: unknown
}

/** The reply; `false` after a transport failure; a body that is not a JSON record as it came. */
export type ShopResult<T = unknown> = ShopReply<T> | false | string | number | boolean | null | unknown[]

export interface ShopRequestRecord {
  /** Endpoint path appended to the base address, e.g. "api/lat_lng/city_area". */
  url: string
  data?: ShopFields
}

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`)
export const baseUrl: string = withSlash(flag ? settings.shopDev : settings.shopProd)

/** The community this client belongs to on the shop service. */
export const HOUSING_ESTATE = 'helanapp'

export function isShopSuccess<T>(r: ShopResult<T>): r is ShopReply<T> {
  return isShopSuccessReply(r)
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

// Every field is sent, zeros and empty texts included.
function formBody(data: ShopFields): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) form.append(key, fieldText(value))
  return form.toString()
}

export async function shopRequest<T>(r: ShopRequestRecord): Promise<ShopResult<T>> {
  const data = r.data ?? {}
  const token = api.getInfo(storageKey.token)
  if (token !== '' && token !== null && token !== undefined && token !== false) data.token = String(token)
  // A record reused after logout must not carry the old sign-in.
  else delete data.token
  data.housing_estate = HOUSING_ESTATE
  const res = await post({
    url: baseUrl + r.url,
    headers: FORM_HEADERS,
    body: formBody(data),
    log: { what: 'shop request failed', path: r.url, at: 'services/shop shopRequest' },
  })
  return res.failed ? false : (res.body as ShopResult<T>)
}
