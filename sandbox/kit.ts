// What a route module needs: defineModule, the two service routers, refusals, paging, money and
// address helpers. See README.md for the contract.
// One file on purpose: it is the single contract every route module imports.
import type { Context, Hono } from 'hono'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { crc32 } from 'node:zlib'
import * as v from './lenient.ts'
import type { SandboxConfig } from './config.ts'
import type { AssetRegistry, NamedPicture } from './assets.ts'
import type { FaultStore } from './faults.ts'
import { findUserByToken, type UserRow } from './users.ts'
import { serviceNowMs } from './clock.ts'
import type { Lockout } from './security.ts'
import type { PushHub } from './push.ts'

export type Db = Database.Database
export type { UserRow }
export { v }

/** Bindings of @hono/node-server; absent when the app is called in-process. */
export interface SandboxEnv {
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse }
}
export type SandboxApp = Hono<SandboxEnv>
export type SandboxContextC = Context<SandboxEnv>

export interface Log {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface SandboxContext {
  db: Db
  config: SandboxConfig
  log: Log
  assets: AssetRegistry
  faults: FaultStore
  /** True when the caller may try again now; counts one attempt per call. */
  throttle(key: string, limit: number, windowMs: number): boolean
  /** Failed guesses (sign-in, registration) per caller and per name, with a growing delay. */
  lockout: Lockout
  /** The signed-in apps' event streams. */
  push: PushHub
}

// ---------------------------------------------------------------- refusals and replies

/** Thrown by a handler: main `{code, msg, data: ''}` (code 0 by default), shop `{status, msg}` (1001). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A success reply with its own `msg` or extra top-level fields. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly msg?: string,
    readonly extra?: Record<string, unknown>,
  ) {}
}
export const ok = (data: unknown, opts: { msg?: string; extra?: Record<string, unknown> } = {}) =>
  new Reply(data, opts.msg, opts.extra)

export const SIGNED_OUT = { code: 10, msg: '登录已失效,请重新登录', data: '' } as const
export const PHONE_NEEDED = { code: 20, msg: '请先验证手机号', data: '' } as const
export const BUSY_MSG = '服务繁忙,请稍后再试'
export const SHOP_OK = 1000
export const SHOP_REFUSED = 1001
export const SHOP_SIGNED_OUT = 1002
export const SHOP_PHONE_NEEDED = 1003
export const HOUSING_ESTATE = 'helanapp'

// ---------------------------------------------------------------- routers

export type Auth = 'user' | 'phone' | 'none'
type AnySchema = v.GenericSchema
type BodyOf<S> = S extends AnySchema ? v.InferOutput<S> : Record<string, unknown>
type UserOf<A> = A extends 'none' ? UserRow | null : UserRow

export interface HandlerArgs<B, U> {
  body: B
  /** The signed-in user; with auth 'none' the user of a valid token, if one was sent. */
  user: U
  db: Db
  c: SandboxContextC
  ctx: SandboxContext
}

/** Data to wrap, an `ok(...)` reply, or a Response passed through as it is. */
export type Handler<B, U> = (args: HandlerArgs<B, U>) => unknown

export interface RouteOptions<A extends Auth, S> {
  /** Default 'user'. */
  auth?: A
  /** An object schema of the kit's `v`, which reads numeric texts as numbers where it asks for numbers. */
  body?: S
}

export interface Router {
  post<A extends Auth = 'user', S extends AnySchema | undefined = undefined>(
    path: string,
    options: RouteOptions<A, S>,
    handler: Handler<BodyOf<S>, UserOf<A>>,
  ): void
}

export interface Endpoint {
  service: 'main' | 'shop'
  path: string
  module: string
  auth: Auth
  body?: AnySchema
  /** Stored with its own body and user types; the table checks the body against `body` first. */
  handler: Handler<never, never>
}

export class EndpointTable {
  readonly main = new Map<string, Endpoint>()
  readonly shop = new Map<string, Endpoint>()

  router(service: 'main' | 'shop', module: string): Router {
    const table = this[service]
    return {
      post(path, options, handler) {
        const clean = path.replace(/^\/+/, '')
        if (table.has(clean))
          throw new Error(
            `${service} endpoint ${clean} is defined twice (${table.get(clean)!.module}, ${module})`,
          )
        table.set(clean, {
          service,
          path: clean,
          module,
          auth: options.auth ?? 'user',
          body: options.body,
          handler,
        })
      },
    }
  }
}

// ---------------------------------------------------------------- modules

export interface SandboxModule {
  name: string
  /**
   * `CREATE TABLE IF NOT EXISTS …` of the module's tables as they first stood (run by migration 1);
   * later changes are new steps in `migrations.ts`, never edits here.
   */
  schema?: string
  /** Fills the module's tables when they are all empty (inside the start-up transaction). */
  seed?(db: Db, config: SandboxConfig): void
  /** Named pictures served at `/assets/<name>`. */
  pictures?: Record<string, NamedPicture>
  /** Main service endpoints, at `/main/api/<path>`. */
  main?(r: Router, ctx: SandboxContext): void
  /** Shop service endpoints, at `/shop/<path>`. */
  shop?(r: Router, ctx: SandboxContext): void
  /** Anything else: web pages, files, the camera cloud, payment pages. */
  mount?(app: SandboxApp, ctx: SandboxContext): void
}

