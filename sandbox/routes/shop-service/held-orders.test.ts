/*
 * Drives coupons, orders and payments through the sandbox's HTTP routes and checks what happens to
 * stock and coupons when an unpaid order is replaced, cancelled or paid. The helpers share `sb`,
 * which is set before each test, so they can only be called from inside one. Ids and stock are
 * read straight from the database, and everything else comes from the answers a user would get. A
 * typical test signs in, collects a coupon, orders, starts or finishes a payment, and then
 * compares the stock with the figure noted earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'

interface Tickets {
  /**
   * A collected coupon is known by `user_ticket_id`, a coupon still to be collected by `id`. Both
   * are sent under the name `ticket_id`: `create_order` takes the first, `receive_ticket` the
   * second.
   */
  my_ticket: { user_ticket_id: number; title: string; how_much_money: string }[]
  available_ticket: { id: number; title: string; how_much_money: string }[]
}

let sb: Sandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.close())

/**
 * Ids are handed out on insertion, so tests name products by title. Use a title that occurs once:
 * for one seeded into several districts, as the meals are, this returns just one of the rows.
 */
const productId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM activity_products WHERE title = ?').get(title)!.id
const stockOf = (id: number) =>
  sb.db
    .prepare<[number], { s: number }>('SELECT stock_left AS s FROM shop_product_info WHERE product_id = ?')
    .get(id)!.s
/**
 * Returns the whole answer, refusals included, because the tests compare `status` and `msg` as
 * well as `data`.
 */
const shop = async <T = unknown>(path: string, fields: Record<string, string | number>, token?: string) =>
  (await shopPost<T>(sb, `distribution_shop/${path}`, fields, token)).json
const tickets = async (product: number, token: string) =>
  (
    await shop<Tickets>(
      'ticket/lists',
      { cities_id: 379200, area_id: 379201, activity_product_id: product },
      token,
    )
  ).data
/** Collects a coupon; its collected entry. */
async function collect(token: string, title: string) {
  // The answer to collecting is not checked here; if it was refused, the lookup below finds
  // nothing and the test fails when it reads `user_ticket_id`. The lookup asks for a service
  // product because the coupon lists of the activity products are empty.
  await shop('ticket/receive_ticket', { ticket_id: couponId(title) }, token)
  return (await tickets(productId('日常保洁上门服务'), token)).my_ticket.find((t) => t.title === title)!
}
const firstSpec = async (product: number) =>
  (await shop<{ id: number }[]>('activityProductSpec/lists', { activity_product_id: product })).data[0]?.id ??
  0
/**
 * `fields` is spread last, so a test can override the quantity or the specification as well as add
 * a coupon.
 */
async function order(token: string, product: number, fields: Record<string, number> = {}) {
  return shop<{ order_id: number[] }>(
    'order/create_order',
    { activity_product_id: product, spec_id: await firstSpec(product), num: 1, ...fields },
    token,
  )
}
const payFromFund = (token: string, orderId: number) =>
  shop('orderPay/store', { order_id: orderId, pay_type: 17 }, token)
