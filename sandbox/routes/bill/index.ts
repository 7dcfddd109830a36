// The user's monthly bills of the meal-card reserve fund: the years with their months (state and
// total), one month's entries by day, and the confirmation of a finished month. Entries come from
// every bill source (sources.ts); the month's state from the confirmations kept here.
import { serviceTime } from '../../clock.ts'
import {
  defineModule,
  nowSeconds,
  ok,
  Refusal,
  v,
  yuan,
  type Db,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import { schema } from './schema.ts'
import { drawHistory, monthBefore, monthStart } from './history.ts'
import { billEntries, type BillEntry } from './sources.ts'
import { monthEnd } from './month-end.ts'
import { every } from '../events/every.ts'

type Args<B> = HandlerArgs<B, UserRow>

const CONFIRMED_COLOR = '#07C160'
const AWAITING_COLOR = '#FD7C2B'

/** 0: the month is still running; 1: finished, awaiting the user's confirmation; 2: confirmed. */
type MonthState = 0 | 1 | 2

function monthState(db: Db, userId: number, ym: string, now: number): MonthState {
  if (ym >= serviceTime(now, 'YYYY-MM')) return 0
  const row = db.prepare('SELECT 1 FROM bill_months WHERE user_id = ? AND ym = ?').get(userId, ym)
  return row ? 2 : 1
}

const stateWords = (s: MonthState) =>
  s === 0
    ? { status: 0, status_info: '未出账' }
    : s === 1
      ? { status: 1, status_info: '待确认', status_color: AWAITING_COLOR }
      : { status: 0, status_info: '已确认', status_color: CONFIRMED_COLOR }

/** Accounts with an open fund get their drawn history on first asking. */
function entriesOf(db: Db, user: UserRow, from: number, to: number): BillEntry[] {
  if (user.limit_cents > 0) drawHistory(db, user)
  return billEntries(db, user.id, from, to)
}

const yearText = v.pipe(v.string('年份格式不正确'), v.trim(), v.regex(/^\d{4}$/, '年份格式不正确'))
const monthText = v.pipe(
  v.string('月份格式不正确'),
  v.trim(),
  v.regex(/^(0?[1-9]|1[0-2])$/, '月份格式不正确'),
  v.transform((m) => m.padStart(2, '0')),
)

const yearsBody = v.object({ search: v.optional(v.union([yearText, v.literal('')]), '') })

function billYears({ body, db, user }: Args<v.InferOutput<typeof yearsBody>>) {
  const now = nowSeconds()
  const from = body.search ? monthStart(`${body.search}-01`) : 0
  const to = body.search ? monthStart(`${Number(body.search) + 1}-01`) : Number.MAX_SAFE_INTEGER
  const months = new Map<string, number>()
  for (const e of entriesOf(db, user, from, to)) {
    const ym = serviceTime(e.at, 'YYYY-MM')
    months.set(ym, (months.get(ym) ?? 0) + e.cents)
  }
  const years = new Map<string, { month: string; money: string; status: number; status_info: string }[]>()
  for (const ym of [...months.keys()].sort().reverse()) {
    const [year, month] = ym.split('-') as [string, string]
    if (!years.has(year)) years.set(year, [])
    years
      .get(year)!
      .push({ month, money: yuan(months.get(ym)!), ...stateWords(monthState(db, user.id, ym, now)) })
  }
  return [...years].map(([year, lists]) => ({ year, lists }))
}

const monthBody = v.object({
  year: yearText,
  month: monthText,
  search: v.optional(v.string()),
})

function billMonth({ body, db, user }: Args<v.InferOutput<typeof monthBody>>) {
  const ym = `${body.year}-${body.month}`
  const now = nowSeconds()
  const entries = entriesOf(db, user, monthStart(ym), monthStart(monthBefore(ym, -1)))
  const days = new Map<string, { trade_type: string; money: string; time: string }[]>()
  for (const e of entries) {
    const day = serviceTime(e.at, 'MM月DD日')
    if (!days.has(day)) days.set(day, [])
    days.get(day)!.push({ trade_type: e.trade_type, money: yuan(e.cents), time: serviceTime(e.at, 'HH:mm') })
  }
  const state = entries.length ? monthState(db, user.id, ym, now) : 0
  return {
    result: [...days].map(([day, lists]) => ({ day, lists })),
    confirm_status: state,
    ...stateWords(state),
    money: yuan(entries.reduce((s, e) => s + e.cents, 0)),
  }
}

function confirmMonth({ body, db, user }: Args<v.InferOutput<typeof monthBody>>) {
  const ym = `${body.year}-${body.month}`
  db.transaction(() => {
    const now = nowSeconds()
    if (ym >= serviceTime(now, 'YYYY-MM')) throw new Refusal('该月账单尚未出账，暂不能确认')
    if (!entriesOf(db, user, monthStart(ym), monthStart(monthBefore(ym, -1))).length)
      throw new Refusal('该月没有账单')
    const done = db
      .prepare('INSERT INTO bill_months (user_id, ym, confirmed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(user.id, ym, now)
    if (done.changes !== 1) throw new Refusal('该月账单已确认，无需重复确认')
  })()
  return ok('', { msg: '确认成功' })
}

// The empty state of the bill lists: a blank bill sheet.
const emptyPicture = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="459" height="300" viewBox="0 0 459 300">` +
  `<ellipse cx="230" cy="272" rx="150" ry="14" fill="#e9ecf2"/>` +
  `<rect x="150" y="40" width="160" height="210" rx="14" fill="#ffffff" stroke="#d7dde8" stroke-width="4"/>` +
  `<rect x="178" y="78" width="104" height="12" rx="6" fill="#c9d6ea"/>` +
  `<rect x="178" y="112" width="80" height="10" rx="5" fill="#e3e8f0"/>` +
  `<rect x="178" y="140" width="92" height="10" rx="5" fill="#e3e8f0"/>` +
  `<rect x="178" y="168" width="64" height="10" rx="5" fill="#e3e8f0"/>` +
  `<circle cx="300" cy="200" r="34" fill="#f3f8ff" stroke="#9cc9f5" stroke-width="6"/>` +
  `<path d="M324 226 L352 254" stroke="#9cc9f5" stroke-width="10" stroke-linecap="round"/>` +
  `</svg>`

export default defineModule({
  name: 'bill',
  schema,
  pictures: { 'bill-empty.svg': emptyPicture },
  seed(db) {
    const open = db
      .prepare<[], { id: number; created_at: number }>(
        'SELECT id, created_at FROM users WHERE limit_cents > 0',
      )
      .all()
    for (const u of open) drawHistory(db, u)
  },
  main(r) {
    r.post('UserBill/index', { auth: 'user', body: yearsBody }, billYears)
    r.post('UserBill/month', { auth: 'user', body: monthBody }, billMonth)
    r.post('UserBill/confirm', { auth: 'phone', body: monthBody }, confirmMonth)
  },
  mount(_app, ctx) {
    every(ctx.db, ctx.log, 'month end', monthEnd(ctx))
  },
})
