// Every statement the sandbox runs on a day's usual requests, asked how SQLite would run it: none
// may read a whole table that grows with use.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from './app.ts'
import { mainPost, shopPost, signIn, testSandbox } from './testing.ts'

// Tables that grow with users, sessions and orders; the menu, units and pictures stay small.
const growing = new Set([
  'users',
  'sessions',
  'messages',
  'recharges',
  'food_orders',
  'food_order_items',
  'food_pre_orders',
  'files',
  'upload_tokens',
  'sms_codes',
  'push_clients',
  'user_collects',
  'bill_entries',
  'bill_months',
  'bill_histories',
  'user_addresses',
  'shop_orders',
  'order_terms',
  'user_coupons',
  'vouchers',
])

/**
 * The arguments are those of the first recorded call. They are kept because the plan query has to
 * bind the same parameters as the statement itself.
 */
interface Run {
  sql: string
  args: unknown[]
}
const runs = new Map<string, Run>()
let sb: Sandbox
/**
 * Statements prepared during start-up are wrapped as well, but their calls count only once this is
 * true.
 */
let recording = false

beforeAll(async () => {
  // Taken before the spy replaces it; the wrapper calls this one, since calling the patched method
  // would recurse without end.
  const prepare = Database.prototype.prepare
  // A plain function rather than an arrow, because the database arrives as this. The spy has to be
  // in place before testSandbox, as modules such as the wallet prepare statements once at start-up
  // and reuse them for requests.
  vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
    const statement = prepare.call(this, sql)
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      // Bound to its statement, because it is called below as a bare function and would otherwise
      // lose its receiver.
      const original = statement[method].bind(statement) as (...a: unknown[]) => unknown
      // Defines an own property that hides the prototype's method on this one statement and leaves
      // the others untouched.
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          if (recording && !runs.has(sql)) runs.set(sql, { sql, args })
          return original(...args)
        },
      })
    }
    return statement
  })
  // The start-up (schema, seeds) runs once on a small database: only requests count.
  sb = testSandbox({ config: { smsCode: '246810' } })
  recording = true

  // A day of the app: sign-ins, the home tab, the canteen, orders, notices, the handbook.
  const login = await mainPost<{ token: string }>(sb, 'Identity/index', {
    real_name: '张伟',
    last_mobile: '1234',
  })
  const token = login.json.data.token
  await mainPost(sb, 'Identity/index', { real_name: '张伟', last_mobile: '0000' })
  const { token: fresh, user } = await signIn(sb, { need_mobile_login: 1 })
  await mainPost(sb, 'sms/login', { mobile: user.mobile }, fresh)
  // The code is known because the config above fixes smsCode.
  await mainPost(sb, 'login/index', { mobile: user.mobile, sms_code: '246810' }, fresh)
  await mainPost(sb, 'register/unit')
  await mainPost(sb, 'register/index', { unit_id: 1, mobile: '13755556666', real_name: '新人' })
  // These answers are not checked; only the statements the requests cause matter here.
  for (const path of [
    'user/index',
    'user_message/get_status',
    'index/home',
    'index/index',
    'specialproject/viewpager_new',
    'specialproject/popup',
    'index/qiniu_token',
    'AppVersion/index',
    'Manual/index',
    'food_room/index',
  ])
    await mainPost(sb, path, {}, token)
  await mainPost(sb, 'user_message/index', { page: 1, size: 10 }, token)
  await mainPost(sb, 'Manual/lists', { id: 1 }, token)
  await mainPost(sb, 'Manual/search', { title: '体检' }, token)
  await mainPost(sb, 'Manual/detail', { id: 1 }, token)
  // The canteen steps feed each other: a food id makes the cart, the cart a pre-order, and the
  // pre-order an order that can then be read and cancelled. Changing their order breaks the later
  // ones.
  const foods = await mainPost<{ food_id: number }[]>(sb, 'food_room/food', {}, token)
  const cart = JSON.stringify([{ food_id: foods.json.data[0].food_id, num: 1, sel_type: 0 }])
  const pre = await mainPost<{ pre_order: string }>(sb, 'food_room/pre_order', { data: cart }, token)
  await mainPost(sb, 'food_order/index', { pre_order: pre.json.data.pre_order }, token)
  const stored = await mainPost<{ order_id: number }>(
    sb,
    'food_order/store',
    { pre_order: pre.json.data.pre_order, eat_methods: 1, mobile: '6612' },
    token,
  )
  await mainPost(sb, 'food_order_list/index', { status: 'all', page: 1, limit: 10 }, token)
  await mainPost(sb, 'food_order_list/read', { order_id: stored.json.data.order_id }, token)
  await mainPost(sb, 'food_order_list/cancel', { order_id: stored.json.data.order_id }, token)
  await mainPost(sb, 'WoHome/order', { status: 'all' }, token)
  await shopPost(sb, 'api/lat_lng/city_area', { lng: 120.38, lat: 36.07 })
  await shopPost(sb, 'distribution_shop/ActivityProduct/lists', { area_id: 379201, page: 1, size: 4 })
  await shopPost(sb, 'distribution_shop/ChannelProductShow', { area_id: 379201 })
  await shopPost(sb, 'distribution_shop/Supermarket', { lng: 120.38, lat: 36.07 })
  await mainPost(sb, 'travel/filterInfo', {}, token)
  await mainPost(
    sb,
    'travel/travelList',
    { page: 1, size: 10, area: '海湾区/云台区', sort: '距离最近', lng: 120.4, lat: 36.1 },
    token,
  )
  // matchingOffers always uses the same SQL text and passes null for an unused filter, so for that
  // query the arguments of the request before stay recorded.
  await mainPost(sb, 'travel/travelList', { play_type: '自然风光', play_project: '登山/徒步' }, token)
  await mainPost(sb, 'travel/travelDetail', { id: 1 }, token)
  await mainPost(sb, 'travel/collect', { id: 1 }, token)
  await mainPost(sb, 'travel/collectCancel', { id: 1 }, token)
  await mainPost(sb, 'grouppurchase/getPurchase', { id: 1 }, token)
  await mainPost(sb, 'Grouppurchase/collect', { id: 1 }, token)
  await mainPost(sb, 'my/userCollect', { page: 1 }, token)
  await mainPost(sb, 'Grouppurchase/collectCancel', { id: 1 }, token)
  await mainPost(sb, 'health/lists', {}, token)
  await mainPost(sb, 'UserBill/index', {}, token)
  await mainPost(sb, 'UserBill/index', { search: '2025' }, token)
  await mainPost(sb, 'UserBill/month', { year: '2025', month: '06' }, token)
  await mainPost(sb, 'UserBill/confirm', { year: '2025', month: '06' }, token)
  const saved = await mainPost<{ id: number }>(
    sb,
    'UserAddress/save',
    {
      real_name: '张伟',
      mobile: '13800001234',
      house_number: '海湾花园',
      longitude: 120.38,
      latitude: 36.07,
    },
    token,
  )
  // The same address again, now with the id it was given, so that saving an existing address is
  // covered as well as adding one.
  await mainPost(
    sb,
    'UserAddress/save',
    {
      id: saved.json.data.id,
      real_name: '张伟',
      mobile: '13800001234',
      house_number: '海湾花园',
      longitude: 120.38,
      latitude: 36.07,
    },
    token,
  )
  await mainPost(sb, 'UserAddress/index', {}, token)
  await mainPost(sb, 'UserAddress/read', { id: saved.json.data.id }, token)
  // The service shop: coupons, an order with a specification and a coupon, its vouchers.
  const product = { activity_product_id: 1 }
  await shopPost(sb, 'distribution_shop/ActivityProduct/read', { id: 1 })
  await shopPost(sb, 'distribution_shop/ActivityProduct/purchase_notes', { id: 1 })
  const specs = await shopPost<{ id: number }[]>(sb, 'distribution_shop/activityProductSpec/lists', product)
  const coupons = await shopPost<{ available_ticket: { id: number }[] }>(
    sb,
    'distribution_shop/ticket/lists',
    product,
    token,
  )
  await shopPost(
    sb,
    'distribution_shop/ticket/receive_ticket',
    { ticket_id: coupons.json.data.available_ticket[0]!.id },
    token,
  )
  await shopPost(sb, 'distribution_shop/ActivityProduct/lists', {
    area_id: 379201,
    position_id: 2,
    activity_id: 1,
    activity_product_id: 1,
    request_type: 'recommend',
  })
  // Asked again after receiving the coupon: the order needs the user_ticket_id of the user's own
  // copy, not the id of the coupon on offer.
  const mine = await shopPost<{ my_ticket: { user_ticket_id: number }[] }>(
    sb,
    'distribution_shop/ticket/lists',
    product,
    token,
  )
  const created = await shopPost<{ order_id: number[] }>(
    sb,
    'distribution_shop/order/create_order',
    {
      ...product,
      spec_id: specs.json.data[0]!.id,
      num: 1,
      ticket_id: mine.json.data.my_ticket[0]!.user_ticket_id,
    },
    token,
  )
  const orderId = created.json.data.order_id[0]!
  await shopPost(sb, 'distribution_shop/orderPay/index', { id: orderId }, token)
  // The vouchers read next belong to this order, so it is paid first.
  await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, token)
  const vouchers = await shopPost<{ id: number }[]>(
    sb,
    'distribution_shop/order/order_goods',
    { order_id: orderId },
    token,
  )
  await shopPost(sb, 'distribution_shop/order/pickup_code', { id: vouchers.json.data[0]!.id }, token)
  await shopPost(sb, 'distribution_shop/order/lists', { page: 1, status: 'all' }, token)
  // Last, because every signed-in request above uses this token.
  await mainPost(sb, 'logout/index', {}, token)
})
afterAll(() => {
  // Puts the real prepare back on the shared prototype. The sandbox stays open until here, since
  // the plan checks use its database.
  vi.restoreAllMocks()
  sb.close()
})

