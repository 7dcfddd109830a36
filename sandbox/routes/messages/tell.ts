// What the services tell a user of their own accord: the event on the app's stream, and a notice
// in the user's messages (so the unread count, the app icon's badge, moves with it).
import { nowSeconds, type Db, type SandboxContext } from '../../kit.ts'

type Teller = Pick<SandboxContext, 'db' | 'push'>

const unreadOf = (db: Db, userId: number) =>
  db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0')
    .get(userId)?.n ?? 0

/** A new unread notice, announced as `message` (`about`: the event it tells of, if any). */
export function addNotice(ctx: Teller, userId: number, title: string, content: string, about = '') {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, title, content, nowSeconds()).lastInsertRowid,
  )
  const unread = unreadOf(ctx.db, userId)
  ctx.push.publish(userId, 'message', { id, title, unread, about })
  return { id, unread }
}

/** An event for the user's app, with its notice. */
export function tellUser(
  ctx: Teller,
  userId: number,
  kind: string,
  data: unknown,
  notice: { title: string; content: string },
) {
  ctx.push.publish(userId, kind, data)
  addNotice(ctx, userId, notice.title, notice.content, kind)
}
