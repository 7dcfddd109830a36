// The contract walk: signs in with a test account as the login page does, then calls each
// read-only endpoint as the app's service clients do and judges every reply.
import { appConfig } from '../../src/config/app.ts'
import { asRecord, text } from '../../src/services/reply.ts'
import { judge, schemaCheck, type Difference, type ReplyCheck, type Service } from './contract.ts'
import { endpoints as allEndpoints, nameOf, type Endpoint, type Fields, type Seen } from './endpoints.ts'

export interface Targets {
  /** Main service base, as `VITE_MAIN_BASE_URL` ("https://api.example.cn/main"). */
  main: string
  /** Shop service base, as `VITE_SHOP_BASE_URL` ("https://shop.example.cn/shop/"). */
  shop: string
  /** Camera cloud base, as `VITE_CAMERA_BASE_URL`; its endpoints are not asked without it. */
  camera?: string
  name: string
  digits: string
  position?: { lng: number; lat: number }
}

export type Outcome =
  | { endpoint: string; kind: 'fits' }
  | { endpoint: string; kind: 'differs'; differences: Difference[] }
  | { endpoint: string; kind: 'refused'; code: string; msg: string }
  | { endpoint: string; kind: 'unreachable'; reason: string }
  | { endpoint: string; kind: 'not asked'; reason: string }

export interface Walk {
  signedIn: boolean
  outcomes: Outcome[]
}

type Fetch = (request: Request) => Promise<Response>

const SIGN_IN = { service: 'main', path: 'Identity/index' } as const
const HOUSING_ESTATE = 'helanapp'

const form = (data: Fields) =>
  new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()

function requestOf(t: Targets, service: Service, path: string, data: Fields, token: string): Request {
  if (service === 'main')
    return new Request(`${t.main.replace(/\/+$/, '')}/api/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        // The version headers of this build, as the app sends them.
        version: appConfig.versionName,
        versionCode: String(appConfig.versionCode),
        platform: 'android',
        ...(token ? { token } : {}),
      },
      body: JSON.stringify(data),
    })
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
  if (service === 'shop') {
    const base = t.shop.endsWith('/') ? t.shop : `${t.shop}/`
    return new Request(`${base}${path}`, {
      method: 'POST',
      headers: formHeaders,
      body: form({ ...data, ...(token ? { token } : {}), housing_estate: HOUSING_ESTATE }),
    })
  }
  return new Request(`${(t.camera ?? '').replace(/\/+$/, '')}/api/lapp/${path}`, {
    method: 'POST',
    headers: formHeaders,
    body: form(data),
  })
}

const reasonOf = (e: unknown) => {
  const err = e instanceof Error ? e : new Error(String(e))
  const cause = (err as { cause?: unknown }).cause
  return cause instanceof Error ? `${err.message}: ${cause.message}` : err.message
}

/** One call: the decoded reply, or why there is none. */
async function call(fetcher: Fetch, request: Request): Promise<{ reply: unknown } | { unreachable: string }> {
  let res: Response
  try {
    res = await fetcher(request)
  } catch (e) {
    return { unreachable: reasonOf(e) }
  }
  const body = await res.text().catch(() => '')
  try {
    return { reply: JSON.parse(body) as unknown }
  } catch {
    // A page of a proxy or a server error in place of an answer.
    if (!res.ok) return { unreachable: `HTTP ${res.status}` }
    return { reply: body }
  }
}

export async function walk(
  t: Targets,
  fetcher: Fetch = fetch,
  endpoints: Endpoint[] = allEndpoints,
): Promise<Walk> {
  const outcomes: Outcome[] = []
  const data = new Map<string, unknown>()
  const ask = async (e: Pick<Endpoint, 'service' | 'path' | 'check'>, body: Fields, token: string) => {
    const endpoint = nameOf(e)
    const check: ReplyCheck = e.check ?? schemaCheck(endpoint)
    const answer = await call(fetcher, requestOf(t, e.service, e.path, body, token))
    if ('unreachable' in answer) {
      outcomes.push({ endpoint, kind: 'unreachable', reason: answer.unreachable })
      return
    }
    const verdict = judge(e.service, answer.reply, check)
    outcomes.push({ endpoint, ...verdict })
    if (verdict.kind === 'fits' || verdict.kind === 'differs')
      data.set(endpoint, asRecord(answer.reply)?.data)
  }

  await ask(SIGN_IN, { real_name: t.name, last_mobile: t.digits }, '')
  const token = text(asRecord(data.get(nameOf(SIGN_IN)))?.token)
  if (!token) return { signedIn: false, outcomes }

  const seen: Seen = {
    // The user record is the table's first endpoint.
    get user() {
      return asRecord(data.get('main:user/index')) ?? {}
    },
    position: t.position ?? null,
    data: (endpoint) => data.get(endpoint),
  }
  for (const e of endpoints) {
    const endpoint = nameOf(e)
    if (e.service === 'camera' && !t.camera) {
      outcomes.push({ endpoint, kind: 'not asked', reason: 'no --camera given' })
      continue
    }
    const body = e.body ? e.body(seen) : {}
    if (typeof body === 'string') outcomes.push({ endpoint, kind: 'not asked', reason: body })
    else await ask(e, body, e.service === 'camera' ? '' : token)
  }
  return { signedIn: true, outcomes }
}
