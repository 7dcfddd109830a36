// The meal-card reserve fund: the SMS code that confirms the phone number, opening the fund with
// a demo credit line, and the service's explanation page.
import { randomInt } from 'node:crypto'
import { defineModule, nowSeconds, ok, Refusal, v, yuan } from '../../kit.ts'
import { noHistory } from '../bill/history.ts'

/**
 * With user_id as the primary key a user has at most one code, and requesting another replaces it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS wallet_sms_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
`

/** The credit line a newly opened fund gets, cents. */
export const DEMO_CREDIT = 50_000
/**
 * Seconds, because it is added to nowSeconds(); MINUTE below is in milliseconds, for the throttle.
 * Don't mix the two.
 */
const SMS_TTL = 5 * 60
const SMS_FAILURES = 5
const MINUTE = 60_000

export const msgs = {
  badMobile: '请输入正确的手机号',
  notOwn: '该手机号与账号登记的手机号不一致',
  sent: '验证码已发送',
  tooOften: '验证码发送过于频繁，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  open: '您的饭卡备用金已开通',
  opened: '开通成功',
}

/**
 * Trimming comes before the pattern, so spaces around the number are forgiven. What passes is 11
 * digits, starting with 1 and then 3 to 9.
 */
const mobile = v.pipe(v.string(msgs.badMobile), v.trim(), v.regex(/^1[3-9]\d{9}$/, msgs.badMobile))
/**
 * Turns 13800001234 into 138****1234. A text that is not exactly 11 digits comes back unchanged,
 * so callers pass validated numbers.
 */
const mask = (m: string) => m.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

const explainPage = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>饭卡备用金说明</title><style>
body{margin:0;padding:18px 16px 32px;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#fff;color:#333;line-height:1.7;font-size:15px}
h1{font-size:19px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 6px;color:#00a0ff}p,li{color:#555}ol{padding-left:20px}
</style></head><body>
<h1>饭卡备用金说明</h1>
<p>饭卡备用金是单位为在职民警、辅警提供的就餐信用额度，可用于食堂预订和惠警活动商品的支付。</p>
<h2>如何开通</h2><ol><li>在“我的”页面点击“马上开通”；</li><li>填写本人登记的手机号并获取验证码；</li><li>阅读并同意《信用服务协议》《付款授权协议》后提交。</li></ol>
<h2>额度与还款</h2><p>开通后的额度以系统审批为准。每月消费金额在次月工资中扣除，扣除后额度自动恢复。</p>
<h2>注意事项</h2><p>备用金仅限本人使用，请勿转借他人。如有疑问请联系单位管理员。</p>
</body></html>`

export default defineModule({
  name: 'wallet',
  schema,
  main(r, ctx) {
    // The upsert also sets failures back to 0; otherwise a user who had used up the tries would
    // find the fresh code refused as well.
    const putCode = ctx.db.prepare(
      `INSERT INTO wallet_sms_codes (user_id, mobile, code, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET mobile = excluded.mobile, code = excluded.code, expires_at = excluded.expires_at, failures = 0`,
    )
    const getCode = ctx.db.prepare<
      [number],
      { mobile: string; code: string; expires_at: number; failures: number }
    >('SELECT mobile, code, expires_at, failures FROM wallet_sms_codes WHERE user_id = ?')
    const failCode = ctx.db.prepare('UPDATE wallet_sms_codes SET failures = failures + 1 WHERE user_id = ?')
    const dropCode = ctx.db.prepare('DELETE FROM wallet_sms_codes WHERE user_id = ?')
    // The condition on limit_cents makes the credit a one-time step: a second run matches no row
    // and adds nothing. The credit is added to the present amount rather than replacing it.
    const open = ctx.db.prepare(
      'UPDATE users SET limit_cents = ?, amount_cents = amount_cents + ? WHERE id = ? AND limit_cents = 0',
    )

    r.post('sms/wallet', { auth: 'user', body: v.object({ mobile }) }, ({ body, user }) => {
      if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwn)
      if (user.limit_cents > 0) throw new Refusal(msgs.open)
      // Comes after the other checks, so a request refused for a foreign number or an open fund
      // does not use up the one code per minute.
      if (!ctx.throttle(`sms:wallet:${body.mobile}`, 1, MINUTE)) throw new Refusal(msgs.tooOften)
      // The upper bound of randomInt is exclusive, so the value is at most 999999; padding turns
      // 42 into "000042" and keeps six digits. A configured code is used as it is.
      const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      putCode.run(user.id, body.mobile, code, nowSeconds() + SMS_TTL)
      ctx.log.info(
        `[sandbox] SMS code for the reserve fund of ${mask(body.mobile)} (${user.real_name}): ${code}, valid ${SMS_TTL / 60} minutes`,
      )
      return ok('', { msg: msgs.sent })
    })

    r.post(
      'user_wallet/store',
      {
        auth: 'user',
        body: v.object({
          mobile,
          sms_code: v.pipe(v.string('请输入验证码'), v.trim(), v.regex(/^\d{4,8}$/, '请输入正确的验证码')),
          cid: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
          cid_token: v.optional(v.pipe(v.string(), v.maxLength(200)), ''),
        }),
      },
      ({ body, user, db }) => {
        if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwn)
        if (user.limit_cents > 0) throw new Refusal(msgs.open)
        // Missing, replaced by another number, expired and used up all get the same message. A
        // code counts as expired in the very second of expires_at. Five wrong codes are each
        // answered as wrong; the sixth try is refused here even if its code is right.
        const row = getCode.get(user.id)
        if (
          !row ||
          row.mobile !== body.mobile ||
          row.expires_at <= nowSeconds() ||
          row.failures >= SMS_FAILURES
        )
          throw new Refusal(msgs.expired)
        if (row.code !== body.sms_code) {
          // Counted before the throw and outside the transaction below, so the refusal does not
          // undo it.
          failCode.run(user.id)
          throw new Refusal(msgs.wrong)
        }
        // Using up the code, granting the credit and preparing the bills succeed or fail together.
        // If the last step throws, the code is still there and the user can try again.
        db.transaction(() => {
          dropCode.run(user.id)
          open.run(DEMO_CREDIT, DEMO_CREDIT, user.id)
          // Opened now: the bills begin with this fund's own entries.
          noHistory(db, user.id)
        })()
        ctx.log.info(`[sandbox] reserve fund opened for ${user.real_name}: ${yuan(DEMO_CREDIT)}`)
        return ok('', { msg: msgs.opened })
      },
    )
  },
  mount(app) {
    // The page carries its rules in a style element, so the policy has to allow inline styles;
    // everything else it would load is blocked.
    app.get('/main/api/explain/user_wallet', (c) =>
      c.html(explainPage, 200, {
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'",
      }),
    )
  },
})
