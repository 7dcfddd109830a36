// The two service envelopes: main (JSON in, code/msg/data out, token header) and shop (form in,
// status/msg/data out, token and housing_estate fields).
import {
  BUSY_MSG,
  check,
  HOUSING_ESTATE,
  PHONE_NEEDED,
  readFields,
  Refusal,
  Reply,
  SHOP_OK,
  SHOP_PHONE_NEEDED,
  SHOP_REFUSED,
  SHOP_SIGNED_OUT,
  SIGNED_OUT,
  type Endpoint,
  type Handler,
  type SandboxContext,
  type SandboxContextC,
} from './kit.ts'
import { findUserByToken } from './users.ts'

async function run(
  ep: Endpoint,
  ctx: SandboxContext,
  c: SandboxContextC,
  fields: Record<string, unknown>,
  user: ReturnType<typeof findUserByToken>,
) {
  const body = ep.body ? check(ep.body, fields) : fields
  // The body has passed the endpoint's own schema and the user its auth rule.
  const handler = ep.handler as Handler<unknown, typeof user>
  return await handler({ body, user, db: ctx.db, c, ctx })
}

function unexpected(ctx: SandboxContext, key: string, err: unknown) {
  // Only the endpoint and the error: never the request's token or body.
  ctx.log.error(`[sandbox] ${key} failed:`, err instanceof Error ? (err.stack ?? err.message) : err)
}

export async function answerMain(
  ep: Endpoint | undefined,
  path: string,
  ctx: SandboxContext,
  c: SandboxContextC,
): Promise<Response> {
  if (!ep) return c.json({ code: 0, msg: '接口不存在', data: '' }, 404)
  try {
    const fields = await readFields(c)
    const user = findUserByToken(ctx.db, c.req.header('token')?.trim())
    if (ep.auth !== 'none' && !user) return c.json(SIGNED_OUT)
    if (ep.auth === 'phone' && user?.need_mobile_login) return c.json(PHONE_NEEDED)
    const out = await run(ep, ctx, c, fields, user)
    if (out instanceof Response) return out
    if (out instanceof Reply)
      return c.json({
        ...out.extra,
        code: 1,
        msg: out.msg ?? 'success',
        data: out.data === undefined ? '' : out.data,
      })
    return c.json({ code: 1, msg: 'success', data: out === undefined ? '' : out })
  } catch (err) {
    if (err instanceof Refusal) return c.json({ code: err.code ?? 0, msg: err.message, data: '' })
    unexpected(ctx, `main:${path}`, err)
    return c.json({ code: 0, msg: BUSY_MSG, data: '' })
  }
}

export async function answerShop(
  ep: Endpoint | undefined,
  path: string,
  ctx: SandboxContext,
  c: SandboxContextC,
): Promise<Response> {
  if (!ep) return c.json({ status: 404, msg: '接口不存在' }, 404)
  try {
    const { token, housing_estate, ...fields } = await readFields(c)
    if (housing_estate !== HOUSING_ESTATE) return c.json({ status: SHOP_REFUSED, msg: '社区标识无效' })
    const user = findUserByToken(ctx.db, typeof token === 'string' ? token.trim() : null)
    if (ep.auth !== 'none' && !user) return c.json({ status: SHOP_SIGNED_OUT, msg: '登录已失效,请重新登录' })
    if (ep.auth === 'phone' && user?.need_mobile_login)
      return c.json({ status: SHOP_PHONE_NEEDED, msg: '请先验证手机号' })
    const out = await run(ep, ctx, c, fields, user)
    if (out instanceof Response) return out
    if (out instanceof Reply)
      return c.json({
        ...out.extra,
        status: SHOP_OK,
        msg: out.msg ?? 'success',
        data: out.data === undefined ? '' : out.data,
      })
    return c.json({ status: SHOP_OK, msg: 'success', data: out === undefined ? '' : out })
  } catch (err) {
    if (err instanceof Refusal) return c.json({ status: err.code ?? SHOP_REFUSED, msg: err.message })
    unexpected(ctx, `shop:${path}`, err)
    return c.json({ status: SHOP_REFUSED, msg: BUSY_MSG })
  }
}
