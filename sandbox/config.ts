// Runtime settings of the sandbox, read from the environment. Every key and code has a demo
// default here and nowhere else.
import { versionCodeOf } from '../src/config/version.ts'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { appOrigins } from './security.ts'

export type FaultKind =
  | 'delay'
  | 'drop'
  | 'html500'
  | 'badjson'
  | 'code10'
  | 'code20'
  | 'emptydata'
  | 'rename'
  | 'retype'
  | 'slow-notice'
  | 'cut'
export const faultKinds: readonly FaultKind[] = [
  'delay',
  'drop',
  'html500',
  'badjson',
  'code10',
  'code20',
  'emptydata',
  'rename',
  'retype',
  'slow-notice',
  'cut',
]

export interface Fault {
  /** `main:<path>`, `shop:<path>`, `storage:upload`, `camera:<path>`, `pay:<path>` or `*`. */
  endpoint: string
  kind: FaultKind
  /** Milliseconds: the delay (kinds `delay` and `slow-notice`), the picture before the cut (`cut`). */
  ms?: number
  /** How many requests it hits before it wears off; unlimited when absent. */
  times?: number
  /** Only requests that carry this sign-in token in their header (main service); any when absent. */
  token?: string
  /** The reply field a `rename` or `retype` changes, dotted from the reply's root ("data.real_name"). */
  field?: string
  /** The new name of the field (kind `rename`). */
  to?: string
}

export interface OfferedVersion {
  version_no: string
  version_int: number
  describe: string
  /** Kind of package offered when `package_url` is not set: a full Android installer or an in-place package. */
  package: 'wgt' | 'apk'
  /** Explicit package address; when empty the sandbox serves `/main/packages/app-<version>.<wgt|apk>`. */
  package_url: string
}

export interface SandboxConfig {
  port: number
  host: string
  /** SQLite file, or ':memory:'. */
  db: string
  /** Built app served on the same origin. */
  dist: string
  /** Fixed SMS code (tests); null draws a random six-digit code. */
  smsCode: string | null
  /** The admin area answers every loopback caller (tests, tools); otherwise only with `adminSecret`. */
  admin: boolean
  /** Drawn at every start and printed in the log; opens the admin area when `admin` is off. */
  adminSecret: string
  faults: Fault[]
  version: OfferedVersion
  /** Lifetime of an object-storage upload token, seconds. */
  qiniuTtl: number
  /** Lifetime of a sign-in session, seconds. */
  sessionTtl: number
  /** Largest JSON or form body, bytes. */
  bodyLimit: number
  /** Largest upload, bytes. */
  uploadLimit: number
  /** Origin put in front of paths where a reply must carry an absolute address; empty: the request's own origin. */
  publicUrl: string
  /** Picture hosts and service origins of the built app, for its Content-Security-Policy. */
  pictureHosts: string[]
  serviceOrigins: string[]
  log: 'info' | 'silent'
  /** The demo merchant of the redemption desk (`/merchant`). */
  merchant: { name: string; password: string }
  /** Addresses of the TLS proxies in front of the sandbox whose `X-Forwarded-Proto` is believed. */
  trustedProxies: string[]
  /** Static maps drawn at once, and new ones each caller may have drawn in a minute. */
  mapDrawings: number
  mapRate: number
  /** ffmpeg processes at once, live encoders and snapshots together. */
  ffmpegLimit: number
  /** Camera snapshots each account may take in a minute. */
  snapshotRate: number
  /** Live encoders one account may keep running (within the cameras' limit). */
  encodersPerAccount: number
}

/** The version of package.json, numbered as the app numbers its builds. */
function appVersion(): { name: string; code: number } {
  try {
    const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
      version?: unknown
    }
    const name = typeof pkg.version === 'string' ? pkg.version : ''
    return { name, code: versionCodeOf(name) }
  } catch {
    return { name: '', code: 0 }
  }
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

