// The bill history of an account whose reserve fund existed before it came to the sandbox (the
// demo accounts, and fresh ones made with an open fund): two years of monthly spending drawn
// from fixed lists the first time the account's bills are asked for, every month confirmed but
// the last finished one, which awaits the user's confirmation. The history ends with the month
// before the account came, so that from then on the bills are the fund's real entries alone; a
// fund opened in the app has no past, and nothing is drawn for it (see `noHistory`).
import { serviceTime, startOfServiceDay } from '../../clock.ts'
import type { Db } from '../../kit.ts'
import { billSources } from './sources.ts'

export const HISTORY_MONTHS = 24

const kinds = [
  { trade_type: '食堂订餐', min: 1200, max: 3800, weight: 5 },
  { trade_type: '超市购物', min: 2500, max: 18000, weight: 3 },
  { trade_type: '洗衣服务', min: 1500, max: 6000, weight: 1 },
  { trade_type: '理发', min: 2000, max: 3000, weight: 1 },
  { trade_type: '商城购物', min: 5000, max: 30000, weight: 1 },
]
const weights = kinds.reduce((s, k) => s + k.weight, 0)

function hash(...n: number[]): number {
  let h = 2166136261
  for (const x of n) {
    h = Math.imul(h ^ x, 16777619)
    h = Math.imul(h ^ (h >>> 15), 2246822507)
  }
  return (h ^ (h >>> 13)) >>> 0
}

/** "YYYY-MM" of a month `back` months before the one of `ym`. */
export function monthBefore(ym: string, back: number): string {
  const [y, m] = ym.split('-').map(Number)
  const i = y! * 12 + (m! - 1) - back
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`
}

/** The Unix seconds at which the service's month began. */
export function monthStart(ym: string): number {
  const [y, m] = ym.split('-').map(Number)
  // Noon UTC of the 1st is still the 1st in the service's zone.
  return startOfServiceDay(Date.UTC(y!, m! - 1, 1, 12) / 1000)
}

/** A fund opened now: its account never gets a drawn history. */
export function noHistory(db: Db, userId: number, now = Math.floor(Date.now() / 1000)) {
  db.prepare(
    'INSERT INTO bill_histories (user_id, drawn_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
  ).run(userId, now)
}

export function drawHistory(
  db: Db,
  user: { id: number; created_at?: number },
  now = Math.floor(Date.now() / 1000),
) {
  const drawn = db
    .prepare('INSERT INTO bill_histories (user_id, drawn_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING')
    .run(user.id, now)
  if (drawn.changes !== 1) return
  const entry = db.prepare('INSERT INTO bill_entries (user_id, at, trade_type, cents) VALUES (?, ?, ?, ?)')
  const confirm = db.prepare('INSERT INTO bill_months (user_id, ym, confirmed_at) VALUES (?, ?, ?)')
  // The month the account came: its real entries begin there, the drawn ones end before it.
  const current = serviceTime(Math.min(now, user.created_at ?? now), 'YYYY-MM')
  for (let back = HISTORY_MONTHS; back >= 1; back--) {
    const ym = monthBefore(current, back)
    const start = monthStart(ym)
    const days = Math.round((monthStart(monthBefore(ym, -1)) - start) / 86_400)
    const count = 3 + (hash(user.id, back, 1) % 5)
    for (let i = 0; i < count; i++) {
      const r = hash(user.id, back, i, 7)
      let pick = r % weights
      const kind = kinds.find((k) => (pick -= k.weight) < 0)!
      const at = start + (r % days) * 86_400 + (8 + (r % 11)) * 3600 + (r % 60) * 60
      const cents = kind.min + (Math.floor(r / 7) % ((kind.max - kind.min) / 10)) * 10
      entry.run(user.id, at, kind.trade_type, cents)
    }
    if (back >= 2) confirm.run(user.id, ym, monthStart(monthBefore(ym, -1)) + 3 * 86_400)
  }
}

billSources.set('history', (db, userId, from, to) =>
  db
    .prepare<[number, number, number], { at: number; trade_type: string; cents: number }>(
      'SELECT at, trade_type, cents FROM bill_entries WHERE user_id = ? AND at >= ? AND at < ?',
    )
    .all(userId, from, to),
)
