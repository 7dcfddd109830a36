// The user's notices, ten at a time (the table and the unread marker belong to the account module),
// and an admin control that gives a test account its own notices.
import {
  defineModule,
  type Db,
  findUserByToken,
  pageFields,
  paging,
  readFields,
  Refusal,
  check,
  v,
  type HandlerArgs,
  type UserRow,
} from '../../kit.ts'
import { serviceTime } from '../../clock.ts'
import { addNotice } from './tell.ts'

const notices: [title: string, content: string][] = [
  ['食堂菜单更新', '本周食堂新增淮扬菜窗口，欢迎品尝。'],
  ['体检预约提醒', '2025年度健康体检开始预约，请于本月底前在服务手册中查看须知并完成预约。'],
  ['疗休养报名通知', '第一批疗休养报名已开始，名额有限，请尽快报名。'],
  ['订单完成通知', '您在活动商城购买的商品已由服务点签收，可凭取货码领取。'],
  ['饭卡备用金变动提醒', '您的饭卡备用金发生变动，可在钱包中查看明细。'],
  ['酒店优惠上新', '协议酒店新增12家，民警凭警官证可享协议价。'],
  ['账单确认提醒', '上月账单已生成，请及时确认。'],
  ['班车调整通知', '因道路施工，下周起早班车发车时间提前10分钟。'],
  ['心理服务开放', '心理服务站本周二、周四下午开放，欢迎预约。'],
  ['系统维护公告', '本周六凌晨1:00至3:00系统维护，期间暂停服务。'],
  ['练兵比武通知', '春季练兵比武将于4月中旬举行，请关注专题页面。'],
  ['旅游线路上新', '周边游新增三条线路，民警及家属均可报名。'],
  ['家政服务提醒', '您预约的家政保洁服务将于明日上午上门。'],
]

/** Adds notices to a user, newest last, until they hold `count` (never removes any). */
function fillNotices(db: Db, userId: number, count: number, unread = 2) {
  const have =
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId)
      ?.n ?? 0
  const add = db.prepare(
    'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const t = Math.floor(Date.now() / 1000)
  for (let i = have; i < count; i++) {
    const [title, content] = notices[i % notices.length]
    // Older than the account's own seeded notices, one day apart; the newest ones unread.
    add.run(userId, title, content, i < unread ? 0 : 1, t - (i + 4) * 86_400)
  }
}

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

const timeText = (seconds: number) => serviceTime(seconds, 'YYYY-MM-DD HH:mm')

const listBody = v.object(pageFields)

/** A page of the user's notices; a notice counts as read once listed, and shows as it was. */
function noticePage({ body, user, db }: HandlerArgs<v.InferOutput<typeof listBody>, UserRow>) {
  const { size, offset, page: n } = paging(body)
  const rows = db
    .prepare<[number, number, number], MessageRow>(
      'SELECT id, title, content, is_read, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(user.id, size, offset)
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0')
  db.transaction(() => {
    for (const m of rows) if (!m.is_read) markRead.run(m.id, user.id)
  })()
  const total = db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?')
    .get(user.id)
  const lists = rows.map((m) => ({
    id: m.id,
    title: m.title,
    content: m.content,
    status: m.is_read ? 1 : 0,
    status_text: m.is_read ? '已读' : '未读',
    create_time: timeText(m.created_at),
  }))
  return { lists, page: n, size, total: total?.n ?? 0 }
}

export default defineModule({
  name: 'messages',
  // Runs on a fresh database, after the account module has made the demo users.
  seed(db) {
    const users = db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 4').all()
    for (const u of users) fillNotices(db, u.id, 13)
  },
  main(r) {
    r.post('user_message/index', { body: listBody }, noticePage)
  },
  mount(app, ctx) {
    const total = ctx.db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?',
    )
    // POST /__admin/messages {token, count}: the account of that token then holds `count` notices.
    app.post('/__admin/messages', async (c) => {
      try {
        const body = check(
          v.object({
            token: v.string('缺少参数 token'),
            count: v.pipe(
              v.number('参数 count 应为数字'),
              v.integer(),
              v.minValue(0),
              v.maxValue(200, '参数 count 过大'),
            ),
          }),
          await readFields(c),
        )
        const user = findUserByToken(ctx.db, body.token)
        if (!user) throw new Refusal('token 无效')
        fillNotices(ctx.db, user.id, body.count)
        return c.json({ count: total.get(user.id)?.n ?? 0 })
      } catch (err) {
        if (err instanceof Refusal) return c.json({ error: err.message }, 400)
        throw err
      }
    })
    // POST /__admin/messages/new {token, title, content?}: a new unread notice, told to the app now.
    app.post('/__admin/messages/new', async (c) => {
      try {
        const body = check(
          v.object({
            token: v.string('缺少参数 token'),
            title: v.pipe(
              v.string('缺少参数 title'),
              v.trim(),
              v.minLength(1, '缺少参数 title'),
              v.maxLength(60),
            ),
            content: v.optional(v.pipe(v.string('参数 content 应为文字'), v.maxLength(2000)), ''),
          }),
          await readFields(c),
        )
        const user = findUserByToken(ctx.db, body.token)
        if (!user) throw new Refusal('token 无效')
        return c.json(addNotice(ctx, user.id, body.title, body.content || body.title))
      } catch (err) {
        if (err instanceof Refusal) return c.json({ error: err.message }, 400)
        throw err
      }
    })
  },
})
