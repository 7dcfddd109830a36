// Work the services do on their own clock (a cut-off passing, a month ending): checked every
// second, so a clock set forward by a test or a demo takes effect within a second. It stops with
// the database and never keeps the process alive.
import type { Db, Log } from '../../kit.ts'

export function every(db: Db, log: Log, what: string, fn: () => void, ms = 1000): void {
  const timer = setInterval(() => {
    if (!db.open) return clearInterval(timer)
    try {
      fn()
    } catch (err) {
      log.error(`[sandbox] ${what}: ${(err as Error).message}`)
    }
  }, ms)
  timer.unref?.()
}
