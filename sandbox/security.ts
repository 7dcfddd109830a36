// What keeps the sandbox safe to leave running on a LAN: who is calling, loopback names, the
// sign-in lock-out and the security headers of every page it serves.
import type { MiddlewareHandler } from 'hono'
import { appCsp, appOrigins, NOSNIFF, REFERRER_POLICY } from '../deploy/rules.ts'
import type { SandboxConfig } from './config.ts'
import type { SandboxContextC, SandboxEnv } from './kit.ts'

/** The caller's address; in-process calls (no socket) may name themselves for tests. */
export function clientAddress(c: SandboxContextC): string {
  const socket = c.env?.incoming?.socket
  if (!socket) return c.req.header('x-test-client') || 'in-process'
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '') || 'unknown'
}

/** True for a Host header naming this machine (a rebound DNS name is not one). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const name = host
    .trim()
    .toLowerCase()
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
  return (
    name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
  )
}

// ---------------------------------------------------------------- lock-out

export interface LockoutPolicy {
  /** Failures that cost nothing (typing slips). */
  free: number
  /** The delay after the first failure past the free ones; it doubles with every further one. */
  baseMs: number
  /** The longest delay. */
  maxMs: number
  /** Failures are forgotten this long after the last one. */
  forgetMs: number
}

export const LOGIN_POLICY: LockoutPolicy = {
  free: 3,
  baseMs: 2_000,
  maxMs: 15 * 60_000,
  forgetMs: 24 * 3600_000,
}

export interface Lockout {
  failures(key: string): number
  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string): number
  fail(key: string): void
  clear(key: string): void
}

/** The delay that follows `failures` failures. */
export const delayAfter = (p: LockoutPolicy, failures: number) =>
  failures <= p.free ? 0 : Math.min(p.maxMs, p.baseMs * 2 ** (failures - p.free - 1))

export function createLockout(policy: LockoutPolicy, now: () => number = () => Date.now()): Lockout {
  const table = new Map<string, { failures: number; last: number }>()
  const live = (key: string) => {
    const e = table.get(key)
    if (e && now() - e.last > policy.forgetMs) {
      table.delete(key)
      return undefined
    }
    return e
  }
  return {
    failures: (key) => live(key)?.failures ?? 0,
    waitMs(key) {
      const e = live(key)
      return e ? Math.max(0, e.last + delayAfter(policy, e.failures) - now()) : 0
    },
    fail(key) {
      const e = live(key)
      table.set(key, { failures: (e?.failures ?? 0) + 1, last: now() })
      // Forget quiet callers so the table cannot grow without end.
      if (table.size > 50_000) for (const k of table.keys()) live(k)
    },
    clear: (key) => void table.delete(key),
  }
}

/** "30秒" or "15分钟": how long a refused caller waits. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000)
  return s < 60 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

// ---------------------------------------------------------------- headers

export { appCsp, appOrigins }

/** nosniff and the referrer rule on everything; a CSP on every page, framing only by the app. */
export function securityHeaders(config: SandboxConfig): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next()
    const h = c.res.headers
    h.set('X-Content-Type-Options', NOSNIFF)
    if (!h.has('Referrer-Policy')) h.set('Referrer-Policy', REFERRER_POLICY)
    if (!(h.get('Content-Type') ?? '').startsWith('text/html')) return
    const own = h.get('Content-Security-Policy')
    if (!own) h.set('Content-Security-Policy', appCsp(config))
    else if (!/frame-ancestors/.test(own)) h.set('Content-Security-Policy', `${own}; frame-ancestors 'self'`)
  }
}
