// The sandbox as every journey meets it, for the shared server (playwright.config.ts) and for a
// journey's own (own-sandbox.ts): a fresh in-memory database, the fixed SMS code the journeys
// type, the admin endpoints that make accounts and faults, the built app, and a quiet log.

export const SMS_CODE = '246810'

/**
 * The folder of the test build (the app with the journeys' fixture pages), apart from the
 * production build in dist/: `VITE_E2E_FIXTURES=1 vite build` writes it, the journeys serve it.
 */
export const e2eDist = () => process.env.E2E_DIST || 'dist-e2e'

/** The port of the shared sandbox; a journey's own sandbox sits a small offset above it. */
export const e2ePort = () => Number(process.env.E2E_PORT || 8790)

export function sandboxEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    SANDBOX_DB: ':memory:',
    SANDBOX_SMS_CODE: SMS_CODE,
    SANDBOX_ADMIN: '1',
    SANDBOX_DIST: e2eDist(),
    SANDBOX_LOG: 'silent',
  }
}
