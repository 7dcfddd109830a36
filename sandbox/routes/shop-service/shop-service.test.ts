/*
 * Runs the service products' endpoints against a sandbox, from specifications and coupons through
 * pricing and payment to vouchers and their redemption at the merchant desk. Small helpers wrap
 * the endpoints and feed one another: the ticket from collect goes into order, whose first order
 * id goes into payMoney or payFromFund, and paidOrder carries on to the pickup codes the desk
 * redeems. They share the variable sb, which is replaced before each test, so they work only while
 * a test runs. Where a test needs an id, the stock or the passing of time, it reads or changes the
 * database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { mainPost, ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'
import { ORDER_TTL, pickupCodePattern } from './queries.ts'
import { deskClient } from './desk-client.ts'

interface Spec {
  id: number
  title: string
  real_price: string
  source_price: string
}
/**
 * Two ids that must not be mixed up: ticket_id is the coupon, as receive_ticket takes it, while
 * user_ticket_id is the user's collected copy. The latter is what create_order expects in its
 * field named ticket_id.
 */
interface Collected {
  user_ticket_id: number
  ticket_id: number
  title: string
  money: string
  how_much: string
  time_over: string
}
interface ToCollect {
  id: number
  title: string
  money: string
  how_much: string
  end_time: number
}
interface Tickets {
  my_ticket: Collected[]
  available_ticket: ToCollect[]
}
/**
 * The reply carries a list of ids even for a single order, so the tests take its first element.
 */
interface Created {
  order_id: number[]
}
interface PayInfo {
  pay_money: string
}
interface Voucher {
  id: number
  title: string
  use_begin_time: string
  use_end_time: string
  rule: string
  is_used: boolean
}
interface Pickup {
  title: string
  pickup_code: string
  activity_rule: string
}
interface Listed {
  order_id: number
  status_text: string
  is_use: boolean
  money: string
}
interface Entry {
  title: string
  path: string
}

/**
 * Used twice: as the sandbox's configured merchant and as what the desk tests type in, so the two
 * cannot drift apart.
 */
const MERCHANT = { name: 'desk', password: 'open-sesame' }
let sb: Sandbox
// A new sandbox per test keeps stock, collected coupons and the desk's waiting times of one test
// out of the next.
beforeEach(() => {
  sb = testSandbox({ config: { smsCode: '135790', merchant: MERCHANT } })
})
afterEach(() => sb.close())

/**
 * Looks the id up by title rather than fixing a number. An unknown title makes the property access
 * throw, which fails the test at once.
 */
const productId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM activity_products WHERE title = ?').get(title)!.id
const couponId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM coupons WHERE title = ?').get(title)!.id
/**
 * A function and not a constant, because sb is assigned only in beforeEach, after this line has
 * run.
 */
const CLEAN = () => productId('日常保洁上门服务')

async function specsOf(id: number) {
  return (
    await shopPost<Spec[]>(sb, 'distribution_shop/activityProductSpec/lists', { activity_product_id: id })
  ).json.data
}
/**
 * Without a token the request is anonymous, and my_ticket is then expected to be empty.
 */
async function ticketsOf(id: number, token?: string) {
  return (
    await shopPost<Tickets>(
      sb,
      'distribution_shop/ticket/lists',
      { cities_id: 379200, area_id: 379201, activity_product_id: id },
      token,
    )
  ).json.data
}
/**
 * Collects by title, then finds the copy in the list for the cleaning product. The first reply is
 * not checked, so a coupon that was refused or belongs to another product gives undefined despite
 * the exclamation mark.
 */
async function collect(token: string, title: string) {
  await shopPost(sb, 'distribution_shop/ticket/receive_ticket', { ticket_id: couponId(title) }, token)
  return (await ticketsOf(CLEAN(), token)).my_ticket.find((t) => t.title === title)!
}
/**
 * Returns the whole reply, not just its data, so that refusals can be checked by status and msg.
 */
async function order(token: string, fields: Record<string, string | number>) {
  return (await shopPost<Created>(sb, 'distribution_shop/order/create_order', fields, token)).json
}
async function payMoney(token: string, orderId: number) {
  return (await shopPost<PayInfo>(sb, 'distribution_shop/orderPay/index', { id: orderId }, token)).json.data
    .pay_money
}
async function payFromFund(token: string, orderId: number) {
  return (await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, token))
    .json
}
/**
 * Reads the table directly, so that looking at the stock sends no request that could itself change
 * it.
 */
