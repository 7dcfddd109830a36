// Users, their units and sign-in sessions: shared by every module that needs the signed-in user.
import { randomBytes, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'

type Db = Database.Database

export const usersSchema = `
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL,
  meal_card TEXT NOT NULL DEFAULT '',
  unit_id INTEGER REFERENCES units(id),
  avatar TEXT NOT NULL DEFAULT '',
  need_mobile_login INTEGER NOT NULL DEFAULT 0,
  video_token TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL DEFAULT 0,
  limit_cents INTEGER NOT NULL DEFAULT 0,
  wohome_cents INTEGER NOT NULL DEFAULT 0,
  recharge_ticket TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_name ON users(real_name);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Expired sessions are swept at every sign-in.
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`

export interface UserRow {
  id: number
  mobile: string
  real_name: string
  meal_card: string
  unit_id: number | null
  unit_name: string
  avatar: string
  need_mobile_login: number
  video_token: string
  amount_cents: number
  limit_cents: number
  wohome_cents: number
  recharge_ticket: string
  created_at: number
}

export interface NewUser {
  mobile: string
  real_name: string
  meal_card?: string
  unit_id?: number | null
  avatar?: string
  need_mobile_login?: number
  amount_cents?: number
  limit_cents?: number
  wohome_cents?: number
}

const yuan = (c: number) => (Math.round(c) / 100).toFixed(2)
const now = () => Math.floor(Date.now() / 1000)

/** The user record as the main service sends it. */
export function userRecord(u: UserRow) {
  return {
    id: u.id,
    real_name: u.real_name,
    mobile: u.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    meal_card: u.meal_card,
    unit_id: u.unit_id ?? 0,
    unit_name: u.unit_name,
    avatar: u.avatar,
    need_mobile_login: u.need_mobile_login,
    recharge_url: `/main/h5/recharge?ticket=${u.recharge_ticket}`,
    video_token: u.video_token,
    user_wallet: {
      amount: yuan(u.amount_cents),
      limit_amount: yuan(u.limit_cents),
      wohome_money: yuan(u.wohome_cents),
    },
  }
}
export type UserRecord = ReturnType<typeof userRecord>

const SELECT = `SELECT u.*, COALESCE(n.name, '') AS unit_name FROM users u LEFT JOIN units n ON n.id = u.unit_id`

// Statements are prepared once per database.
const cache = new WeakMap<Db, ReturnType<typeof prepare>>()
function prepare(db: Db) {
  return {
    byId: db.prepare<[number], UserRow>(`${SELECT} WHERE u.id = ?`),
    byMobile: db.prepare<[string], UserRow>(`${SELECT} WHERE u.mobile = ?`),
    byToken: db.prepare<[string, number], UserRow>(
      `${SELECT} JOIN sessions s ON s.user_id = u.id WHERE s.token = ? AND s.expires_at > ?`,
    ),
    insert: db.prepare(
      `INSERT INTO users (mobile, real_name, meal_card, unit_id, avatar, need_mobile_login, video_token, amount_cents, limit_cents, wohome_cents, recharge_ticket, created_at)
       VALUES (@mobile, @real_name, @meal_card, @unit_id, @avatar, @need_mobile_login, @video_token, @amount_cents, @limit_cents, @wohome_cents, @recharge_ticket, @created_at)`,
    ),
    session: db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    endSession: db.prepare('DELETE FROM sessions WHERE token = ?'),
    purge: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    byTicket: db.prepare<[string], UserRow>(`${SELECT} WHERE u.recharge_ticket = ?`),
  }
}
function st(db: Db) {
  let s = cache.get(db)
  if (!s) cache.set(db, (s = prepare(db)))
  return s
}

export const getUser = (db: Db, id: number) => st(db).byId.get(id) ?? null
export const getUserByMobile = (db: Db, mobile: string) => st(db).byMobile.get(mobile) ?? null
export const getUserByRechargeTicket = (db: Db, ticket: string) => st(db).byTicket.get(ticket) ?? null

export function findUserByToken(db: Db, token: string | undefined | null): UserRow | null {
  if (!token || !/^[0-9a-f]{16,128}$/i.test(token)) return null
  return st(db).byToken.get(token, now()) ?? null
}

export function createUser(db: Db, input: NewUser): UserRow {
  const info = st(db).insert.run({
    mobile: input.mobile,
    real_name: input.real_name,
    meal_card: input.meal_card ?? String(randomInt(10_000_000, 99_999_999)),
    unit_id: input.unit_id ?? null,
    avatar: input.avatar ?? '/assets/avatar-default.svg',
    need_mobile_login: input.need_mobile_login ? 1 : 0,
    video_token: `at.${randomBytes(16).toString('hex')}`,
    amount_cents: input.amount_cents ?? 0,
    limit_cents: input.limit_cents ?? 0,
    wohome_cents: input.wohome_cents ?? 0,
    recharge_ticket: randomBytes(16).toString('hex'),
    created_at: now(),
  })
  return getUser(db, Number(info.lastInsertRowid))!
}

/** A new sign-in token (32 random bytes as hex) for the user. */
export function issueSession(db: Db, userId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  const t = now()
  st(db).purge.run(t)
  st(db).session.run(token, userId, t, t + ttlSeconds)
  return token
}

export const endSession = (db: Db, token: string) => st(db).endSession.run(token).changes > 0