/** Table names behind the names a statement uses for them. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  // For "FROM travel_offers t WHERE" this captures the table and its alias t. Both become keys for
  // travel_offers, because a query plan may name a table by its alias.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1])
    // Without an alias the second group catches the next word instead, such as SET in "UPDATE
    // users SET", so keywords are left out.
    if (m[2] && !/^(WHERE|ON|SET|JOIN|LEFT|INNER|ORDER|GROUP|LIMIT|VALUES)$/i.test(m[2]))
      names.set(m[2], m[1])
  }
  return names
}

describe('the queries of the sandbox', () => {
  it('were seen on the usual requests', () => {
    // Guards the next test, which would pass with nothing recorded.
    expect(runs.size).toBeGreaterThan(40)
    expect([...runs.keys()].some((sql) => /COUNT\(\*\) AS n FROM food_orders WHERE room_id/.test(sql))).toBe(
      true,
    )
  })

  it('never scan a whole growing table', () => {
    const scans: string[] = []
    for (const { sql, args } of runs.values()) {
      // This check also ends the loop. Recording is still on, so each plan query below adds itself
      // to runs while the map is being walked, and the loop reaches it later. It starts with
      // EXPLAIN and is skipped here; otherwise it would be explained in turn, without end.
      if (!/^\s*(SELECT|UPDATE|DELETE|INSERT)/i.test(sql)) continue
      // EXPLAIN QUERY PLAN only describes the statement, so recorded updates and deletes do not
      // run a second time.
      const plan = sb.db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...args)
      const tables = tablesOf(sql)
      for (const { detail } of plan) {
        // Matches every plan row that begins with SCAN, including one that walks a whole index;
        // rows that begin with SEARCH use a key or range and pass.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
        // A name that tablesOf did not find is kept as the plan gives it, and counts only if it is
        // itself a growing table.
        const table = scanned && (tables.get(scanned) ?? scanned)
        if (table && growing.has(table)) scans.push(`${detail}  ←  ${sql.replace(/\s+/g, ' ').trim()}`)
      }
    }
    // Comparing with an empty list makes a failure print each offending plan row next to its
    // statement.
    expect(scans).toEqual([])
  })
})
