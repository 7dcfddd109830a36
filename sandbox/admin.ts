// The admin area for tests and demos: loopback callers under a loopback Host name, JSON bodies
// only, and only when switched on or shown the secret of this start.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { faultKinds, isFault, type FaultKind } from './config.ts'
import {
  cents,
  check,
  readFields,
  Refusal,
  v,
  type EndpointTable,
  type SandboxApp,
  type SandboxContext,
  type SandboxContextC,
} from './kit.ts'
import { createUser, getUserByMobile, issueSession, userRecord } from './users.ts'
import { isLoopbackHost } from './security.ts'
import { parseServiceTime, serviceNowMs, serviceTime, setServiceClock } from './clock.ts'

/** Header that carries the per-start secret when the admin area is not switched on. */
export const ADMIN_SECRET_HEADER = 'x-sandbox-admin'

const sameSecret = (given: string | undefined, secret: string) => {
  if (!given || !secret) return false
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

// Bodies a cross-site page cannot send without asking first.
const withBody = new Set(['POST', 'PUT', 'PATCH'])

/** True for the same machine; a call without a socket (in-process) counts as one. */
export function isLoopback(c: SandboxContextC): boolean {
  const socket = c.env?.incoming?.socket
  if (!socket) return true
  const addr = socket.remoteAddress ?? ''
  return addr === '::1' || /^(::ffff:)?127\./.test(addr)
}

const money = v.optional(v.union([v.string(), v.number()]))

const userOverrides = v.object({
  real_name: v.optional(
    v.pipe(v.string(), v.trim(), v.minLength(1, '姓名不能为空'), v.maxLength(20, '姓名过长')),
  ),
  mobile: v.optional(v.pipe(v.string(), v.regex(/^1\d{10}$/, '手机号格式不正确'))),
  meal_card: v.optional(v.string()),
  unit_id: v.optional(v.number()),
  need_mobile_login: v.optional(v.union([v.number(), v.boolean()])),
  amount: money,
  limit_amount: money,
  wohome_money: money,
})

const versionPatch = v.object({
  version_no: v.optional(v.pipe(v.string(), v.minLength(1))),
  version_int: v.optional(v.number()),
  describe: v.optional(v.string()),
  package: v.optional(v.picklist(['wgt', 'apk'])),
  package_url: v.optional(v.string()),
})

const configPatch = v.object({
  version: v.optional(versionPatch),
  smsCode: v.optional(v.nullable(v.pipe(v.string(), v.regex(/^\d{4,8}$/, '验证码应为4到8位数字')))),
  qiniuTtl: v.optional(v.pipe(v.number(), v.minValue(1))),
  sessionTtl: v.optional(v.pipe(v.number(), v.minValue(1))),
})

const clockBody = v.object({ at: v.nullable(v.string('需要 at：YYYY-MM-DD HH:mm:ss 或 null')) })
const canteenPatch = v.object({
  cutoff_time: v.pipe(v.string(), v.regex(/^([01]\d|2[0-3]):[0-5]\d$/, '截单时间应为 HH:mm')),
})
const clockState = () => ({ now: serviceTime(Math.floor(serviceNowMs() / 1000)) })

function toCents(value: string | number | undefined, field: string): number | undefined {
  if (value === undefined) return undefined
  const c = cents(value)
  if (c === null) throw new Refusal(`参数 ${field} 应为金额`)
  return c
}

function freshMobile(db: SandboxContext['db']): string {
  for (;;) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!getUserByMobile(db, mobile)) return mobile
  }
}

const publicConfig = (ctx: SandboxContext) => {
  const { adminSecret: _secret, ...rest } = ctx.config
  return rest
}