const stockOf = (id: number) =>
  sb.db
    .prepare<[number], { s: number }>('SELECT stock_left AS s FROM shop_product_info WHERE product_id = ?')
    .get(id)!.s

describe('service products', () => {
  it('the home entry "家政特惠" names a service product with specifications, notes and a shop', async () => {
    const { token } = await signIn(sb)
    const entries = (await mainPost<Entry[]>(sb, 'index/home', {}, token)).json.data
    const path = entries.find((e) => e.title === '家政特惠')!.path
    // The entry's path is relative, and URL needs a base to parse it.
    const q = new URL(path, ORIGIN).searchParams
    expect(new URL(path, ORIGIN).pathname).toBe('/index/shop-two/index')
    const id = Number(q.get('id'))
    expect(q.get('area_id')).toBe('379201')
    const specs = await specsOf(id)
    expect(specs.length).toBeGreaterThanOrEqual(2)
    expect(specs.length).toBeLessThanOrEqual(4)
    // The price is compared with the specifications sorted as numbers, because as text '139.00'
    // would come before '99.00'.
    const detail = (
      await shopPost<{ price: string; shop_info: Record<string, string> }>(
        sb,
        'distribution_shop/ActivityProduct/read',
        { id },
      )
    ).json.data
    // The "起" price is that of the cheapest option (规格).
    expect(detail.price).toBe(specs.map((s) => s.real_price).sort((a, b) => Number(a) - Number(b))[0])
    expect(detail.shop_info).toMatchObject({
      start_hours: '08:00',
      end_hours: '20:00',
      mobile: expect.any(String),
    })
    expect(Number(detail.shop_info.longitude)).toBeGreaterThan(120)
    const notes = (
      await shopPost<{ title: string; list: string[] }[]>(
        sb,
        'distribution_shop/ActivityProduct/purchase_notes',
        {
          id,
        },
      )
    ).json.data
    expect(notes.length).toBeGreaterThanOrEqual(2)
    expect(notes.every((n) => n.title && n.list.length)).toBe(true)
  })

  it('recommends the other service products of the activity, the product itself left out', async () => {
    const id = CLEAN()
    const r = (
      await shopPost<{ id: number; title: string; activity_title: string; remark: string }[]>(
        sb,
        'distribution_shop/ActivityProduct/lists',
        {
          platform: 1,
          location: 3,
          area_id: 379201,
          activity_id: 1,
          type: 3,
          page: 1,
          size: 10,
          position_id: 2,
          activity_product_id: id,
          request_type: 'recommend',
        },
      )
    ).json.data
    // The cleaning product, whose id was sent as activity_product_id, is missing, and the other
    // two keep their seeded order.
    expect(r.map((p) => p.title)).toEqual(['家电深度清洗', '新居开荒保洁'])
    expect(r[0]).toMatchObject({ activity_title: '海湾区警营福利季', remark: '家政' })
  })

  it('offers coupons: collected ones apart, long-valid with end_time 0, none expired; anonymous sees only those to collect', async () => {
    const anonymous = await ticketsOf(CLEAN())
    expect(anonymous.my_ticket).toEqual([])
    // Two of the six seeded coupons are absent: the one tied to the new-home cleaning, because
    // another product is asked for, and the one that ended a day before seeding.
    expect(anonymous.available_ticket.map((t) => t.title)).toEqual([
      '家政通用券',
      '保洁专享券',
      '长期有效券',
      '无门槛立减券',
    ])
    expect(anonymous.available_ticket.find((t) => t.title === '长期有效券')!.end_time).toBe(0)
    // Seeded as 2_000 cents off from 15_000 cents, shown as whole yuan without decimals.
    expect(anonymous.available_ticket[1]).toMatchObject({ money: '20', how_much: '满150元可用' })

    // 张伟 has two collected; the one of another product is not offered here.
    const login = await mainPost<{ token: string }>(sb, 'Identity/index', {
      real_name: '张伟',
      last_mobile: '1234',
    })
    const mine = await ticketsOf(CLEAN(), login.json.data.token)
    expect(mine.my_ticket.map((t) => t.title)).toEqual(['家政通用券'])
    expect(mine.my_ticket[0]!.time_over).toMatch(/^有效期至\d{4}-\d\d-\d\d$/)
    expect(mine.available_ticket.map((t) => t.title)).not.toContain('家政通用券')
    // The same account asks for the other product, and now its second coupon appears: a collected
    // coupon is listed only where it applies.
    const move = await ticketsOf(productId('新居开荒保洁'), login.json.data.token)
    expect(move.my_ticket.map((t) => t.title)).toEqual(['家政通用券', '新居开荒券'])
  })

  it.each([
    ['another collection of the same coupon', '保洁专享券', '您已领取过该优惠券'],
    ['an expired coupon', '限时特惠券', '优惠券已过期'],
  ])('refuses %s', async (_n, title, msg) => {
    const { token } = await signIn(sb)
    // The duplicate case needs a first collection that succeeds. The expired coupon is refused on
    // the first attempt, so it needs no preparation.
    if (title === '保洁专享券') await collect(token, title)
    const r = (
      await shopPost(sb, 'distribution_shop/ticket/receive_ticket', { ticket_id: couponId(title) }, token)
    ).json
    expect(r).toMatchObject({ status: 1001, msg })
  })
})

