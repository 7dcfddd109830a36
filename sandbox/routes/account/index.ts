// Users, units, sessions and the unread-message marker; the balance top-up web page.
import { cents, defineModule, type Db, type HandlerArgs, Refusal, type UserRow, yuan } from '../../kit.ts'
import { createUser, getUserByRechargeTicket, userRecord, usersSchema } from '../../users.ts'

const schema = `${usersSchema}
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, is_read);
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const units = [
  '市公安局办公室',
  '治安管理支队',
  '刑事侦查支队',
  '交通警察支队',
  '出入境管理局',
  '网络安全保卫支队',
  '特警支队',
  '西湖区分局',
]

/** Demo accounts: sign in with the name and the last four digits of the phone number. */
export const demoUsers = [
  {
    real_name: '张伟',
    mobile: '13800001234',
    unit: 2,
    need_mobile_login: 0,
    amount: 12_850,
    limit: 200_000,
    wohome: 35_600,
    note: '饭卡备用金已开通',
  },
  {
    real_name: '李娜',
    mobile: '13900005678',
    unit: 3,
    need_mobile_login: 1,
    amount: 5_000,
    limit: 100_000,
    wohome: 12_000,
    note: '需验证手机号',
  },
  {
    real_name: '王强',
    mobile: '13700004321',
    unit: 4,
    need_mobile_login: 0,
    amount: 0,
    limit: 0,
    wohome: 8_800,
    note: '未开通饭卡备用金',
  },
  {
    real_name: '陈静',
    mobile: '13600002468',
    unit: 8,
    need_mobile_login: 0,
    amount: 30_000,
    limit: 300_000,
    wohome: 0,
    note: '',
  },
]

function seed(db: Db) {
  const unit = db.prepare('INSERT INTO units (id, name, sort) VALUES (?, ?, ?)')
  units.forEach((name, i) => unit.run(i + 1, name, i + 1))
  const message = db.prepare(
    'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const day = 86_400
  const t = Math.floor(Date.now() / 1000)
  for (const [i, u] of demoUsers.entries()) {
    const row = createUser(db, {
      real_name: u.real_name,
      mobile: u.mobile,
      meal_card: String(20240001 + i),
      unit_id: u.unit,
      need_mobile_login: u.need_mobile_login,
      amount_cents: u.amount,
      limit_cents: u.limit,
      wohome_cents: u.wohome,
    })
    if (i === 0) {
      message.run(
        row.id,
        '食堂预订提醒',
        '您预订的明日午餐已确认，请于11:30至12:30到机关食堂取餐。',
        0,
        t - 3600,
      )
      message.run(row.id, '饭卡备用金到账通知', '本月饭卡备用金200.00元已到账，请注意查收。', 0, t - day)
      message.run(row.id, '系统通知', '和岚app已更新至最新版本，新增酒店优惠专区。', 1, t - 3 * day)
    } else if (i === 1) {
      message.run(row.id, '系统通知', '请尽快完成手机号验证，以便使用预订和支付功能。', 1, t - 2 * day)
    }
  }
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'"

function rechargePage(opts: {
  name: string
  balance: string
  ticket: string
  notice?: string
  error?: string
}): string {
  const presets = [50, 100, 200, 500]
    .map((n) => `<button class="preset" type="submit" name="preset" value="${n}">${n}元</button>`)
    .join('')
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>余额充值</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f7f7f9;color:#333}
.head{background:linear-gradient(135deg,#ffb35c,#f0642d);color:#fff;padding:28px 20px 36px}
.head .label{font-size:14px;opacity:.9}.head .money{font-size:36px;font-weight:600;margin-top:6px}
.card{background:#fff;margin:-18px 14px 14px;border-radius:10px;padding:18px}
.presets{display:grid;grid-template-columns:repeat(4,1fr);gap:10px;margin:12px 0 18px}
.preset{border:1px solid #f0642d;color:#f0642d;background:#fff;border-radius:6px;padding:10px 0;font-size:15px}
input{width:100%;box-sizing:border-box;border:1px solid #ddd;border-radius:6px;padding:12px;font-size:16px}
.go{width:100%;margin-top:16px;border:0;border-radius:22px;background:#f0642d;color:#fff;font-size:16px;padding:12px}
.notice{background:#e6fcf5;color:#0f8f8a;padding:10px 14px;margin:0 14px 10px;border-radius:6px}
.error{background:#fff5f5;color:#e03131;padding:10px 14px;margin:0 14px 10px;border-radius:6px}
.tip{font-size:12px;color:#999;margin-top:12px}
</style></head><body>
<div class="head"><div class="label">${escapeHtml(opts.name)} · 青禾邻余额（元）</div><div class="money">￥${escapeHtml(opts.balance)}</div></div>
<form class="card" method="post" action="/main/h5/recharge">
<input type="hidden" name="ticket" value="${escapeHtml(opts.ticket)}">
<div>选择充值金额</div><div class="presets">${presets}</div>
<label for="amount">其他金额</label>
<input id="amount" name="amount" inputmode="decimal" placeholder="请输入充值金额，0.01~5000">
<button class="go" type="submit">立即充值</button>
<div class="tip">充值金额实时到账，可用于家政服务消费。</div>
</form>
${opts.notice ? `<div class="notice">${escapeHtml(opts.notice)}</div>` : ''}${opts.error ? `<div class="error">${escapeHtml(opts.error)}</div>` : ''}
</body></html>`
}

