// Helpers for tests that talk to an in-process sandbox.
import { createSandbox, type Sandbox, type SandboxOptions } from './app.ts'
import type { UserRecord } from './users.ts'

export const ORIGIN = 'http://app.test'
/** The admin area answers loopback names only. */
export const ADMIN_ORIGIN = 'http://127.0.0.1'

export function testSandbox(options: SandboxOptions = {}): Sandbox {
  return createSandbox({
    db: ':memory:',
    ...options,
    config: { log: 'silent', admin: true, ...options.config },
  })
}

/** A main service reply; `T` is the `data` the caller expects to read. */
export interface MainReply<T = unknown> {
  code: number
  msg: string
  data: T
  [k: string]: unknown
}
/** A shop service reply; `T` is the `data` the caller expects to read. */
export interface ShopReply<T = unknown> {
  status: number
  msg: string
  data: T
  [k: string]: unknown
}

/** POST JSON to the main service; `body` may be a record or a raw text. */
export async function mainPost<T = unknown>(sb: Sandbox, path: string, body: unknown = {}, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await sb.fetch(
    new Request(`${ORIGIN}/main/api/${path}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  )
  return {
    status: res.status,
    json: (await res.json()) as MainReply<T>,
  }
}

/** POST a form to the shop service, adding `housing_estate` (and `token` when given). */
export async function shopPost<T = unknown>(
  sb: Sandbox,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
) {
  const form = new URLSearchParams({ housing_estate: 'helanapp', ...(token ? { token } : {}) })
  for (const [k, v] of Object.entries(fields)) form.set(k, String(v))
  const res = await sb.fetch(
    new Request(`${ORIGIN}/shop/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    }),
  )
  return {
    status: res.status,
    json: (await res.json()) as ShopReply<T>,
  }
}

/** A fresh signed-in demo user (the admin route), with overrides such as need_mobile_login or limit_amount. */
export async function signIn(sb: Sandbox, overrides: Record<string, unknown> = {}) {
  const res = await sb.fetch(
    new Request(`${ADMIN_ORIGIN}/__admin/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(overrides),
    }),
  )
  if (res.status !== 200) throw new Error(`admin users: ${res.status} ${await res.text()}`)
  return (await res.json()) as { token: string; user: UserRecord }
}

/** A JSON request to the admin area, as the test tools send it. */
export function adminFetch(
  sb: Sandbox,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
) {
  return sb.fetch(
    new Request(`${ADMIN_ORIGIN}/__admin/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
}