describe('the amount the service computes', () => {
  // 2小时 99.00, 3小时 139.00; 保洁专享券 20 off from 150, 无门槛立减券 5 off.
  it.each([
    ['one unit of the cheapest specification', '2小时', 1, '', '99.00'],
    ['specification times quantity', '3小时', 2, '', '278.00'],
    ['a threshold reached exactly', '2小时', 1, '家政通用券', '89.00'],
    ['a threshold reached', '2小时', 2, '保洁专享券', '178.00'],
    ['a coupon without threshold', '2小时', 1, '无门槛立减券', '94.00'],
    ['a coupon worth more than the order', '2小时', 1, '巨额券', '0.01'],
  ])('%s', async (_n, specTitle, num, coupon, amount) => {
    // Worth 1000.00 with no threshold, no product or area limit and no end. Taken off 99.00 it
    // would go below zero, and the last row expects the amount to stop at 0.01.
    sb.db
      .prepare(
        "INSERT INTO coupons (title, money_cents, how_much_cents, use_rule, product_id, area_id, end_time, sort) VALUES ('巨额券', 100000, 0, '', 0, 0, 0, 9)",
      )
      .run()
    const { token } = await signIn(sb, { amount: '1000.00' })
    const spec = (await specsOf(CLEAN())).find((s) => s.title === specTitle)!
    // 0 stands for an order without a coupon; otherwise this is the id of the collected copy.
    const ticket = coupon ? (await collect(token, coupon)).user_ticket_id : 0
    // The price sent along is a decoy. The first five rows expect other amounts, for example 2 *
    // 99.00 - 20.00 = 178.00, so the service must work from its own prices.
    const r = await order(token, {
      activity_product_id: CLEAN(),
      spec_id: spec.id,
      num,
      ticket_id: ticket,
      price: '0.01',
    })
    expect(r.status).toBe(1000)
    expect(await payMoney(token, r.data.order_id[0]!)).toBe(amount)
    // An applied coupon is held by the order.
    const free = (await ticketsOf(CLEAN(), token)).my_ticket.map((t) => t.user_ticket_id)
    // In the rows without a coupon ticket is 0, which matches no collected copy.
    expect(free.includes(ticket)).toBe(false)
  })

  // Two units come to 78.00, so the product's own price is 39.00. Here spec_id 0 is accepted,
  // whereas a product with specifications refuses it.
  it('a product without specifications is priced by its own price', async () => {
    const { token } = await signIn(sb)
    const r = await order(token, {
      activity_product_id: productId('汽车精洗一次'),
      num: 2,
      spec_id: 0,
      ticket_id: 0,
    })
    expect(await payMoney(token, r.data.order_id[0]!)).toBe('78.00')
  })

  // The changed fields are functions because the table is built before any test runs. The ids they
  // return are set in the test body, and the variables are declared further down.
  it.each([
    ['no specification for a product that has them', () => ({ spec_id: 0 }), '请选择规格'],
    ['a specification of another product', () => ({ spec_id: specOfOther }), '规格不存在'],
    ['a coupon of another user', () => ({ ticket_id: foreignTicket }), '优惠券不存在'],
    ['an unknown coupon', () => ({ ticket_id: 99999 }), '优惠券不存在'],
    ['a negative coupon id', () => ({ ticket_id: -1 }), '优惠券不存在'],
    ['a negative specification id', () => ({ spec_id: -3 }), '规格不存在'],
    // 保洁专享券: 20 off from 150.00; one unit costs 99.00.
    [
      'a coupon whose threshold the amount does not reach',
      () => ({ ticket_id: ownTicket }),
      '未达到优惠券使用门槛',
    ],
  ])('refuses %s and takes no stock', async (_n, fields, msg) => {
    const other = await signIn(sb)
    foreignTicket = (await collect(other.token, '无门槛立减券')).user_ticket_id
    specOfOther = (await specsOf(productId('家电深度清洗')))[0]!.id
    const { token } = await signIn(sb)
    ownTicket = (await collect(token, '保洁专享券')).user_ticket_id
    const spec = (await specsOf(CLEAN()))[0]!
    const before = stockOf(CLEAN())
    // The fields of the row are spread last, so they replace the valid specification or add a
    // coupon to an order that would otherwise succeed.
    const r = await order(token, { activity_product_id: CLEAN(), spec_id: spec.id, num: 1, ...fields() })
    expect(r).toMatchObject({ status: 1001, msg })
    // An order of one unit would have lowered this by 1, so an equal count shows that the refusal
    // left the stock untouched.
    expect(stockOf(CLEAN())).toBe(before)
  })
})
/**
 * These live outside the test so that the table's functions can read them. Each case assigns them
 * anew before calling fields().
 */
