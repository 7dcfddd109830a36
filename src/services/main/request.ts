import { appInfo } from '../app-info'
import { appConfig } from '@/config/app'
import { settings } from '@/config/settings'
import { host } from '@/host'
import { api, flag } from '@/util'
import { post } from '../post'
import { serviceHooks } from '../hooks'
import { decodeBody, isMainSuccess, isRecord } from '../reply'
import { storageKey } from '@/config/storage-keys'

export type Fields = Record<string, unknown>

/** The envelope of a main-service reply. */
export interface MainReply<T = unknown> {
  code?: number | string
  data?: T
  msg?: string
  [key: string]: unknown
}

/**
 * What a main-service call gives back: the reply; `false` after a redirect to the login page
 * (codes 10 and 20); `{ code: -1 }` after a transport failure; or, for a body that is not a JSON
 * record, the body as it came (raw text, or the decoded list or scalar).
 */
export type MainResult<T = unknown> = MainReply<T> | false | string | number | boolean | null | unknown[]

export interface RequestRecord {
  /** Endpoint path under "/api/", e.g. "food_room/pre_order". */
  url: string
  data?: Fields
}

export const baseUrl: string = (flag ? settings.mainDev : settings.mainProd).replace(/\/+$/, '')
export const qiBaseUrl: string = settings.qiBaseUrl

/** True for a reply whose code is 1 (number or text). */
export function isSuccess<T>(r: MainResult<T>): r is MainReply<T> {
  return isMainSuccess(r)
}

/** The reply's message for the user, or an empty text when there is none to show. */
export function replyMsg(r: MainResult): string {
  const msg = isRecord(r) ? (r as MainReply).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

// The service treats a missing field as its default, so empty values are never sent.
const isEmpty = (v: unknown) => v === false || v === 0 || v === '' || v === null || v === undefined

function bodyOf(data: Fields | undefined): string {
  const body: Fields = {}
  for (const [key, value] of Object.entries(data ?? {})) {
    if (!isEmpty(value)) body[key] = value
  }
  return JSON.stringify(body)
}

function storedToken(key: string): string {
  const v = api.getInfo(key)
  return v === '' || v === null || v === undefined || v === false ? '' : String(v)
}

async function headersFor(): Promise<[string, string][]> {
  const info = await appInfo()
  const device = host().device.info()
  const headers: [string, string][] = [
    ['content-Type', 'application/json'],
    ['version', info.version],
    ['versionCode', String(info.versionCode)],
    ['brand', device.brand],
    ['model', device.model],
    ['system', device.system],
    ['platform', device.platform],
  ]
  const token = storedToken(storageKey.token)
  if (token) headers.push(['token', token])
  return headers
}

export async function request<T>(r: RequestRecord): Promise<MainResult<T>> {
  const body = bodyOf(r.data)
  const headers = await headersFor()
  const res = await post({
    url: `${baseUrl}/api/${r.url}`,
    headers,
    body,
    log: { what: 'request failed', path: r.url, at: 'services/main request' },
  })
  if (res.failed) return { code: -1 }
  const decoded = res.body
  if (!isRecord(decoded)) return decoded as MainResult<T>
  const code = Number(decoded.code)
  if (code === 20) {
    // The refusal's own line goes along: the binding page says why it opened.
    const msg = typeof decoded.msg === 'string' ? decoded.msg.trim().slice(0, 60) : ''
    await serviceHooks.signInRefused({ code: 20, msg })
    return false
  }
  if (code === 10) {
    // Removed first, so the login page finds no token when it starts.
    api.removeInfo(storageKey.token)
    await serviceHooks.signInRefused({ code: 10 })
    return false
  }
  return decoded as MainReply<T>
}

/** The object storage's reply to an upload; `key` names the stored object. */
export interface UploadReply {
  key?: string
  [key: string]: unknown
}

/** Puts a local file into object storage with the day's upload token. */
export async function upload(filePath: string): Promise<UploadReply | false> {
  let reply
  try {
    reply = await host().net.upload({
      url: settings.uploadUrl,
      filePath,
      name: 'file',
      formData: { token: storedToken(storageKey.qiToken) },
      timeout: appConfig.networkTimeout,
    })
  } catch (e) {
    reply = { ok: false as const, error: String(e) }
  }
  if (!reply.ok) {
    host().logger.log('upload failed', reply.error, 'services/main upload')
    serviceHooks.transportFailed('upload')
    return false
  }
  const decoded = decodeBody(reply.text)
  // A body that is not a record has no key: the caller sees a reply without one.
  return isRecord(decoded) ? (decoded as UploadReply) : {}
}
