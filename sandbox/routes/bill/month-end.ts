// When a month ends, its bill awaits each user's confirmation: every user with entries in the
// month that just finished is told. The month the sandbox starts in is only noted.
import { serviceTime } from '../../clock.ts'
import { nowSeconds, type SandboxContext } from '../../kit.ts'
import { tellUser } from '../messages/tell.ts'
import { monthBefore, monthStart } from './history.ts'
import { billEntries } from './sources.ts'

/** The month-end step: called again and again, it tells of each finished month once. */
export function monthEnd(ctx: Pick<SandboxContext, 'db' | 'push'>): () => void {
  const monthNow = () => serviceTime(nowSeconds(), 'YYYY-MM')
  let month = monthNow()
  const users = ctx.db.prepare<[], { id: number }>('SELECT id FROM users')
  const confirmed = ctx.db.prepare('SELECT 1 FROM bill_months WHERE user_id = ? AND ym = ?')
  return () => {
    const now = monthNow()
    const was = month
    month = now
    // Only a month that ended while running (the clock may also be set back: nothing then).
    if (now <= was) return
    const ended = monthBefore(now, 1)
    const [year, m] = ended.split('-') as [string, string]
    for (const u of users.all()) {
      if (confirmed.get(u.id, ended)) continue
      if (billEntries(ctx.db, u.id, monthStart(ended), monthStart(now)).length === 0) continue
      tellUser(
        ctx,
        u.id,
        'bill_confirm',
        { year, month: m },
        { title: '账单确认提醒', content: `您${year}年${Number(m)}月的账单已生成，请及时确认。` },
      )
    }
  }
}
