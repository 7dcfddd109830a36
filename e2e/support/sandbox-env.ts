// The sandbox as every journey meets it, for the shared server (playwright.config.ts) and for a
// journey's own (own-sandbox.ts): a fresh in-memory database, the fixed SMS code the journeys
// type, the admin endpoints that make accounts and faults, the built app, and a quiet log.

export const SMS_CODE = '246810'

/** The port of the shared sandbox; a journey's own sandbox sits a small offset above it. */
export const e2ePort = () => Number(process.env.E2E_PORT || 8790)

export function sandboxEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    SANDBOX_DB: ':memory:',
    SANDBOX_SMS_CODE: SMS_CODE,
    SANDBOX_ADMIN: '1',
    SANDBOX_DIST: process.env.E2E_DIST || 'dist',
    SANDBOX_LOG: 'silent',
  }
}
