// Stand-ins of the payment providers' web pages. Alipay-like: the payment document posts a form
// to the cashier page. WeChat-like: the H5 page, which only opens for the operator's registered
// origin (the `Referer`). Confirming settles the order as the provider's notification would;
// both buttons end with the page telling the app it is done.
import { randomInt } from 'node:crypto'
import { defineModule, yuan, type SandboxContext, type SandboxContextC } from '../../kit.ts'
import { findUserByToken } from '../../users.ts'
import {
  cancelTicket,
  confirmTicket,
  confirmTicketLater,
  ticketOrder,
  msgs,
  type OrderRow,
} from '../shop/queries.ts'
import { providerPage, type ProviderPage } from './html.ts'
import { cancelOrder, closedText } from '../shop-service/queries.ts'

/** The origin the WeChat-like page accepts as `Referer`; by default the sandbox's own. */
export const refererOrigin = (c: SandboxContextC, publicUrl: string) =>
  (process.env.SANDBOX_PAY_REFERER || publicUrl || new URL(c.req.url).origin).replace(/\/+$/, '')

export const PAID_NOT_CANCELLED = '该订单已支付，无需取消，正在返回商户…'

const originOf = (text: string | undefined): string | null => {
  if (!text) return null
  try {
    return new URL(text).origin
  } catch {
    return null
  }
}

function send(c: SandboxContextC, page: ProviderPage, status: 200 | 400 | 403 = 200) {
  const { html, csp } = providerPage(page)
  return c.html(html, status, {
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  })
}

const orderLines = (o: OrderRow): [string, string][] => [
  ['商品', o.title],
  ['数量', `${o.num}份`],
  ['订单号', o.order_sn],
]

async function formTicket(c: SandboxContextC): Promise<string> {
  try {
    const form = await c.req.parseBody()
    return typeof form.ticket === 'string' ? form.ticket : ''
  } catch {
    return ''
  }
}

/** The fault that makes a provider's notice come late, for the orders of its sign-in (or all). */
export const SLOW_NOTICE = 'pay:notice'

/** How late the notice of this payment page comes, in ms; null when it comes at once. */
function slowNotice(ctx: SandboxContext, ticket: string): number | null {
  const found = ticketOrder(ctx.db, ticket)
  if (!found) return null
  const fault = ctx.faults
    .list()
    .find(
      (f) =>
        f.endpoint === SLOW_NOTICE &&
        f.kind === 'slow-notice' &&
        (f.token === undefined || findUserByToken(ctx.db, f.token)?.id === found.order.user_id),
    )
  if (!fault || !ctx.faults.take(SLOW_NOTICE, fault.token)) return null
  // A real provider's notice: some seconds after the user confirmed.
  return fault.ms ?? 5_000 + randomInt(5_001)
}

export default defineModule({
  name: 'pay',
  mount(app, ctx) {
    const appOrigin = (c: SandboxContextC) => ctx.config.publicUrl || new URL(c.req.url).origin

    const cashier = (c: SandboxContextC, provider: 'alipay' | 'wxpay', ticket: string) => {
      const found = ticketOrder(ctx.db, ticket)
      if (!found)
        return send(c, { provider, title: '', error: msgs.ticketGone, appOrigin: appOrigin(c) }, 400)
      const { order } = found
      if (order.status !== 'pay')
        return send(c, { provider, title: '', notice: msgs.paidAlready, appOrigin: appOrigin(c) })
      const closed = closedText(ctx.db, order)
      if (closed) return send(c, { provider, title: '', error: closed, appOrigin: appOrigin(c) }, 400)
      return send(c, {
        provider,
        title: '和岚app·活动商品',
        amount: yuan(order.total_cents),
        lines: orderLines(order),
        action: { confirm: `/pay/${provider}/confirm`, cancel: `/pay/${provider}/cancel`, ticket },
      })
    }

    // The charges of one sign-in's shop orders, for checking that a payment was taken once.
    app.get('/__admin/shop-orders', (c) => {
      const user = findUserByToken(ctx.db, c.req.query('token'))
      if (!user) return c.json({ error: '未知的登录' }, 400)
      return c.json(
        ctx.db
          .prepare<
            [number],
            Pick<OrderRow, 'id' | 'order_sn' | 'status' | 'pay_type' | 'paid_at' | 'total_cents'>
          >(
            'SELECT id, order_sn, status, pay_type, paid_at, total_cents FROM shop_orders WHERE user_id = ? ORDER BY id',
          )
          .all(user.id),
      )
    })

    app.post('/pay/alipay/cashier', async (c) => cashier(c, 'alipay', await formTicket(c)))

    app.get('/pay/wxpay/h5', (c) => {
      const expected = refererOrigin(c, ctx.config.publicUrl)
      if (originOf(c.req.header('referer')) !== expected)
        return send(c, { provider: 'wxpay', title: '', error: '商家参数格式有误，请联系商家解决' }, 403)
      return cashier(c, 'wxpay', c.req.query('ticket') ?? '')
    })

    for (const provider of ['alipay', 'wxpay'] as const) {
      app.post(`/pay/${provider}/confirm`, async (c) => {
        const ticket = await formTicket(c)
        const late = slowNotice(ctx, ticket)
        if (late !== null) {
          const order = confirmTicketLater(ctx.db, ticket, late)
          if (order) {
            ctx.log.info(
              `[sandbox] ${provider} confirmed order ${order.order_sn}; its notice follows in ${late} ms`,
            )
            return send(c, {
              provider,
              title: '支付成功',
              amount: yuan(order.total_cents),
              lines: orderLines(order),
              notice: '支付成功，正在返回商户…',
              appOrigin: appOrigin(c),
            })
          }
        }
        const done = confirmTicket(ctx.db, ticket)
        if (!done)
          return send(c, { provider, title: '', error: msgs.ticketGone, appOrigin: appOrigin(c) }, 400)
        ctx.log.info(
          `[sandbox] ${provider} paid order ${done.order.order_sn}: ${yuan(done.order.total_cents)}`,
        )
        return send(c, {
          provider,
          title: '支付成功',
          amount: yuan(done.order.total_cents),
          lines: orderLines(done.order),
          notice: done.paid
            ? '支付成功，正在返回商户…'
            : done.order.status === 'pay'
              ? (closedText(ctx.db, done.order) ?? msgs.closed)
              : msgs.paidAlready,
          appOrigin: appOrigin(c),
        })
      })
      app.post(`/pay/${provider}/cancel`, async (c) => {
        const order = cancelTicket(ctx.db, await formTicket(c))
        // Paid meanwhile (from the fund, say): nothing is cancelled, and the page says so.
        if (order?.status === 'paid')
          return send(c, {
            provider,
            title: '订单已支付',
            lines: orderLines(order),
            notice: PAID_NOT_CANCELLED,
            appOrigin: appOrigin(c),
          })
        // A cancelled payment gives the order's stock and coupon back at once.
        if (order) cancelOrder(ctx.db, order)
        return send(c, {
          provider,
          title: '已取消',
          lines: order ? orderLines(order) : [],
          notice: '已取消支付，正在返回商户…',
          appOrigin: appOrigin(c),
        })
      })
    }
  },
})
