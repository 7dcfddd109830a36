// Security state kept in the database, so that a restart forgets no lock-out, guess count or
// merchant session: one row per key, each with the moment it may be forgotten.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './kit.ts'
import { delayAfter, type Lockout, type LockoutPolicy } from './security.ts'

/** The table, created by the second migration. */
export const securityStateSchema = `CREATE TABLE IF NOT EXISTS security_state (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS security_state_expiry ON security_state(expires_ms);
`

interface Row {
  count: number
  last_ms: number
}

interface Stamp {
  key: string
  now: number
  until: number
}

const cache = new WeakMap<Db, ReturnType<typeof prepare>>()
function prepare(db: Db) {
  return {
    get: db.prepare<[string, number], Row>(
      'SELECT count, last_ms FROM security_state WHERE key = ? AND expires_ms > ?',
    ),
    // A row past its time starts again from one.
    bump: db.prepare<[Stamp]>(
      `INSERT INTO security_state (key, count, last_ms, expires_ms) VALUES (@key, 1, @now, @until)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN security_state.expires_ms > @now THEN security_state.count + 1 ELSE 1 END,
         last_ms = @now, expires_ms = @until`,
    ),
    put: db.prepare<[Stamp]>(
      `INSERT INTO security_state (key, count, last_ms, expires_ms) VALUES (@key, 0, @now, @until)
       ON CONFLICT(key) DO UPDATE SET count = 0, last_ms = @now, expires_ms = @until`,
    ),
    drop: db.prepare<[string]>('DELETE FROM security_state WHERE key = ?'),
    sweep: db.prepare<[number]>('DELETE FROM security_state WHERE expires_ms <= ?'),
  }
}
const st = (db: Db) => {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = prepare(db)))
  return s
}

let writes = 0
/** Rows past their time go now and then, so that the table cannot grow without end. */
function sweepSometimes(db: Db, now: number) {
  if (++writes % 256 === 0) st(db).sweep.run(now)
}

/** A lock-out whose failures live in `security_state` under `scope`. */
export function storedLockout(
  db: Db,
  scope: string,
  policy: LockoutPolicy,
  now: () => number = () => Date.now(),
): Lockout {
  const key = (k: string) => `${scope}:${k}`
  const live = (k: string) => st(db).get.get(key(k), now())
  return {
    failures: (k) => live(k)?.count ?? 0,
    waitMs(k) {
      const e = live(k)
      return e ? Math.max(0, e.last_ms + delayAfter(policy, e.count) - now()) : 0
    },
    fail(k) {
      const t = now()
      st(db).bump.run({ key: key(k), now: t, until: t + policy.forgetMs })
      sweepSometimes(db, t)
    },
    clear: (k) => void st(db).drop.run(key(k)),
  }
}

export interface StoredSessions {
  /** A new session's secret token. */
  open(): string
  valid(token: string | undefined): boolean
  close(token: string | undefined): void
}

/** Sessions of `scope` that last `ttlMs`; only a hash of each token is stored. */
export function storedSessions(
  db: Db,
  scope: string,
  ttlMs: number,
  now: () => number = () => Date.now(),
): StoredSessions {
  const key = (token: string) => `${scope}:${createHash('sha256').update(token).digest('hex')}`
  return {
    open() {
      const token = randomBytes(24).toString('hex')
      const t = now()
      st(db).put.run({ key: key(token), now: t, until: t + ttlMs })
      sweepSometimes(db, t)
      return token
    },
    valid: (token) => !!token && !!st(db).get.get(key(token), now()),
    close: (token) => void (token && st(db).drop.run(key(token))),
  }
}
