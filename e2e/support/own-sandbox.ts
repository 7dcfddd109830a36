import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { e2ePort, sandboxEnv } from './sandbox-env'

/**
 * A sandbox of a journey's own, on a port next to the shared one, for settings that would
 * disturb the other journeys (an offered update, say). Started before the file's journeys and
 * stopped after them; `env` may be a function, run then (e.g. to prepare a folder).
 */
export function ownSandbox(offset: number, env: Record<string, string> | (() => Record<string, string>)) {
  const port = e2ePort() + offset
  const origin = `http://127.0.0.1:${port}`
  let server: ChildProcess | undefined

  test.beforeAll(async () => {
    server = spawn('node_modules/.bin/tsx', ['sandbox/server.ts'], {
      env: { ...process.env, ...sandboxEnv(port), ...(typeof env === 'function' ? env() : env) },
      stdio: 'ignore',
    })
    await expect
      .poll(
        () =>
          fetch(`${origin}/__admin/health`).then(
            (r) => r.ok,
            () => false,
          ),
        { timeout: 30_000 },
      )
      .toBe(true)
  })
  test.afterAll(() => {
    server?.kill()
  })

  return { origin }
}
