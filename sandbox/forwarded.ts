// The scheme and origin a caller sees: the request's own, or, behind a TLS proxy named by
// SANDBOX_TRUSTED_PROXY, the scheme that proxy forwards. Nobody else may claim `https`.
import type { SandboxConfig } from './config.ts'
import type { SandboxContextC } from './kit.ts'
import { clientAddress } from './security.ts'

export function callerScheme(c: SandboxContextC, config: Pick<SandboxConfig, 'trustedProxies'>): string {
  const own = new URL(c.req.url).protocol.replace(':', '')
  if (!config.trustedProxies.includes(clientAddress(c))) return own
  const forwarded = (c.req.header('x-forwarded-proto') ?? '').split(',')[0]!.trim().toLowerCase()
  return forwarded === 'https' || forwarded === 'http' ? forwarded : own
}

/** The origin the caller's browser shows for this request. */
export function callerOrigin(c: SandboxContextC, config: Pick<SandboxConfig, 'trustedProxies'>): string {
  return `${callerScheme(c, config)}://${new URL(c.req.url).host}`
}