export const defineModule = (m: SandboxModule): SandboxModule => m

// ---------------------------------------------------------------- bodies

const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text)

/** A clear Chinese text for the first problem of a request body. */
export function issueText(issue: v.BaseIssue<unknown>): string {
  if (hasChinese(issue.message)) return issue.message
  const key = (issue.path ?? []).map((p) => String(p.key)).join('.')
  if (!key) return '请求参数格式不正确'
  if (issue.kind === 'schema') {
    if (issue.received === 'undefined') return `缺少参数 ${key}`
    if (issue.expected === 'number') return `参数 ${key} 应为数字`
    if (issue.expected === 'string') return `参数 ${key} 应为文本`
    if (issue.expected === 'Array') return `参数 ${key} 应为列表`
    if (issue.expected === 'Object') return `参数 ${key} 应为对象`
    return `参数 ${key} 取值无效`
  }
  return `参数 ${key} 格式不正确`
}

/** Validates with the schema (the kit's `v` reads texts as numbers where it asks for them); throws a Refusal with a clear text. */
export function check<S extends AnySchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value)
  if (result.success) return result.output
  throw new Refusal(issueText(result.issues[0]))
}

/**
 * A prepared INSERT of these columns, run with a record that names each of them. Table and column
 * names are the code's own constants, never input.
 */
export function inserter<K extends string>(db: Db, table: string, columns: readonly K[]) {
  const add = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  return (row: Record<K, unknown>) => add.run(row)
}

/** A list stored as JSON in a TEXT column; an empty list for anything else. */
export function storedList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** A stored JSON list with each entry as a text (pictures, tags, rules). */
export const storedTexts = (text: string): string[] => storedList(text).map(String)

/** For fields that carry JSON as text (e.g. a cart): parses and validates, or refuses with `msg`. */
export function jsonText<S extends AnySchema>(
  text: string,
  schema: S,
  msg = '参数格式不正确',
): v.InferOutput<S> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Refusal(msg)
  }
  const result = v.safeParse(schema, value)
  if (!result.success) throw new Refusal(msg)
  return result.output
}

/** Reads a JSON or form-encoded body into a plain record; an empty body is `{}`. */
export async function readFields(c: SandboxContextC): Promise<Record<string, unknown>> {
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  const text = await c.req.text()
  const trimmed = text.trim()
  if (trimmed === '') return {}
  // JSON sent under a form content type (curl's default) is still JSON: no form starts with "{".
  if (type.includes('application/x-www-form-urlencoded') && !trimmed.startsWith('{'))
    return Object.fromEntries(new URLSearchParams(text))
  if (type.includes('multipart/form-data')) throw new Refusal('请求格式不正确')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Some clients post forms without a content type.
    if (!type.includes('json') && /^[^{[\s"][^\s]*=/.test(text))
      return Object.fromEntries(new URLSearchParams(text))
    throw new Refusal('请求格式不正确')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal('请求格式不正确')
  return value as Record<string, unknown>
}

export { findUserByToken }

// ---------------------------------------------------------------- paging

/** Body fields of a paged list. */
export const pageFields = {
  page: v.optional(v.number('参数 page 应为数字')),
  size: v.optional(v.number('参数 size 应为数字')),
}

export interface Page {
  page: number
  size: number
  offset: number
}

/** The largest page and size a caller may ask for; anything else is refused, never computed with. */
export const PAGE_LIMIT = 100_000
export const SIZE_LIMIT = 1_000

function pageNumber(name: string, value: number | undefined, limit: number): number {
  if (value === undefined) return 0
  if (!Number.isInteger(value) || value < 0 || value > limit)
    throw new Refusal(`参数 ${name} 应为0到${limit}之间的整数`)
  return value
}

/**
 * The paging of every list: a missing or zero `page` is the first page; `size` defaults to 10 and
 * stays within 1..max. A page or size that is not a whole number in range is refused.
 */
export function paging(
  body: { page?: number; size?: number },
  defaults: { size?: number; max?: number } = {},
): Page {
  const max = defaults.max ?? 50
  const page = Math.max(1, pageNumber('page', body.page, PAGE_LIMIT))
  const size = Math.min(max, Math.max(1, pageNumber('size', body.size, SIZE_LIMIT) || defaults.size || 10))
  return { page, size, offset: (page - 1) * size }
}

// ---------------------------------------------------------------- addresses, money, ids

/** Address of a drawn picture, relative to the app's origin. */
export const asset = (name: string) => `/assets/${name.replace(/^\/+/, '')}`

/** Absolute address for replies that leave the browser (e.g. a native player); otherwise use paths. */
export function absoluteUrl(c: SandboxContextC, config: SandboxConfig, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  const origin = config.publicUrl || new URL(c.req.url).origin
  return origin + (path.startsWith('/') ? path : `/${path}`)
}

/** Money is kept in cents; services answer texts like "128.50". */
export const yuan = (cents: number) => (Math.round(cents) / 100).toFixed(2)
export function cents(text: string | number): number | null {
  const s = String(text).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  return Math.round(Number(s) * 100)
}

export const randomHex = (bytes = 32) => randomBytes(bytes).toString('hex')
export const nowSeconds = () => Math.floor(serviceNowMs() / 1000)

// ---------------------------------------------------------------- checksums

/** The CRC-32 of ZIP and PNG (IEEE polynomial). */
export { crc32 }
