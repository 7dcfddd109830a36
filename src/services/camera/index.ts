import { settings } from '@/config/settings'
import { FORM_HEADERS, post } from '../post'

// The camera cloud's open API. Its requests carry only the fields given: nothing of the
// operator's services (no sign-in token, no version or device headers).

export type CameraFields = Record<string, string | number>

/** The cloud's reply: `code` "200" (a text) is success. */
export interface CameraReply<T = unknown> {
  code?: string | number
  msg?: string
  data?: T
  [key: string]: unknown
}
/** `false` after a transport failure; otherwise the body as it came. */
export type CameraResult<T = unknown> = CameraReply<T> | false | string | number | boolean | null | unknown[]

const base = settings.cameraBaseUrl.replace(/\/+$/, '')

// Every field is sent as it is, empty texts and zeros included.
function formBody(data: CameraFields): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) form.append(key, String(value ?? ''))
  return form.toString()
}

export async function cameraRequest<T = unknown>(
  path: string,
  data: CameraFields = {},
): Promise<CameraResult<T>> {
  const r = await post({
    url: `${base}/api/lapp/${path}`,
    headers: FORM_HEADERS,
    body: formBody(data),
    log: { what: 'camera request failed', path, at: 'services/camera cameraRequest' },
  })
  return r.failed ? false : (r.body as CameraResult<T>)
}

export const deviceList = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/list', data)
export const videoPlay = <T = unknown>(data: CameraFields) => cameraRequest<T>('v2/live/address/get', data)
export const deviceCapture = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/capture', data)
export const encryptOff = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/encrypt/off', data)
export const encryptOn = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/encrypt/on', data)