/** Starts a provider payment; the ticket of its page. */
async function providerTicket(token: string, orderId: number, payType: 1 | 2) {
  const r = await shop<{ open_param: string | { mweb_url: string } }>(
    'orderPay/store',
    { order_id: orderId, pay_type: payType },
    token,
  )
  const text = typeof r.data.open_param === 'string' ? r.data.open_param : r.data.open_param.mweb_url
  // The ticket sits either in a hidden form field or in the query of a URL, and the pattern
  // accepts both. A start that was refused has no match and throws here.
  return /ticket(?:" value="|=)([0-9a-f]{32})/.exec(text)![1]!
}
const providerPost = async (path: string, ticket: string) => {
  // No user token is sent: the post carries nothing but the ticket to say which payment it is
  // about.
  const res = await sb.fetch(
    new Request(`${ORIGIN}/pay/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ticket }).toString(),
    }),
  )
  return { status: res.status, text: await res.text() }
}
/**
 * Looks at the first page of orders only, and gives undefined when the order is not on it.
 */
const listed = async (token: string, orderId: number) =>
  (await shop<{ order_id: number; status_text: string }[]>('order/lists', { page: 1 }, token)).data.find(
    (o) => o.order_id === orderId,
  )

describe('coupon scope: housekeeping coupons serve service products only', () => {
  // A function rather than a constant, since `sb` does not exist yet when the describe block is
  // read.
  const activity = () =>
    sb.db
      .prepare<[], { id: number; title: string }>(
        'SELECT id, title FROM activity_products WHERE area_id = 379201 AND position_id <> 2 ORDER BY id',
      )
      .all()

  it('offers no coupon on any activity product of the area, and refuses one applied there', async () => {
    const { token } = await signIn(sb, { amount: '1000.00' })
    const general = await collect(token, '家政通用券')
    // Without this check an empty product list would let the loop below pass without testing
    // anything.
    expect(activity().length).toBeGreaterThan(3)
    for (const p of activity()) {
      const offered = await tickets(p.id, token)
      expect(offered, p.title).toEqual({ my_ticket: [], available_ticket: [] })
      // Read before the refused order, so that the comparison afterwards shows the refusal took no
      // stock.
      const before = stockOf(p.id)
      expect(await order(token, p.id, { ticket_id: general.user_ticket_id }), p.title).toMatchObject({
        status: 1001,
        msg: '该优惠券不适用于此商品',
      })
      expect(stockOf(p.id), p.title).toBe(before)
    }
  })

  it('offers coupons on service products with the threshold as an amount', async () => {
    const { token } = await signIn(sb)
    await collect(token, '家政通用券')
    const offered = await tickets(productId('日常保洁上门服务'), token)
    expect(offered.my_ticket.find((t) => t.title === '家政通用券')).toMatchObject({ how_much_money: '99.00' })
    expect(offered.available_ticket.find((t) => t.title === '保洁专享券')).toMatchObject({
      how_much_money: '150.00',
    })
  })
})

describe('held stock: one open unpaid order per user and product', () => {
  it('a user who pays for nothing holds the stock of one order only', async () => {
    const { token } = await signIn(sb, { amount: '0.00' })
    const id = productId('海湾温泉度假村双人票')
    const stock = stockOf(id)
    // Three orders of 99 would hold 297 if they added up. Each new one replaces the one before and
    // returns its 99, so only the last still counts.
    const made: number[] = []
    for (let i = 0; i < 3; i++) {
      const r = await order(token, id, { num: 99 })
      expect(r.status).toBe(1000)
      made.push(r.data.order_id[0]!)
    }
    expect(stockOf(id)).toBe(stock - 99)
    // The replaced orders say why they cannot be paid; the last one is the open one.
    for (const orderId of made.slice(0, 2)) {
      expect(await shop('orderPay/index', { id: orderId }, token)).toMatchObject({
        status: 1001,
        msg: '该订单已由您的新订单取代，请支付新订单',
      })
      expect(await listed(token, orderId)).toMatchObject({ status_text: '已关闭' })
    }
    expect((await shop('orderPay/index', { id: made[2]! }, token)).status).toBe(1000)
  })

  it("another user's unpaid order is left alone", async () => {
    const a = await signIn(sb)
    const b = await signIn(sb)
    const id = productId('健身房月卡')
    const first = await order(a.token, id)
    await order(b.token, id)
    expect((await shop('orderPay/index', { id: first.data.order_id[0]! }, a.token)).status).toBe(1000)
  })

  it('ordering again takes the coupon over from the own unpaid order; stock comes back', async () => {
    const { token } = await signIn(sb, { amount: '1000.00' })
    const id = productId('日常保洁上门服务')
    // At the starting price of 99.00 one unit stays under this coupon's threshold of 150.00, while
    // two come to 198.00. That is why both orders ask for two.
    const coupon = await collect(token, '保洁专享券')
    const stock = stockOf(id)
    const first = await order(token, id, { num: 2, ticket_id: coupon.user_ticket_id })
    expect(first.status).toBe(1000)
    // The coupon is still tied to the first order at this point, so this succeeds only if
    // replacing that order frees it. The stock ends 2 lower, not 4.
    const again = await order(token, id, { num: 2, ticket_id: coupon.user_ticket_id })
    expect(again.status).toBe(1000)
    expect(stockOf(id)).toBe(stock - 2)
    expect(
      (await shop<{ pay_money: string }>('orderPay/index', { id: again.data.order_id[0]! }, token)).data,
    ).toMatchObject({ pay_money: '178.00' })
    expect((await payFromFund(token, first.data.order_id[0]!)).msg).toBe(
      '该订单已由您的新订单取代，请支付新订单',
    )
  })

  it('a refused new order leaves the open one as it was', async () => {
    const { token } = await signIn(sb)
    const id = productId('日常保洁上门服务')
    const first = await order(token, id)
    // The refusal must leave no trace of a replacement: had the earlier order been closed before
    // the specification was checked, and not restored, the next line would fail.
    expect(await order(token, id, { spec_id: 999_999 })).toMatchObject({ status: 1001, msg: '规格不存在' })
    expect((await shop('orderPay/index', { id: first.data.order_id[0]! }, token)).status).toBe(1000)
  })
})

/**
 * `collect` uses this although it stands further up. That works because the call happens while a
 * test runs, after the whole module has been evaluated.
 */
const couponId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM coupons WHERE title = ?').get(title)!.id

describe('the provider pages', () => {
  // `as const` keeps the pay types as the literals 1 and 2 that `providerTicket` accepts. The
  // first column only fills the test name.
  it.each([
    ['支付宝', 1, 'alipay'],
    ['微信支付', 2, 'wxpay'],
  ] as const)('取消支付 in %s gives the stock and coupon back at once', async (_, payType, provider) => {
    const { token } = await signIn(sb, { amount: '1000.00' })
    const id = productId('日常保洁上门服务')
    const general = await collect(token, '家政通用券')
    const stock = stockOf(id)
    const made = await order(token, id, { ticket_id: general.user_ticket_id })
    const orderId = made.data.order_id[0]!
    expect(stockOf(id)).toBe(stock - 1)
    const ticket = await providerTicket(token, orderId, payType)
    expect((await providerPost(`${provider}/cancel`, ticket)).text).toContain('已取消支付')
    expect(stockOf(id)).toBe(stock)
    // The same `user_ticket_id` must come back, which shows that the collected entry itself was
    // released.
    expect((await tickets(id, token)).my_ticket.map((t) => t.user_ticket_id)).toContain(
      general.user_ticket_id,
    )
    // A cancelled order is refused with other words than a replaced one, so the reason for closing
    // has to be kept with the order.
    expect((await payFromFund(token, orderId)).msg).toBe('订单已取消支付，请重新下单')
    expect(await listed(token, orderId)).toMatchObject({ status_text: '已关闭' })
  })

  it('取消支付 on an order paid meanwhile says it is paid and changes nothing', async () => {
    const { token } = await signIn(sb, { amount: '1000.00' })
    const id = productId('健身房月卡')
    const orderId = (await order(token, id)).data.order_id[0]!
    // The ticket is taken while the order is still unpaid; the payment from the fund then
    // overtakes the open provider page.
    const ticket = await providerTicket(token, orderId, 1)
    expect((await payFromFund(token, orderId)).status).toBe(1000)
    // Noted after the payment, so that the comparison below covers the cancel request alone.
    const stock = stockOf(id)
    const page = await providerPost('alipay/cancel', ticket)
    expect(page.text).toContain('该订单已支付，无需取消')
    expect(page.text).not.toContain('已取消支付')
    expect(stockOf(id)).toBe(stock)
    expect(await shop('orderPay/check', { id: orderId }, token)).toMatchObject({ data: true })
  })

  it('a new payment start ends the earlier pages of the order', async () => {
    const { token } = await signIn(sb)
    const orderId = (await order(token, productId('健身房月卡'))).data.order_id[0]!
    const first = await providerTicket(token, orderId, 1)
    // The second start goes to the other provider, which shows that the rule holds per order and
    // not per provider.
    const second = await providerTicket(token, orderId, 2)
    const old = await providerPost('alipay/cashier', first)
    expect(old.status).toBe(400)
    expect(old.text).toContain('支付链接已失效')
    // Tried before the second ticket is confirmed, so the refusal comes from the newer start and
    // not from the order being paid.
    expect(await providerPost('alipay/confirm', first)).toMatchObject({ status: 400 })
    expect((await providerPost('wxpay/confirm', second)).text).toContain('支付成功')
  })
})
