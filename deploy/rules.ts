// How the built app is served, for every server that serves it: the sandbox answers by these
// rules, and the production web server's configuration is generated from them, so the two
// cannot drift apart (the page's policy, its start-up script's hash, caching, compression).
import { createHash } from 'node:crypto'
import { extname } from 'node:path'

/** Content types of the built files; the text ones in UTF-8. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
}
export const DEFAULT_TYPE = 'application/octet-stream'

export const contentTypeOf = (path: string) => contentTypes[extname(path).toLowerCase()] ?? DEFAULT_TYPE

// ---------------------------------------------------------------- caching

/** Files the browser must ask for again every time: the shell, the service worker and its imported script. */
export const REVALIDATED = /(^|\/)(index\.html|sw\.js|sw-notify\.js|registerSW\.js|manifest\.webmanifest)$/
/** Built files whose names carry their content's hash never change under that name. */
export const HASHED = /^\/(_app\/.+|workbox)-[\w-]{8,}\.\w+$/

export const CACHE = {
  revalidate: 'no-cache',
  immutable: 'public, max-age=31536000, immutable',
  plain: 'public, max-age=3600',
} as const

/** Cache-Control of a built file by its path under the build folder ("/_app/x-1a2b3c4d.js"). */
export const cacheControlOf = (rel: string) =>
  REVALIDATED.test(rel) ? CACHE.revalidate : HASHED.test(rel) ? CACHE.immutable : CACHE.plain

/** A path that names a file (a missing one is a 404); any other path is a page of the app. */
export const NAMES_A_FILE = /\.[a-z0-9]{1,12}$/i
export const isFileName = (path: string) => NAMES_A_FILE.test(path) && !path.endsWith('.html')

// ---------------------------------------------------------------- compression

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/
/** Below this, compression saves less than it costs. */
export const MIN_BYTES = 1024
export const isCompressible = (type: string, bytes: number) => bytes >= MIN_BYTES && COMPRESSIBLE.test(type)
export const isCompressibleType = (type: string) => COMPRESSIBLE.test(type)

// ---------------------------------------------------------------- headers

export const NOSNIFF = 'nosniff'
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'

/**
 * The CSP source of each inline script of a page (`'sha256-…'`): the build writes one small start-up
 * script into the page, and the policy allows exactly that script, no other inline code.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((body) => body.trim() !== '')
    .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
}

export interface AppOrigins {
  /** Picture hosts the page may draw from. */
  pictureHosts: string[]
  /** Service origins the page may call. */
  serviceOrigins: string[]
}

/**
 * The app's own page: scripts only from its origin, inline only the page's own start-up script (by
 * its hash); what the scanner, video and web page need.
 */
export function appCsp(origins: AppOrigins, scriptHashes: string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...origins.pictureHosts].join(' '),
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...origins.serviceOrigins].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Origins of absolute addresses among the app's settings (relative ones are the app's own). */
const originsOf = (values: (string | undefined)[]) =>
  values.flatMap((v) => {
    if (!v || !/^(https?|wss?):\/\//i.test(v.trim())) return []
    try {
      return [new URL(v.trim()).origin]
    } catch {
      return []
    }
  })

/** Picture hosts and service origins the built app talks to, from the same settings as its build. */
export function appOrigins(env: NodeJS.ProcessEnv): { images: string[]; services: string[] } {
  const list = (v: string | undefined) => (v ?? '').split(/[\s,]+/).filter(Boolean)
  const images = [
    ...originsOf([env.VITE_QI_BASE_URL, env.VITE_ASSETS_BASE_URL, env.VITE_MAP_BASE_URL]),
    ...originsOf(list(env.VITE_PICTURE_ORIGINS)),
    ...originsOf(list(env.SANDBOX_PICTURE_HOSTS)),
  ]
  const services = [
    ...originsOf([
      env.VITE_MAIN_BASE_URL,
      env.VITE_MAIN_DEV_BASE_URL,
      env.VITE_SHOP_BASE_URL,
      env.VITE_SHOP_DEV_BASE_URL,
      env.VITE_UPLOAD_URL,
      env.VITE_CAMERA_BASE_URL,
      env.VITE_PAY_BASE_URL,
      env.VITE_MAP_BASE_URL,
    ]),
    ...originsOf(list(env.SANDBOX_SERVICE_ORIGINS)),
  ]
  return { images: [...new Set(images)], services: [...new Set(services)] }
}

// ---------------------------------------------------------------- service paths

/**
 * Paths on the app's origin that belong to the services, never to the app: no page fall-back
 * there (neither the server's nor the service worker's). `/assets/` serves built files first.
 */
export const services = {
  main: '/main/',
  shop: '/shop/',
  storage: '/storage/',
  camera: '/camera/',
  pay: '/pay/',
  assets: '/assets/',
  merchant: '/merchant',
} as const
export type ServiceName = keyof typeof services

/** The same paths as patterns, plus the sandbox's own (`/__admin/`), for the service worker. */
export const servicePaths: RegExp[] = [
  ...Object.values(services).map((p) =>
    p.endsWith('/') ? new RegExp(`^${p.replace(/\//g, '\\/')}`) : new RegExp(`^\\${p}(\\/|$)`),
  ),
  /^\/__/,
]
