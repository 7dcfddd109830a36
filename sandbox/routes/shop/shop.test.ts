/*
 * Runs the activity shop through its endpoints: product lists and details, orders, and payment
 * from the wallet or through the two provider pages. A test usually signs in, creates an order,
 * starts a payment with orderPay/store and then asks orderPay/check or orderPay/result whether the
 * order counts as paid. Pay type 17 charges the wallet at once, while types 1 and 2 hand back a
 * ticket that a provider page has to confirm or cancel. The sandbox is replaced around each test,
 * and a few helpers read its database directly where no reply shows the value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { adminFetch, mainPost, ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'
import type { Sandbox } from '../../app.ts'
import { districts } from '../../city.ts'

interface Listed {
  id: number
  area_id: number
  activity_id: number
  title: string
  price: string
}
interface Detail extends Listed {
  images: string[]
  brief: string[]
  remark: string
  shop_info: { shop_name: string; address: string }
}
interface Created {
  order_id: number[]
}
interface PayInfo {
  pay_money: string
  police_money: string
  pay_type_list: { title: string }[]
}
/** A started provider payment; `P` is the provider's opening parameter. */
interface Started<P> {
  need_pay: number
  order_id: number
  open_param: P
}
interface Me {
  user_wallet: { amount: string; limit_amount: string }
}

let sb: Sandbox
// Tests sell stock, spend balances and plant faults, so each one gets its own sandbox and
// afterEach closes it.
beforeEach(() => {
  sb = testSandbox({ config: { smsCode: '135790' } })
})
afterEach(() => sb.close())

/**
 * The amount stays the string the API sends, such as '22.00', so comparisons also pin its two
 * decimals.
 */
const balance = async (token: string) =>
  (await mainPost<Me>(sb, 'user/index', {}, token)).json.data.user_wallet.amount
/**
 * Read from the table, not from a reply, so a refused order is checked against what is really
 * stored. A product without an info row throws here instead of comparing undefined with undefined.
 */
const stockLeft = (id: number) =>
  sb.db
    .prepare<[number], { stock_left: number }>(
      'SELECT stock_left FROM shop_product_info WHERE product_id = ?',
    )
    .get(id)!.stock_left
/**
 * Tests name products by title because the ids are given out by seeding. A title that is not
 * seeded throws at once.
 */
const productId = (title: string) =>
  sb.db.prepare<[string], { id: number }>('SELECT id FROM activity_products WHERE title = ?').get(title)!.id

/**
 * Returns the whole envelope, not just its data: refusals are checked by status and msg, successes
 * by data.order_id. Tests that leave out num are charged for one piece.
 */
async function order(token: string, fields: Record<string, string | number>) {
  return (await shopPost<Created>(sb, 'distribution_shop/order/create_order', fields, token)).json
}

describe('activity products', () => {
  const list = async (area_id: number | string, page: number, size = 10) =>
    (await shopPost<Listed[]>(sb, 'distribution_shop/ActivityProduct/lists', { area_id, page, size })).json
      .data

  it('lists two districts of the served city with more than one page each, with their banners', async () => {
    const pages = []
    for (const page of [1, 2, 3]) pages.push(await list(379201, page))
    // 18 products at 10 a page give 10, then 8; a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([10, 8, 0])
    // 18 different ids among 18 rows show that no product appears on two pages.
    expect(new Set(pages.flat().map((p) => p.id)).size).toBe(18)
    const other = await list(379202, 1, 50)
    expect(other).toHaveLength(16)
    expect(other.every((p) => p.area_id === 379202)).toBe(true)
    const banner = (await shopPost(sb, 'distribution_shop/activity/read', { area_id: 379202 })).json
    expect(banner).toMatchObject({ status: 1000, data: { title: '青山区警营福利季' } })
    // A district without a banner answers with null data, which a client has to expect.
    expect((await shopPost(sb, 'distribution_shop/activity/read', { area_id: 1 })).json.data).toBeNull()
  })

  it('gives every listed product of every district (the home offers too) its detail', async () => {
    for (const d of districts) {
      // A size of 50 is meant to bring the whole district in one page, so the loop below reaches
      // each listed product.
      const listed = await list(d.code, 1, 50)
      expect(listed.length, d.name).toBeGreaterThan(0)
      for (const p of listed) {
        const r = (await shopPost<Detail>(sb, 'distribution_shop/ActivityProduct/read', { id: p.id })).json
        expect(r.status, p.title).toBe(1000)
        // List and detail must agree on the price string, since a buyer sees both before ordering.
        expect(r.data).toMatchObject({ id: p.id, area_id: Number(d.code), title: p.title, price: p.price })
        expect(r.data.images.length).toBeGreaterThan(0)
        expect(r.data.brief.length).toBeGreaterThan(0)
        expect(r.data.shop_info.address).toContain(`青屿市${d.name}`)
      }
    }
    expect((await shopPost(sb, 'distribution_shop/ActivityProduct/read', { id: 99999 })).json).toMatchObject({
      status: 1001,
      msg: '商品不存在或已下架',
    })
  })

  it('orders and prices a home offer of a district without goods of its own', async () => {
    const { token } = await signIn(sb)
    // Index 4 is the fifth district; size 1 brings just its first offer.
    const [offer] = await list(districts[4]!.code, 1, 1)
    const r = await order(token, { activity_product_id: offer!.id, num: 2 })
    expect(r.status).toBe(1000)
    const pay = (
      await shopPost<PayInfo>(sb, 'distribution_shop/orderPay/index', { id: r.data.order_id[0]! }, token)
    ).json.data
    // The price is a string such as '39.00', so it is turned into a number, doubled for num 2 and
    // formatted back to two decimals.
    expect(pay.pay_money).toBe((Number(offer!.price) * 2).toFixed(2))
  })
})

