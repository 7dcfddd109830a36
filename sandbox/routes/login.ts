// Sign-in by name and the last four phone digits, self-registration, the SMS confirmation of the
// phone number, the avatar, logout and the two agreement pages.
import { randomInt } from 'node:crypto'
import { defineModule, nowSeconds, ok, Refusal, v, type Db, type SandboxContextC } from '../kit.ts'
import { createUser, endSession, getUserByMobile, issueSession, type UserRow } from '../users.ts'

/**
 * The primary keys carry rules: one live code per phone number and one push client per user. Both
 * rows go when their user is deleted.
 */
const schema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push_clients (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cid TEXT NOT NULL,
  cid_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`

/** How long an SMS code stays valid, seconds. */
export const SMS_TTL = 5 * 60
/** Wrong codes allowed before the code is void. */
const SMS_FAILURES = 5
/**
 * Milliseconds, for the throttle windows; SMS_TTL and the stored expiry count seconds.
 */
const MINUTE = 60_000

export const msgs = {
  wrongLogin: '姓名或手机号后四位不正确',
  ambiguous: '存在多个同名账号，请联系单位管理员',
  tooManyLogins: '尝试次数过多，请1分钟后再试',
  badMobile: '请输入正确的手机号',
  registered: '该手机号已注册，请直接登录',
  registerOk: '注册成功，请使用姓名和手机号后四位登录',
  noUnit: '请选择所在单位',
  smsSent: '验证码已发送',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  notOwnMobile: '该手机号与账号登记的手机号不一致',
  smsWrong: '验证码错误',
  smsExpired: '验证码已失效，请重新获取',
  bound: '验证成功',
  badAvatar: '头像地址无效',
  avatarOk: '修改成功',
  loggedOut: '已退出登录',
}

/**
 * Trimming comes before the length checks, so a name of blanks is refused as empty and outer
 * blanks do not count towards the 20.
 */
const name = v.pipe(
  v.string('请输入姓名'),
  v.trim(),
  v.minLength(1, '请输入姓名'),
  v.maxLength(20, '姓名过长'),
)
/**
 * Eleven digits starting with 1 and then 3 to 9; a number starting with 12 is refused.
 */
const mobile = v.pipe(v.string(msgs.badMobile), v.trim(), v.regex(/^1[3-9]\d{9}$/, msgs.badMobile))

/**
 * Keeps the first three and last four of eleven digits. A string of any other shape comes back
 * unchanged, so pass it numbers that were already validated.
 */
const maskMobile = (m: string) => m.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** The stored object key of an avatar address: a path under this storage, or the same origin. */
function avatarKey(c: SandboxContextC, publicUrl: string, address: string): string | null {
  let url: URL
  // The origin this request came in on counts as our own, next to the configured public address.
  const origin = new URL(c.req.url).origin
  try {
    // A bare path is resolved against our origin, while an absolute address keeps its own and is
    // judged by the next check. An empty address becomes the root path and fails the prefix test.
    url = new URL(address, origin)
  } catch {
    return null
  }
  if (url.origin !== origin && url.origin !== publicUrl) return null
  // The key is read from the path alone, so an address with a query or fragment is refused instead
  // of being silently shortened.
  if (url.search || url.hash || !url.pathname.startsWith('/storage/files/')) return null
  try {
    // Decoded before the check for "..", so an encoded form is caught as well. A broken percent
    // sequence throws and ends as null.
    const key = decodeURIComponent(url.pathname.slice('/storage/files/'.length))
    return key && !key.includes('..') ? key : null
  } catch {
    return null
  }
}

/**
 * Returns every match, so that the caller can tell no account from several. The left join keeps
 * users without a unit, whose unit_name is then an empty string.
 */
function usersByName(db: Db, realName: string, lastFour: string): UserRow[] {
  return db
    .prepare<[string, string], UserRow>(
      `SELECT u.*, COALESCE(n.name, '') AS unit_name FROM users u LEFT JOIN units n ON n.id = u.unit_id
       WHERE u.real_name = ? AND substr(u.mobile, -4) = ?`,
    )
    .all(realName, lastFour)
}

/**
 * The texts go into the page as raw HTML, so a literal < or & in them has to be written as an
 * entity.
 */
const agreementPage = (
  title: string,
  sections: [string, string[]][],
) => `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#fff;color:#333;line-height:1.75}
main{padding:18px 18px 36px;font-size:15px}h1{font-size:20px;text-align:center;margin:6px 0 4px}
.date{text-align:center;color:#999;font-size:12px;margin-bottom:18px}h2{font-size:16px;margin:20px 0 6px;color:#111}
p{margin:0 0 8px;text-indent:2em;color:#555}
</style></head><body><main><h1>${title}</h1><div class="date">更新日期：2024年3月1日 · 生效日期：2024年3月1日</div>
${sections.map(([h, ps]) => `<h2>${h}</h2>${ps.map((p) => `<p>${p}</p>`).join('')}`).join('\n')}
</main></body></html>`

/**
 * Built once when the module loads; each request gets the same string.
 */
const userAgreement = agreementPage('和岚平台用户服务协议', [
  [
    '一、协议的范围',
    [
      '本协议是您与和岚平台运营方之间就使用和岚app及相关服务所订立的协议。和岚app面向本单位在职民警及职工提供食堂预订、福利商城、酒店预订、服务指南等福利服务。',
      '您在登录或注册时勾选、点击同意本协议，即表示您已充分阅读、理解并接受本协议的全部内容。',
    ],
  ],
  [
    '二、账号的使用',
    [
      '您应使用本人真实姓名及本人手机号码登录或注册，不得冒用他人身份。',
      '账号仅限本人使用，不得转让、出借。因您保管不善导致账号被他人使用的，由您自行承担相应后果。',
      '为保障账户与资金安全，平台可能要求您通过短信验证码验证手机号后方可使用预订、支付等功能。',
    ],
  ],
  [
    '三、服务内容',
    [
      '平台提供的食堂预订、商品购买、酒店及旅游信息等服务，以页面实际展示为准。平台有权根据单位管理要求调整服务内容。',
      '通过平台支付的订单，其退款、取消规则以各服务页面的说明为准。',
    ],
  ],
  [
    '四、用户行为规范',
    [
      '您不得利用本平台从事违反法律法规及单位纪律的行为，不得发布、传播与工作无关或有害的信息。',
      '您不得以任何方式干扰平台的正常运行，不得尝试获取他人的账户信息。',
    ],
  ],
  [
    '五、协议的变更与终止',
    [
      '平台可根据实际情况修订本协议，修订后的协议将在平台公布。若您继续使用服务，视为接受修订后的协议。',
      '如您调离本单位或不再符合使用条件，平台有权注销您的账号。',
    ],
  ],
  [
    '六、其他',
    ['本协议的解释、效力及纠纷的解决，适用中华人民共和国法律。如有疑问，请联系单位后勤保障部门。'],
  ],
])

const privacyPolicy = agreementPage('和岚平台隐私政策', [
  [
    '一、我们收集的信息',
    [
      '为向您提供服务，我们会收集您的姓名、手机号码、所在单位、饭卡号等身份信息，以及您在使用服务过程中产生的订单、账单信息。',
      '在您授权的情况下，我们会获取您的位置信息，用于展示所在城市的优惠服务；获取相机权限，用于扫码；获取相册权限，用于更换头像。',
    ],
  ],
  [
    '二、我们如何使用信息',
    [
      '您的信息仅用于身份核验、订单处理、消息通知及改进服务，不会用于与上述目的无关的用途。',
      '我们会将推送标识与您的账号关联，以便向您发送订单及取餐提醒。',
    ],
  ],
  [
    '三、信息的共享与披露',
    [
      '除法律法规规定或经您同意外，我们不会向任何第三方提供您的个人信息。',
      '为完成支付，我们需要向支付机构提供必要的订单信息。',
    ],
  ],
  [
    '四、信息的存储与保护',
    [
      '您的信息存储于中华人民共和国境内的服务器，我们采取加密传输、访问控制等措施保护您的信息安全。',
      '您可以在app的“设置”中清除本机缓存，或通过退出登录结束本机的登录状态。',
    ],
  ],
  ['五、您的权利', ['您有权查询、更正您的个人信息。如需注销账号或对本政策有疑问，请联系单位后勤保障部门。']],
])

/**
 * Nothing may load except the inline style block of agreementPage. A picture, script or outside
 * font on these pages would need its own directive here.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'"

export default defineModule({
  name: 'login',
  schema,
  pictures: {
    'login-top.svg': {
      w: 750,
      h: 570,
      palette: 'blue',
      label: '和岚app',
      sub: '民警福利服务平台',
      shape: 'waves',
    },
  },
  // Several statements are prepared right here and not per request. SQLite compiles them against
  // existing tables, so the schema must have run before this method.
  main(r, ctx) {
    r.post(
      'Identity/index',
      {
        auth: 'none',
        body: v.object({
          real_name: name,
          last_mobile: v.pipe(
            v.string('请输入手机号后4位'),
            v.trim(),
            v.regex(/^\d{4}$/, '请输入手机号后4位'),
          ),
        }),
      },
      ({ body, db }) => {
        // Four digits are quickly guessed: a name gets a few tries a minute, whoever asks.
        if (!ctx.throttle(`login:${body.real_name}`, ctx.config.loginAttemptsPerMinute, MINUTE))
          throw new Refusal(msgs.tooManyLogins)
        // Runs after the throttle, so a refused try costs no query.
        const found = usersByName(db, body.real_name, body.last_mobile)
        // An unknown name and wrong digits get the same answer, which does not tell which of the
        // two was wrong.
        if (found.length === 0) throw new Refusal(msgs.wrongLogin)
        // Name and four digits do not identify one person for certain; with two matches nobody is
        // signed in, as picking one could open the wrong account.
        if (found.length > 1) throw new Refusal(msgs.ambiguous)
        return ok({ token: issueSession(db, found[0].id, ctx.config.sessionTtl) }, { msg: '登录成功' })
      },
    )

    // Open without a session, since the registration form needs the list before an account exists.
    // The unit_id given here is what register/index expects back.
    r.post('register/unit', { auth: 'none' }, ({ db }) =>
      db.prepare('SELECT id AS unit_id, name AS unit_name FROM units ORDER BY sort, id').all(),
    )

    r.post(
      'register/index',
      {
        auth: 'none',
        body: v.object({ unit_id: v.optional(v.number(msgs.noUnit)), mobile, real_name: name }),
      },
      ({ body, db }) => {
        // The field is optional in the body so that a missing unit, a 0 and an unknown id all end
        // in this one message.
        if (!body.unit_id || !db.prepare('SELECT 1 FROM units WHERE id = ?').get(body.unit_id))
          throw new Refusal(msgs.noUnit)
        // Has to come before createUser: a number belongs to one account.
        if (getUserByMobile(db, body.mobile)) throw new Refusal(msgs.registered)
        // The number was typed, not proven: it is confirmed by SMS before anything is ordered.
        createUser(db, {
          real_name: body.real_name,
          mobile: body.mobile,
          unit_id: body.unit_id,
          need_mobile_login: 1,
        })
        // No session is issued; the new user goes on to Identity/index.
        return ok('', { msg: msgs.registerOk })
      },
    )

    // A new code overwrites the old one for that number and sets failures back to 0, so a voided
    // code is replaced by asking again.
    const putCode = ctx.db.prepare(
      `INSERT INTO sms_codes (mobile, user_id, code, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(mobile) DO UPDATE SET user_id = excluded.user_id, code = excluded.code, expires_at = excluded.expires_at, failures = 0`,
    )
    r.post('sms/login', { auth: 'user', body: v.object({ mobile }) }, ({ body, user }) => {
      // Checked before the throttle, so asking for someone else's number does not use up that
      // number's one message a minute.
      if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwnMobile)
      if (!ctx.throttle(`sms:${body.mobile}`, 1, MINUTE)) throw new Refusal(msgs.smsTooOften)
      // A configured code wins. Otherwise the upper bound is exclusive, giving 0 to 999999, and
      // padding keeps six digits: 42 becomes 000042.
      const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      putCode.run(body.mobile, user.id, code, nowSeconds() + SMS_TTL)
      // No message is sent from here; the log is where the code can be read.
      ctx.log.info(
        `[sandbox] SMS code for ${maskMobile(body.mobile)} (${user.real_name}): ${code}, valid ${SMS_TTL / 60} minutes`,
      )
      return ok('', { msg: msgs.smsSent })
    })

    // Looks for number and user together, so a code issued to a previous holder of the number does
    // not match.
    const getCode = ctx.db.prepare<[string, number], { code: string; expires_at: number; failures: number }>(
      'SELECT code, expires_at, failures FROM sms_codes WHERE mobile = ? AND user_id = ?',
    )
    const failCode = ctx.db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?')
    const dropCode = ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?')
    const confirm = ctx.db.prepare('UPDATE users SET need_mobile_login = 0 WHERE id = ?')
    const putClient = ctx.db.prepare(
      `INSERT INTO push_clients (user_id, cid, cid_token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET cid = excluded.cid, cid_token = excluded.cid_token, updated_at = excluded.updated_at`,
    )
    // Second step after sms/login. It asks for a signed-in user but not for a confirmed phone,
    // because confirming it is what happens here.
    r.post(
      'login/index',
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
        if (body.mobile !== user.mobile) throw new Refusal(msgs.notOwnMobile)
        const row = getCode.get(body.mobile, user.id)
        // No code, an expired one and a voided one get the same answer. The expiry second itself
        // is already too late, and after five failures even the right code is refused.
        if (!row || row.expires_at <= nowSeconds() || row.failures >= SMS_FAILURES)
          throw new Refusal(msgs.smsExpired)
        if (row.code !== body.sms_code) {
          // Written before the throw and outside the transaction below, so the failure stays
          // counted although the request is refused.
          failCode.run(body.mobile)
          throw new Refusal(msgs.smsWrong)
        }
        // The code is used up, the phone confirmed and the push client stored together or not at
        // all. db.transaction only wraps the function; the trailing () runs it.
        db.transaction(() => {
          dropCode.run(body.mobile)
          confirm.run(user.id)
          // Without any push identity in the body, the one stored earlier is kept.
          if (body.cid || body.cid_token) putClient.run(user.id, body.cid, body.cid_token, nowSeconds())
        })()
        return ok('', { msg: msgs.bound })
      },
    )

    const setAvatar = ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
    r.post(
      'user/update_avatar',
      {
        auth: 'phone',
        body: v.object({
          avatar: v.pipe(v.string(msgs.badAvatar), v.trim(), v.maxLength(500, msgs.badAvatar)),
        }),
      },
      ({ body, user, db, c }) => {
        const key = avatarKey(c, ctx.config.publicUrl, body.avatar)
        if (!key) throw new Refusal(msgs.badAvatar)
        // Only a picture this user uploaded to our own storage.
        const file = db
          .prepare<[string], { user_id: number | null; content_type: string }>(
            'SELECT user_id, content_type FROM files WHERE key = ?',
          )
          .get(key)
        // A missing row, a file with no owner, another user's file and anything but an image are
        // refused with one message.
        if (!file || file.user_id !== user.id || !file.content_type.startsWith('image/'))
          throw new Refusal(msgs.badAvatar)
        // Stored as a path without origin, so absolute and relative forms of the same address end
        // up equal.
        setAvatar.run(`/storage/files/${key}`, user.id)
        return ok('', { msg: msgs.avatarOk })
      },
    )

    // Anyone may sign out: an ended or unknown token is simply gone already.
    r.post('logout/index', { auth: 'none' }, ({ c, db }) => {
      const token = c.req.header('token')?.trim()
      // A missing or blank token skips the delete and still gets the success answer.
      if (token) endSession(db, token)
      return ok('', { msg: msgs.loggedOut })
    })
  },
  mount(app) {
    // no-cache lets a browser keep the page but makes it ask again before each use, so a changed
    // agreement shows up at once.
    const headers = {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': PAGE_CSP,
      'Cache-Control': 'no-cache',
    }
    app.get('/main/api/Agreement/user', () => new Response(userAgreement, { headers }))
    app.get('/main/api/Agreement/privacy', () => new Response(privacyPolicy, { headers }))
  },
})