export function mountAdmin(app: SandboxApp, ctx: SandboxContext, endpoints: EndpointTable) {
  app.use('/__admin/*', async (c, next) => {
    if (!ctx.config.admin && !sameSecret(c.req.header(ADMIN_SECRET_HEADER), ctx.config.adminSecret))
      return c.text('Not Found', 404)
    // The socket's address, and the name the browser used: a rebound DNS name is refused.
    if (!isLoopback(c) || !isLoopbackHost(c.req.header('host') ?? new URL(c.req.url).host))
      return c.json({ error: '仅限本机访问' }, 403)
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
    if (withBody.has(c.req.method) && type !== 'application/json')
      return c.json({ error: '请求内容须为 application/json' }, 415)
    return next()
  })
  const refuse = (c: SandboxContextC, err: unknown) => {
    if (err instanceof Refusal) return c.json({ error: err.message }, 400)
    throw err
  }

  app.get('/__admin/health', (c) => c.text('ok'))

  app.get('/__admin/faults', (c) => c.json(ctx.faults.list()))
  app.post('/__admin/faults', async (c) => {
    try {
      const body = await readFields(c)
      if (!isFault(body)) throw new Refusal(`需要 endpoint 和 kind（${faultKinds.join('、')}）`)
      ctx.faults.add({
        endpoint: body.endpoint,
        kind: body.kind as FaultKind,
        ms: body.ms,
        times: body.times,
        token: body.token,
        field: body.field,
        to: body.to,
      })
      return c.json(ctx.faults.list())
    } catch (err) {
      return refuse(c, err)
    }
  })
  app.delete('/__admin/faults', (c) => {
    ctx.faults.clear(c.req.query('endpoint') || undefined)
    return c.json(ctx.faults.list())
  })

  app.post('/__admin/users', async (c) => {
    try {
      const o = check(userOverrides, await readFields(c))
      if (o.mobile && getUserByMobile(ctx.db, o.mobile)) throw new Refusal('手机号已存在')
      if (o.unit_id !== undefined && !ctx.db.prepare('SELECT 1 FROM units WHERE id = ?').get(o.unit_id))
        throw new Refusal('单位不存在')
      const limit = toCents(o.limit_amount, 'limit_amount')
      const user = createUser(ctx.db, {
        mobile: o.mobile ?? freshMobile(ctx.db),
        real_name: o.real_name ?? '测试警员',
        meal_card: o.meal_card,
        unit_id: o.unit_id ?? 1,
        need_mobile_login: o.need_mobile_login ? 1 : 0,
        limit_cents: limit ?? 200_000,
        amount_cents: toCents(o.amount, 'amount') ?? (limit === 0 ? 0 : 12_850),
        wohome_cents: toCents(o.wohome_money, 'wohome_money') ?? 5_000,
      })
      const token = issueSession(ctx.db, user.id, ctx.config.sessionTtl)
      return c.json({ token, user: { ...userRecord(user), mobile: user.mobile } })
    } catch (err) {
      return refuse(c, err)
    }
  })

  app.get('/__admin/config', (c) => c.json(publicConfig(ctx)))
  app.post('/__admin/config', async (c) => {
    try {
      const patch = check(configPatch, await readFields(c))
      const { version, ...rest } = patch
      Object.assign(ctx.config, rest)
      if (version) Object.assign(ctx.config.version, version)
      return c.json(publicConfig(ctx))
    } catch (err) {
      return refuse(c, err)
    }
  })

  app.get('/__admin/clock', (c) => c.json(clockState()))
  app.post('/__admin/clock', async (c) => {
    try {
      const { at } = check(clockBody, await readFields(c))
      const ms = at === null ? null : parseServiceTime(at)
      if (at !== null && ms === null) throw new Refusal('at 应为 YYYY-MM-DD HH:mm:ss（服务时区）')
      setServiceClock(ms)
      return c.json(clockState())
    } catch (err) {
      return refuse(c, err)
    }
  })

  app.post('/__admin/canteen', async (c) => {
    try {
      const { cutoff_time } = check(canteenPatch, await readFields(c))
      ctx.db.prepare('UPDATE food_rooms SET cutoff_time = ?').run(cutoff_time)
      return c.json({ cutoff_time })
    } catch (err) {
      return refuse(c, err)
    }
  })

  app.get('/__admin/routes', (c) =>
    c.json({
      main: [...endpoints.main.values()].map((e) => ({ path: e.path, auth: e.auth, module: e.module })),
      shop: [...endpoints.shop.values()].map((e) => ({ path: e.path, auth: e.auth, module: e.module })),
    }),
  )
}
