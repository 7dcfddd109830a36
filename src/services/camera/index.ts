import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { host } from '@/host'
import { api } from '@/util'
import { decodeBody } from '../reply'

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
  let reply
  try {
    reply = await host().net.request({
      url: `${base}/api/lapp/${path}`,
      method: 'POST',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
      body: formBody(data),
      timeout: appConfig.networkTimeout,
    })
  } catch (e) {
    reply = { ok: false as const, error: String(e) }
  }
  if (!reply.ok) {
    host().logger.log('camera request failed', path, reply.error, 'services/camera cameraRequest')
    api.toast('请求错误')
    return false
  }
  return decodeBody(reply.text) as CameraResult<T>
}

export const deviceList = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/list', data)
export const videoPlay = <T = unknown>(data: CameraFields) => cameraRequest<T>('v2/live/address/get', data)
export const deviceCapture = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/capture', data)
export const encryptOff = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/encrypt/off', data)
export const encryptOn = <T = unknown>(data: CameraFields) => cameraRequest<T>('device/encrypt/on', data)