let foreignTicket = 0
let specOfOther = 0
let ownTicket = 0

describe('a coupon serves one order', () => {
  it('is refused for an order of another product while one holds it, and comes back when that one closes unpaid', async () => {
    const { token } = await signIn(sb, { amount: '1000.00' })
    const spec = (await specsOf(CLEAN()))[0]!
    const appliance = productId('家电深度清洗')
    const applianceSpec = (await specsOf(appliance))[0]!
    const ticket = (await collect(token, '无门槛立减券')).user_ticket_id
    const stock = stockOf(CLEAN())
    const first = await order(token, {
      activity_product_id: CLEAN(),
      spec_id: spec.id,
      num: 1,
      ticket_id: ticket,
    })
    expect(first.status).toBe(1000)
    expect(stockOf(CLEAN())).toBe(stock - 1)
    expect((await ticketsOf(CLEAN(), token)).my_ticket.map((t) => t.title)).not.toContain('无门槛立减券')
    // The coupon has no product limit, so it would fit here too and only the first order stands in
    // the way. A different product is used because a newer order of the same product replaces the
    // open one, which would free the coupon.
    const elsewhere = { activity_product_id: appliance, spec_id: applianceSpec.id, num: 1, ticket_id: ticket }
    expect(await order(token, elsewhere)).toMatchObject({ status: 1001, msg: '该优惠券已使用' })

    // Left unpaid past its time: closed, its stock and coupon given back, no longer payable.
    const firstId = first.data.order_id[0]!
    // Moves the creation time back to one second past the limit instead of waiting.
    sb.db
      .prepare('UPDATE shop_orders SET created_at = created_at - ? WHERE id = ?')
      .run(ORDER_TTL + 1, firstId)
    // This list is the only request between ageing the order and reading the stock, so both coupon
    // and stock must be back by the time it answers.
    expect((await ticketsOf(CLEAN(), token)).my_ticket.map((t) => t.user_ticket_id)).toContain(ticket)
    expect(stockOf(CLEAN())).toBe(stock)
    const second = await order(token, elsewhere)
    expect(second.status).toBe(1000)
    // The coupon is held by the second order by now, so the closed first one must not become
    // payable again.
    expect(await payFromFund(token, firstId)).toMatchObject({
      status: 1001,
      msg: '订单已超时关闭，请重新下单',
    })
    const listed = (await shopPost<Listed[]>(sb, 'distribution_shop/order/lists', { page: 1 }, token)).json
      .data
    expect(listed.find((o) => o.order_id === firstId)).toMatchObject({ status_text: '已关闭', is_use: false })

    // Paid, it stays spent.
    expect((await payFromFund(token, second.data.order_id[0]!)).status).toBe(1000)
    expect(
      await order(token, { activity_product_id: CLEAN(), spec_id: spec.id, num: 1, ticket_id: ticket }),
    ).toMatchObject({
      msg: '该优惠券已使用',
    })
  })

  it('a collected coupon that expired meanwhile is refused', async () => {
    const { token } = await signIn(sb)
    const ticket = (await collect(token, '无门槛立减券')).user_ticket_id
    // 1 is a moment long past. 0 would not do, since it marks a coupon as long valid.
    sb.db.prepare('UPDATE coupons SET end_time = 1 WHERE id = ?').run(couponId('无门槛立减券'))
    const spec = (await specsOf(CLEAN()))[0]!
    expect(
      await order(token, { activity_product_id: CLEAN(), spec_id: spec.id, num: 1, ticket_id: ticket }),
    ).toMatchObject({
      msg: '优惠券已过期',
    })
  })
})