function parseFaults(text: string | undefined): Fault[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return (Array.isArray(list) ? list : [list]).filter(isFault)
  } catch {
    console.warn('[sandbox] SANDBOX_FAULTS is not a JSON list of faults; ignored')
    return []
  }
}

export function isFault(x: unknown): x is Fault {
  if (!x || typeof x !== 'object') return false
  const f = x as Record<string, unknown>
  return (
    typeof f.endpoint === 'string' &&
    f.endpoint !== '' &&
    faultKinds.includes(f.kind as FaultKind) &&
    (f.ms === undefined || (typeof f.ms === 'number' && f.ms >= 0 && f.ms <= 120_000)) &&
    (f.times === undefined || (typeof f.times === 'number' && f.times >= 1)) &&
    (f.token === undefined || (typeof f.token === 'string' && f.token !== '')) &&
    (f.kind !== 'rename' && f.kind !== 'retype'
      ? f.field === undefined
      : typeof f.field === 'string' && f.field !== '') &&
    (f.kind === 'rename' ? typeof f.to === 'string' && f.to !== '' : f.to === undefined)
  )
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  const app = appVersion()
  const origins = appOrigins(env)
  const pkg = env.SANDBOX_PACKAGE === 'apk' ? 'apk' : 'wgt'
  return {
    port: num(env.PORT, 8080),
    host: env.HOST || '0.0.0.0',
    db: env.SANDBOX_DB || '.data/sandbox.db',
    dist: resolve(env.SANDBOX_DIST || 'dist'),
    smsCode: env.SANDBOX_SMS_CODE && /^\d{4,8}$/.test(env.SANDBOX_SMS_CODE) ? env.SANDBOX_SMS_CODE : null,
    admin: flag(env.SANDBOX_ADMIN, false),
    adminSecret: randomBytes(16).toString('hex'),
    faults: parseFaults(env.SANDBOX_FAULTS),
    version: {
      version_no: env.SANDBOX_VERSION_NO || app.name,
      version_int: num(env.SANDBOX_VERSION_INT, app.code),
      describe: env.SANDBOX_VERSION_DESCRIBE || '1. 优化食堂预订体验\n2. 修复已知问题',
      package: pkg,
      package_url: env.SANDBOX_PACKAGE_URL || '',
    },
    qiniuTtl: num(env.SANDBOX_QINIU_TTL, 24 * 3600),
    sessionTtl: num(env.SANDBOX_SESSION_TTL, 30 * 24 * 3600),
    bodyLimit: num(env.SANDBOX_BODY_LIMIT, 64 * 1024),
    uploadLimit: num(env.SANDBOX_UPLOAD_LIMIT, 5 * 1024 * 1024),
    publicUrl: (env.SANDBOX_PUBLIC_URL || '').replace(/\/+$/, ''),
    pictureHosts: origins.images,
    serviceOrigins: origins.services,
    log: env.SANDBOX_LOG === 'silent' || (env.VITEST && env.SANDBOX_LOG !== 'info') ? 'silent' : 'info',
    merchant: {
      name: env.SANDBOX_MERCHANT_NAME || 'qhl-merchant',
      password: env.SANDBOX_MERCHANT_PASSWORD || 'qhl-2468',
    },
    trustedProxies: (env.SANDBOX_TRUSTED_PROXY ?? '')
      .split(/[\s,]+/)
      .map((a) => a.replace(/^::ffff:/, ''))
      .filter(Boolean),
    mapDrawings: Math.max(1, num(env.SANDBOX_MAP_DRAWINGS, 2)),
    mapRate: num(env.SANDBOX_MAP_RATE, 60),
    ffmpegLimit: Math.max(1, num(env.SANDBOX_FFMPEG_LIMIT, 6)),
    snapshotRate: num(env.SANDBOX_SNAPSHOT_RATE, 6),
    encodersPerAccount: Math.max(1, num(env.SANDBOX_CAMERA_ENCODERS_PER_ACCOUNT, 1)),
  }
}
