// One guess of a secret (a password, a pickup code), checked and counted in one step: nothing is
// awaited between reading the wait and recording the miss, so bodies that arrive late cannot
// all be checked against the same, still empty, count.
import type { Lockout } from './security.ts'

/** A lock-out and the key a guess is counted under in it (per address, per account…). */
export type GuessKey = readonly [Lockout, string]

export type GuessResult<T> =
  { status: 'held'; waitMs: number } | { status: 'miss' } | { status: 'hit'; value: T }

/**
 * Refused while any key must wait; otherwise `attempt` runs, and a miss (undefined or null)
 * counts against every key. `attempt` must not be async.
 */
export function guessOnce<T>(keys: readonly GuessKey[], attempt: () => T | undefined | null): GuessResult<T> {
  const waitMs = Math.max(0, ...keys.map(([lockout, key]) => lockout.waitMs(key)))
  if (waitMs > 0) return { status: 'held', waitMs }
  const value = attempt()
  if (value === undefined || value === null) {
    for (const [lockout, key] of keys) lockout.fail(key)
    return { status: 'miss' }
  }
  return { status: 'hit', value }
}