/** A user with a paid order of two cleaning units; its vouchers. */
async function paidOrder() {
  // 1000.00 covers the two units at 99.00 each, which payFromFund needs in order to succeed.
  const user = await signIn(sb, { amount: '1000.00' })
  const spec = (await specsOf(CLEAN()))[0]!
  const r = await order(user.token, { activity_product_id: CLEAN(), spec_id: spec.id, num: 2 })
  const orderId = r.data.order_id[0]!
  expect((await payFromFund(user.token, orderId)).status).toBe(1000)
  const vouchers = (
    await shopPost<Voucher[]>(sb, 'distribution_shop/order/order_goods', { order_id: orderId }, user.token)
  ).json.data
  const codes: string[] = []
  // Asks for the codes one after another, so codes[i] belongs to vouchers[i].
  for (const v of vouchers)
    codes.push(
      (await shopPost<Pickup>(sb, 'distribution_shop/order/pickup_code', { id: v.id }, user.token)).json.data
        .pickup_code,
    )
  return { ...user, orderId, vouchers, codes }
}

describe('vouchers', () => {
  it('a paid order has one voucher per unit, each with its own unguessable code', async () => {
    const { vouchers, codes } = await paidOrder()
    expect(vouchers).toHaveLength(2)
    expect(vouchers[0]).toMatchObject({ title: '日常保洁上门服务（2小时）', is_used: false })
    expect(vouchers[0]!.use_begin_time).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(vouchers[0]!.rule).toContain('预约')
    // A set drops duplicates, so a size of 2 means that the two codes differ.
    expect(new Set(codes).size).toBe(2)
    for (const c of codes) {
      expect(c.length).toBeGreaterThanOrEqual(10)
      expect(c).toMatch(pickupCodePattern)
    }
  })

  it('answers the owner only, and an unpaid order has none', async () => {
    const { orderId, vouchers } = await paidOrder()
    const other = await signIn(sb)
    expect(
      (await shopPost(sb, 'distribution_shop/order/order_goods', { order_id: orderId }, other.token)).json
        .msg,
    ).toBe('订单不存在')
    expect(
      (await shopPost(sb, 'distribution_shop/order/pickup_code', { id: vouchers[0]!.id }, other.token)).json,
    ).toMatchObject({
      status: 1001,
      msg: '核销券不存在',
    })
    const spec = (await specsOf(CLEAN()))[0]!
    // The second user's own order, left unpaid: the refusal now comes from the missing payment and
    // not from the ownership.
    const unpaid = await order(other.token, { activity_product_id: CLEAN(), spec_id: spec.id, num: 1 })
    expect(
      (
        await shopPost(
          sb,
          'distribution_shop/order/order_goods',
          { order_id: unpaid.data.order_id[0]! },
          other.token,
        )
      ).json.msg,
    ).toBe('订单尚未支付')
  })
})