describe('orders and the reserve fund', () => {
  it('prices an order from the database times num, whatever the client sends', async () => {
    const { token } = await signIn(sb, { amount: '300.00' })
    const id = productId('汽车精洗一次')
    // The price and total sent here are bait: one wash costs 39.00, so three must come to 117.00
    // whatever these two fields say.
    const r = await order(token, {
      activity_product_id: id,
      num: 3,
      price: '0.01',
      total: '0.01',
      real_name: '赵六',
      mobile: '13811112222',
      remark: 'r',
    })
    expect(r.status).toBe(1000)
    const orderId = r.data.order_id[0]!
    const pay = (await shopPost<PayInfo>(sb, 'distribution_shop/orderPay/index', { id: orderId }, token)).json
      .data
    // The balance still reads 300.00, because creating an order and opening its payment page
    // charge nothing.
    expect(pay).toMatchObject({ pay_money: '117.00', police_money: '300.00' })
    // The list names only the two outside providers; the fund is offered through police_money
    // instead.
    expect(pay.pay_type_list.map((m) => m.title)).toEqual(['支付宝', '微信支付'])
    const row = sb.db
      .prepare('SELECT real_name, mobile, num, total_cents FROM shop_orders WHERE id = ?')
      .get(orderId)
    // Money is stored as whole cents, so 117.00 is 11700 here.
    expect(row).toEqual({ real_name: '赵六', mobile: '13811112222', num: 3, total_cents: 11_700 })
  })

  // Each row spoils one field of an otherwise valid order. The second replaces the product id
  // itself, which works because the row is spread after the default id.
  it.each([
    ['sold out beyond stock', { num: 3 }, '库存不足，仅剩2份'],
    ['unknown product', { activity_product_id: 99999 }, '商品不存在或已下架'],
    ['quantity 0', { num: 0 }, '购买数量至少为1'],
    ['bad phone', { mobile: '12345' }, '请输入正确的手机号'],
  ])('a refused order (%s) leaves stock and balance unchanged', async (_n, fields, msg) => {
    const { token } = await signIn(sb)
    const id = productId('保温杯（500ml）')
    const before = [stockLeft(id), await balance(token)]
    // Stock and balance were read just before this call, so any change seen below must come from
    // the refused order.
    const r = await order(token, { activity_product_id: id, ...fields })
    expect(r).toMatchObject({ status: 1001, msg })
    expect([stockLeft(id), await balance(token)]).toEqual(before)
  })

  it('pays from the fund once; a second startPay is refused and the result reads the paid order', async () => {
    const { token } = await signIn(sb, { amount: '100.00' })
    // Two washes at 39.00 make 78.00, which leaves 22.00 of the 100.00.
    const orderId = (await order(token, { activity_product_id: productId('汽车精洗一次'), num: 2 })).data
      .order_id[0]
    const pay = { order_id: orderId, pay_type: 17 }
    expect((await shopPost(sb, 'distribution_shop/orderPay/check', { id: orderId }, token)).json.data).toBe(
      false,
    )
    // need_pay 0 means that no provider page has to be opened: the order is already paid when this
    // reply arrives.
    expect((await shopPost(sb, 'distribution_shop/orderPay/store', pay, token)).json).toMatchObject({
      status: 1000,
      data: { need_pay: 0 },
    })
    expect(await balance(token)).toBe('22.00')
    // The same body is sent again. The balance check after it matters as much as the message,
    // since a refusal that still charged would go unnoticed otherwise.
    expect((await shopPost(sb, 'distribution_shop/orderPay/store', pay, token)).json).toMatchObject({
      status: 1001,
      msg: '订单已支付，请勿重复支付',
    })
    expect(await balance(token)).toBe('22.00')
    expect((await shopPost(sb, 'distribution_shop/orderPay/check', { id: orderId }, token)).json.data).toBe(
      true,
    )
    const result = (await shopPost(sb, 'distribution_shop/orderPay/result', { id: orderId }, token)).json.data
    // The result shows the payment type as a label, not as the number 17 that was sent.
    expect(result).toMatchObject({ total_real_money: '78.00', pay_type: '饭卡备用金' })
    const listed = (await shopPost<unknown[]>(sb, 'distribution_shop/order/lists', { page: 1 }, token)).json
      .data[0]
    expect(listed).toMatchObject({ order_id: orderId, status_text: '待使用', money: '78.00', num: 2 })
  })

  it('two startPay at once on one order charge once', async () => {
    const { token } = await signIn(sb, { amount: '100.00' })
    const orderId = (await order(token, { activity_product_id: productId('汽车精洗一次') })).data.order_id[0]
    // Three requests start without waiting for one another, so each may find the order still
    // unpaid unless checking and charging happen as one step.
    const replies = await Promise.all(
      [1, 2, 3].map(() =>
        shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, token),
      ),
    )
    // Which request wins is not fixed, so the statuses are sorted before comparing: one success
    // and two refusals.
    expect(replies.map((r) => r.json.status).sort()).toEqual([1000, 1001, 1001])
    // 100.00 less a single 39.00 gives 61.00; a second charge would show as 22.00.
    expect(await balance(token)).toBe('61.00')
  })

  it.each([
    ['fund not open', { limit_amount: '0' }, '您尚未开通饭卡备用金'],
    ['balance short', { amount: '38.99' }, '饭卡备用金余额不足，请选择其他支付方式'],
  ])('refuses the fund when %s and never lets the balance go below zero', async (_n, user, msg) => {
    // The second row holds 38.99, one cent less than the price, so it tests the exact edge of what
    // the balance can cover.
    const { token } = await signIn(sb, user)
    const orderId = (await order(token, { activity_product_id: productId('汽车精洗一次') })).data.order_id[0]
    const before = await balance(token)
    expect(
      (await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, token))
        .json,
    ).toMatchObject({ status: 1001, msg })
    expect(await balance(token)).toBe(before)
    // Asking for the result shows that the refused payment did not mark the order as paid either.
    expect((await shopPost(sb, 'distribution_shop/orderPay/result', { id: orderId }, token)).json.msg).toBe(
      '订单尚未支付',
    )
  })

  it("refuses another user's order", async () => {
    const a = await signIn(sb)
    const b = await signIn(sb)
    const orderId = (await order(a.token, { activity_product_id: productId('汽车精洗一次') })).data
      .order_id[0]
    // The refusal says that the order does not exist, not that it belongs to someone else, so the
    // reply gives nothing away about it.
    expect((await shopPost(sb, 'distribution_shop/orderPay/index', { id: orderId }, b.token)).json.msg).toBe(
      '订单不存在',
    )
    expect(
      (await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, b.token))
        .json.msg,
    ).toBe('订单不存在')
  })
})

