import { appConfig } from '@/config/app'
import { host } from '@/host'
import { decodeBody } from './reply'
import { serviceHooks } from './hooks'
import { noteServiceDate } from './service-clock'

export interface PostRecord {
  url: string
  headers: [string, string][]
  body: string
  /** Named in the log line of a failure: what failed, the endpoint, and the caller. */
  log: { what: string; path: string; at: string }
}

/**
 * A POST of the service clients. A transport failure is logged and reported to the app (which
 * shows "请求错误"), and answers `{ failed: true }`; any reply that came is decoded (JSON, or its raw text).
 */
export async function post(r: PostRecord): Promise<{ failed: true } | { failed: false; body: unknown }> {
  let reply
  try {
    reply = await host().net.request({
      url: r.url,
      method: 'POST',
      headers: r.headers,
      body: r.body,
      timeout: appConfig.networkTimeout,
    })
  } catch (e) {
    reply = { ok: false as const, error: String(e) }
  }
  if (!reply.ok) {
    host().logger.log(r.log.what, r.log.path, reply.error, r.log.at)
    serviceHooks.transportFailed('request')
    return { failed: true }
  }
  noteServiceDate(reply.date)
  return { failed: false, body: decodeBody(reply.text) }
}

export const FORM_HEADERS: [string, string][] = [['Content-Type', 'application/x-www-form-urlencoded']]