function unreadState({ user, db }: HandlerArgs<unknown, UserRow>) {
  const row = db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0')
    .get(user.id)
  const unread = row?.n ?? 0
  return { status: unread > 0 ? 1 : 0, count: unread }
}

export default defineModule({
  name: 'account',
  schema,
  seed,
  main(r) {
    r.post('user/index', { auth: 'user' }, ({ user }) => userRecord(user))
    r.post('user_message/get_status', { auth: 'user' }, unreadState)
  },
  mount(app, ctx) {
    const headers = {
      'Content-Security-Policy': PAGE_CSP,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    }
    const page = (html: string, status: 200 | 400 | 404 = 200) =>
      new Response(html, { status, headers: { ...headers, 'Content-Type': 'text/html; charset=utf-8' } })

    app.get('/main/h5/recharge', (c) => {
      const user = getUserByRechargeTicket(ctx.db, c.req.query('ticket') ?? '')
      if (!user)
        return page(
          '<!DOCTYPE html><meta charset="utf-8"><title>余额充值</title><p style="padding:20px">充值链接已失效，请返回app重新进入。</p>',
          404,
        )
      const done = cents(c.req.query('done') ?? '')
      return page(
        rechargePage({
          name: user.real_name,
          balance: yuan(user.wohome_cents),
          ticket: user.recharge_ticket,
          notice: done ? `充值成功，已到账￥${yuan(done)}` : undefined,
        }),
      )
    })

    const credit = ctx.db.prepare('UPDATE users SET wohome_cents = wohome_cents + ? WHERE id = ?')
    const log = ctx.db.prepare('INSERT INTO recharges (user_id, amount_cents, created_at) VALUES (?, ?, ?)')
    app.post('/main/h5/recharge', async (c) => {
      const form = new URLSearchParams(await c.req.text())
      const user = getUserByRechargeTicket(ctx.db, form.get('ticket') ?? '')
      if (!user)
        return page(
          '<!DOCTYPE html><meta charset="utf-8"><title>余额充值</title><p style="padding:20px">充值链接已失效，请返回app重新进入。</p>',
          404,
        )
      try {
        const amount = cents(form.get('preset') || form.get('amount') || '')
        if (amount === null || amount < 1 || amount > 500_000) throw new Refusal('请输入0.01~5000之间的金额')
        ctx.db.transaction(() => {
          credit.run(amount, user.id)
          log.run(user.id, amount, Math.floor(Date.now() / 1000))
        })()
        return c.redirect(`/main/h5/recharge?ticket=${user.recharge_ticket}&done=${yuan(amount)}`, 303)
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        return page(
          rechargePage({
            name: user.real_name,
            balance: yuan(user.wohome_cents),
            ticket: user.recharge_ticket,
            error: err.message,
          }),
          400,
        )
      }
    })
  },
})
