import { settings } from '@/config/settings'
import { readData } from '../envelope'
import { FORM_HEADERS, post } from '../post'
import { count, isRecord } from '../reply'
import type { Reading } from '../schema'
import { cameraReplies, type CameraPath } from './replies'

export type { CameraRecord } from './replies'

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

/** The data of each camera endpoint's reply, as the app reads it. */
export type CameraData<P extends CameraPath> = Reading<(typeof cameraReplies)[P]>

/** True for a reply whose code is 200 (number or text). */
export function isCameraSuccess<T>(r: CameraResult<T>): r is CameraReply<T> {
  return isRecord(r) && count(r.code, -1) === 200
}

/** The read `data` of a successful reply; undefined for any other result. */
export function cameraDataOf<T>(r: CameraResult<T>): T | undefined {
  return isCameraSuccess(r) ? r.data : undefined
}

const base = settings.cameraBaseUrl.replace(/\/+$/, '')

// Every field is sent as it is, empty texts and zeros included.
function formBody(data: CameraFields): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) form.append(key, String(value ?? ''))
  return form.toString()
}

/** A successful reply comes back with its `data` read by the path's schema; any other as it came. */
export async function cameraRequest<P extends CameraPath>(
  path: P,
  data: CameraFields = {},
): Promise<CameraResult<CameraData<P>>> {
  const r = await post({
    url: `${base}/api/lapp/${path}`,
    headers: FORM_HEADERS,
    body: formBody(data),
    log: { what: 'camera request failed', path, at: 'services/camera cameraRequest' },
  })
  if (r.failed) return false
  const reply = r.body as CameraResult<CameraData<P>>
  return readData(`camera:${path}`, cameraReplies[path], reply, isCameraSuccess(reply))
}

export const deviceList = (data: CameraFields) => cameraRequest('device/list', data)
export const videoPlay = (data: CameraFields) => cameraRequest('v2/live/address/get', data)
export const deviceCapture = (data: CameraFields) => cameraRequest('device/capture', data)
export const encryptOff = (data: CameraFields) => cameraRequest('device/encrypt/off', data)
export const encryptOn = (data: CameraFields) => cameraRequest('device/encrypt/on', data)
