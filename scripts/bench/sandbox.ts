import { spawn, type ChildProcess } from 'node:child_process'
import { openSync } from 'node:fs'

/**
 * Starts the sandbox for a bench on `port`, serving `dist`, and resolves once it answers. Its
 * errors go to `log`, so that a sandbox that stops mid-run says why; `onExit` hears of a stop.
 */
export async function startBenchSandbox(opts: {
  port: number
  dist: string
  log: string
  onExit?: (how: string) => void
}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(opts.port),
      SANDBOX_DB: ':memory:',
      SANDBOX_ADMIN: '1',
      SANDBOX_DIST: opts.dist,
      SANDBOX_LOG: 'silent',
    },
    stdio: ['ignore', 'ignore', openSync(opts.log, 'w')],
  })
  child.once('exit', (code, signal) => opts.onExit?.(String(signal ?? code)))
  for (let i = 0; i < 150; i++) {
    const up = await fetch(`http://127.0.0.1:${opts.port}/__admin/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return child
    if (child.exitCode !== null) throw new Error(`the sandbox stopped at start; see ${opts.log}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGTERM')
  throw new Error('the sandbox did not start')
}