describe('provider stand-ins', () => {
  // Signs in, orders one wash and starts a payment without finishing it. P must fit payType, as
  // nothing checks it at run time: type 1 gives an HTML document as a string, type 2 an object
  // with mweb_url.
  async function started<P>(payType: number) {
    const { token } = await signIn(sb)
    const orderId = (await order(token, { activity_product_id: productId('汽车精洗一次') })).data.order_id[0]
    const r = (
      await shopPost<Started<P>>(
        sb,
        'distribution_shop/orderPay/store',
        { order_id: orderId!, pay_type: payType },
        token,
      )
    ).json
    return { token, orderId, r }
  }
  // Posts as a browser form would, without the user's token; the ticket alone tells the page which
  // payment is meant.
  const form = (path: string, ticket: string, headers: Record<string, string> = {}) =>
    sb.fetch(
      new Request(`${ORIGIN}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ ticket }).toString(),
      }),
    )

  it('Alipay: the document posts to the cashier; confirming pays once and tells the app', async () => {
    const { token, orderId, r } = await started<string>(1)
    expect(r.data.need_pay).toBe(1)
    const doc = r.data.open_param
    expect(doc).toContain(`action="${ORIGIN}/pay/alipay/cashier"`)
    // The ticket sits in a hidden field of the document. If the field's attributes change order,
    // the pattern finds nothing and the test throws here.
    const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(doc)![1]!
    const cashier = await (await form('/pay/alipay/cashier', ticket)).text()
    expect(cashier).toContain('¥39.00')
    expect(cashier).toContain('确认支付')
    expect(cashier).toContain('取消支付')
    // Opening the cashier above did not use the ticket up; confirming does.
    const done = await form('/pay/alipay/confirm', ticket)
    // The page has to carry the origin its message is meant for. The dot does not match a line
    // break, so marker and origin must stand on one line.
    expect(await done.text()).toMatch(/pay-window-done.*"http:\/\/app.test"/)
    expect((await shopPost(sb, 'distribution_shop/orderPay/check', { id: orderId }, token)).json.data).toBe(
      true,
    )
    // A spent ticket opens nothing again.
    expect((await form('/pay/alipay/confirm', ticket)).status).toBe(400)
  })

  it('WeChat: the H5 page opens only with the registered Referer; cancelling leaves the order unpaid', async () => {
    const { token, orderId, r } = await started<{ mweb_url: string }>(2)
    const url = r.data.open_param.mweb_url
    expect(url.startsWith(`${ORIGIN}/pay/wxpay/h5?ticket=`)).toBe(true)
    const get = (referer?: string) => sb.fetch(new Request(url, { headers: referer ? { referer } : {} }))
    expect((await get()).status).toBe(403)
    expect((await get('http://evil.test/')).status).toBe(403)
    // The two refused openings did not spend the ticket: the same URL works once the Referer is
    // right.
    const page = await get(`${ORIGIN}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('¥39.00')
    const ticket = new URL(url).searchParams.get('ticket')!
    expect(await (await form('/pay/wxpay/cancel', ticket)).text()).toContain('已取消支付')
    expect((await shopPost(sb, 'distribution_shop/orderPay/check', { id: orderId }, token)).json.data).toBe(
      false,
    )
  })
  // The last column only fills in the test's name; the flag in the second decides whose token the
  // fault is planted for.
  it.each([
    ['its own sign-in', true, 'late'],
    ["another sign-in's", false, 'at once'],
  ])('a slow notice for %s: the order is paid %s, and charged once', async (_n, own, _when) => {
    const { token, orderId, r } = await started<string>(1)
    const other = await signIn(sb)
    const res = await adminFetch(sb, 'faults', {
      endpoint: 'pay:notice',
      kind: 'slow-notice',
      token: own ? token : other.token,
    })
    expect(res.status).toBe(200)
    const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(r.data.open_param)![1]!
    const paid = async () =>
      (await shopPost(sb, 'distribution_shop/orderPay/check', { id: orderId }, token)).json.data
    // Only setTimeout is faked, so promises and the requests themselves go on as usual. It must be
    // faked before the confirmation, or the delay would be set on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      expect(await (await form('/pay/alipay/confirm', ticket)).text()).toContain('pay-window-done')
      // With the fault on the buyer's own sign-in the order is still unpaid here; a fault on
      // another sign-in must not delay it.
      expect(await paid()).toBe(!own)
      // The spent page cannot be confirmed again while the notice is on its way.
      expect((await form('/pay/alipay/confirm', ticket)).status).toBe(400)
      // Moves the faked clock ten seconds on, enough for the late notice to arrive, and lets the
      // promises it starts settle.
      await vi.advanceTimersByTimeAsync(10_000)
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
    expect(await paid()).toBe(true)
    const charges = (await (await adminFetch(sb, `shop-orders?token=${token}`)).json()) as {
      status: string
    }[]
    // A single entry is expected, so a second charge for the same order would fail here too.
    expect(charges.map((o) => o.status)).toEqual(['paid'])
  })

  it('the charges of an unknown sign-in are not listed', async () => {
    // A token that matches no sign-in is an error, not an empty list, so a mistyped one is not
    // read as "no charges".
    expect((await adminFetch(sb, 'shop-orders?token=00')).status).toBe(400)
  })
})