describe('the merchant desk', () => {
  // One client per desk name, so that a sign-in lasts over several calls. The map is emptied
  // before each test because a client is bound to the sandbox it was made with.
  const desks = new Map<string, ReturnType<typeof deskClient>>()
  beforeEach(() => desks.clear())
  const deskOf = (client: string) => {
    if (!desks.has(client)) desks.set(client, deskClient(sb, client))
    return desks.get(client)!
  }
  /** A page of the desk as the browser of `client` opens or posts it. */
  const desk = async (path: string, fields?: Record<string, string>, client = 'desk-1') => {
    const d = deskOf(client)
    // The token comes from a page, so a desk without one opens the start page before anything is
    // posted.
    if (!d.token) await d.get()
    // With fields the call is a post, without them a plain get.
    const res = fields ? await d.post(path, fields) : await d.get(path)
    return { status: res.status, headers: res.headers, text: async () => res.text }
  }
  async function signedIn(client = 'desk-1') {
    expect(await deskOf(client).signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
  }

  it('asks for the sign-in first and refuses a wrong password, slowing down a guesser', async () => {
    expect(await (await desk('')).text()).toContain('商户登录')
    // The app's icon, so that the browser asks no /favicon.ico (a 404 in its console).
    expect(await (await desk('')).text()).toContain('<link rel="icon" href="/icon.svg"')
    // Not signed in, so the lookup is redirected and no code is looked up.
    expect((await desk('/lookup', { code: 'X' })).status).toBe(303)
    const wrong = await desk('/login', { name: MERCHANT.name, password: 'nope' })
    expect(wrong.status).toBe(403)
    expect(await wrong.text()).toContain('账号或密码错误')
    // With the attempt above this makes six wrong passwords. The right one is then answered with
    // 429, so the wait applies whatever is typed.
    for (let i = 0; i < 5; i++) await desk('/login', { name: MERCHANT.name, password: `x${i}` })
    const locked = await desk('/login', MERCHANT)
    expect(locked.status).toBe(429)
    // Another desk is not held up.
    expect((await desk('/login', MERCHANT, 'desk-2')).status).toBe(303)
  })

  it('redeems a typed code once; the order follows when every voucher is used', async () => {
    const { token, orderId, codes } = await paidOrder()
    await signedIn()
    // Types the code as a person might, in lower case with a space after every four characters:
    // ABCDEFGHJKMN becomes "abcd efgh jkmn ". The desk has to undo both to find it.
    const shown = await (
      await desk('/lookup', { code: codes[0]!.toLowerCase().replace(/(.{4})/g, '$1 ') })
    ).text()
    expect(shown).toContain('确认核销')
    expect(shown).toContain('日常保洁上门服务（2小时）')
    expect(shown).toContain('待核销')

    const done = await (await desk('/redeem', { code: codes[0]! })).text()
    expect(done).toContain('核销成功')
    expect(done).not.toContain('确认核销')
    const again = await (await desk('/redeem', { code: codes[0]! })).text()
    expect(again).toMatch(/该券码已于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d核销，请勿重复核销/)

    // A function, because the order is fetched afresh after each redemption: with one of two
    // vouchers used it is still 待使用, and only the second turns it to 已使用.
    const listed = async () =>
      (await shopPost<Listed[]>(sb, 'distribution_shop/order/lists', { page: 1 }, token)).json.data.find(
        (o) => o.order_id === orderId,
      )
    expect(await listed()).toMatchObject({ status_text: '待使用', is_use: true })
    await desk('/redeem', { code: codes[1]! })
    expect(await listed()).toMatchObject({ status_text: '已使用', is_use: false })
    const vouchers = (
      await shopPost<Voucher[]>(sb, 'distribution_shop/order/order_goods', { order_id: orderId }, token)
    ).json.data
    expect(vouchers.every((v) => v.is_used)).toBe(true)
  })

  it('serves its scanner with the decoder from its own origin', async () => {
    for (const [path, type] of [
      ['/scan.js', 'text/javascript'],
      ['/zxing-reader.js', 'text/javascript'],
      ['/zxing_reader.wasm', 'application/wasm'],
    ] as const) {
      const res = await desk(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toContain(type)
    }
    const page = await desk('')
    // Under a content security policy the browser compiles WebAssembly only if script-src allows
    // it, and 'wasm-unsafe-eval' does so without permitting eval of JavaScript.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self' 'wasm-unsafe-eval'/)
  })

  it('slows down a desk that guesses codes', async () => {
    const { codes } = await paidOrder()
    await signedIn()
    // Five different made-up codes, from ABCDEFGHJK02 to ABCDEFGHJK42, are each still answered as
    // unknown.
    for (let i = 0; i < 5; i++) {
      const miss = await (await desk('/lookup', { code: `ABCDEFGHJK${i}2` })).text()
      expect(miss).toContain('券码不存在，请核对后重试')
    }
    await desk('/lookup', { code: 'ABCDEFGHJKMN' })
    // After a sixth miss even a code that exists is held back, so the reply does not tell whether
    // it was right.
    const held = await desk('/lookup', { code: codes[0]! })
    expect(held.status).toBe(429)
    expect(await held.text()).toMatch(/查询过于频繁，请\d+秒后再试/)
  })
})
