import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { createUser, issueSession } from '../../users.ts'
import { mainPost, shopPost, testSandbox } from '../../testing.ts'

let sb: Sandbox
type Food = {
  food_id: number
  name: string
  residue_amount: number
  limit_sales: number
  food_type: number
  price: string
  img_urls: string
}
type Room = {
  cate_list: { column_id: number }[]
  food_type_limit: Record<string, number>
  indoor_images: string[]
}
type PreOrder = { pre_order: string; total_price: string; total_num: number }
type Listed = { status_text: string; is_use?: boolean }[]
let token: string
let other: string

beforeEach(() => {
  sb = testSandbox()
  token = signIn('13811110001')
  other = signIn('13811110002')
})
afterEach(() => sb.close())

function signIn(mobile: string, needPhone = 0) {
  const u = createUser(sb.db, { mobile, real_name: '测试警员', unit_id: 1, need_mobile_login: needPhone })
  return issueSession(sb.db, u.id, 3600)
}

const main = async <T = unknown>(path: string, body: Record<string, unknown> = {}, as = token) =>
  (await mainPost<T>(sb, path, body, as)).json
const shop = async <T = unknown>(path: string, fields: Record<string, string>, as = token) =>
  (await shopPost<T>(sb, path, fields, as)).json

/** The menu by name: id, stock, limits and type of every food. */
async function menu() {
  const canteen = (await main<Room>('food_room/index')).data
  const foods: Record<string, Food> = {}
  for (const c of canteen.cate_list)
    for (const f of (await main<Food[]>('food_room/food', { column_id: c.column_id })).data) foods[f.name] = f
  return { canteen, foods }
}

const cart = (...items: [number, number, number?][]) =>
  JSON.stringify(items.map(([food_id, num, sel_type = 0]) => ({ food_id, num, sel_type })))

async function storeOrder(items: string, as = token) {
  const pre = await main<PreOrder>('food_room/pre_order', { data: items }, as)
  expect(pre.code, pre.msg).toBe(1)
  const stored = await main<{ order_id: number }>(
    'food_order/store',
    { pre_order: pre.data.pre_order, eat_methods: 2, mobile: '661234' },
    as,
  )
  expect(stored.code, stored.msg).toBe(1)
  return stored.data.order_id as number
}

describe('canteen menu', () => {
  it('has categories, a type limit, foods with and without limits, both dish types and a food nearly out', async () => {
    const { canteen, foods } = await menu()
    expect(canteen.cate_list.length).toBeGreaterThan(2)
    expect(canteen.food_type_limit).toEqual({ 5: 2 })
    expect(canteen.indoor_images.length).toBeGreaterThan(0)
    const list = Object.values(foods)
    expect(list.some((f) => f.limit_sales > 0) && list.some((f) => f.limit_sales === 0)).toBe(true)
    expect(new Set(list.map((f) => f.food_type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(list.some((f) => f.residue_amount <= 3)).toBe(true)
    expect(foods['红烧肉']).toMatchObject({
      price: '12.50',
      num: 0,
      limit_sales: 2,
      food_type: 1,
      showAttr: true,
    })
    const pic = await sb.fetch(new Request(`http://app.test${foods['红烧肉'].img_urls}`))
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('pre-order checks', () => {
  it.each([
    ['the per-food limit', (f: Record<string, Food>) => cart([f['红烧肉'].food_id, 3, 1])],
    ['the stock', (f: Record<string, Food>) => cart([f['清蒸鲈鱼'].food_id, 3])],
    [
      'the type limit',
      (f: Record<string, Food>) => cart([f['酱香烤鸭(半只)'].food_id, 1], [f['蒜蓉粉丝虾'].food_id, 2]),
    ],
    ['a missing dish type', (f: Record<string, Food>) => cart([f['宫保鸡丁'].food_id, 1, 0])],
    ['an unknown food', () => cart([9999, 1])],
    ['a repeated food', (f: Record<string, Food>) => cart([f['米饭'].food_id, 1], [f['米饭'].food_id, 1])],
    ['an empty cart', () => '[]'],
    ['text that is not a cart', () => '{"food_id":1'],
  ])('refuses %s with a message', async (_name, build) => {
    const { foods } = await menu()
    const res = await main<PreOrder>('food_room/pre_order', { data: build(foods) })
    expect(res.code).toBe(0)
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('prices come from the menu, whatever the client sends', async () => {
    const { foods } = await menu()
    const body = JSON.stringify([
      { food_id: foods['红烧肉'].food_id, num: 2, sel_type: 1, price: '0.01' },
      { food_id: foods['米饭'].food_id, num: 1, sel_type: 0 },
    ])
    const pre = await main<PreOrder>('food_room/pre_order', { data: body })
    expect(pre.data.total_price).toBe('26.00')
    const preview = await main('food_order/index', pre.data)
    expect(preview.data).toMatchObject({
      total_price: '26.00',
      foods_list: [
        { name: '红烧肉', price: '12.50', sel_type: 1, num: 2 },
        { name: '米饭', sel_type: 0, num: 1 },
      ],
    })
  })
})

describe('storing, listing and cancelling', () => {
  it('stores with a pickup number, lowers the stock, lists, reads and cancels giving the stock back', async () => {
    const { foods } = await menu()
    const beef = foods['土豆烧牛腩']
    const id = await storeOrder(cart([beef.food_id, 2, 2], [foods['米饭'].food_id, 1]))
    expect((await menu()).foods['土豆烧牛腩'].residue_amount).toBe(beef.residue_amount - 2)

    const read = await main<{ receive_meal_sn: string }>('food_order_list/read', { order_id: id })
    expect(read.data).toMatchObject({
      status: 1,
      status_text: '已预约',
      eat_methods: 2,
      mobile: '661234',
      order_price: '33.00',
    })
    expect(read.data.receive_meal_sn).toMatch(/^[A-Z]\d{3}$/)
    const list = await main('food_order_list/index', { page: 1, limit: 10, size: 10, status: 'handle' })
    expect(list.data).toMatchObject([
      {
        id,
        order_id: id,
        PsFoodOrderDetail: [
          { name: '土豆烧牛腩', number: 2 },
          { name: '米饭', number: 1 },
        ],
      },
    ])

    expect(await main('food_order_list/cancel', { order_id: id })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(
      (await main<{ receive_meal_sn: string }>('food_order_list/read', { order_id: id })).data,
    ).toMatchObject({
      status: 3,
      status_text: '已取消',
    })
    expect((await menu()).foods['土豆烧牛腩'].residue_amount).toBe(beef.residue_amount)
    expect((await main('food_order_list/cancel', { order_id: id })).code).toBe(0)
    expect((await main('food_order_list/index', { status: 'handle' })).data).toEqual([])
  })

  it('refuses a store when the stock went in the meantime, and a pre-order used twice', async () => {
    const { foods } = await menu()
    const fish = foods['清蒸鲈鱼']
    const first = await main<PreOrder>('food_room/pre_order', { data: cart([fish.food_id, 2]) })
    await storeOrder(cart([fish.food_id, 2]), other)
    const late = await main<{ order_id: number }>('food_order/store', {
      pre_order: first.data.pre_order,
      eat_methods: 1,
      mobile: '1',
    })
    expect(late).toMatchObject({ code: 0, msg: '清蒸鲈鱼已售罄' })

    const rice = await main<PreOrder>('food_room/pre_order', { data: cart([foods['米饭'].food_id, 1]) })
    const body = { pre_order: rice.data.pre_order, eat_methods: 1, mobile: '12' }
    expect((await main<{ order_id: number }>('food_order/store', body)).code).toBe(1)
    expect((await main<{ order_id: number }>('food_order/store', body)).code).toBe(0)
  })

  it.each([
    [{ eat_methods: 3, mobile: '1' }, '请选择就餐方式'],
    [{ eat_methods: 1, mobile: '' }, '短号应为6位以内数字'],
    [{ eat_methods: 1, mobile: '1234567' }, '短号应为6位以内数字'],
  ])('refuses a store with %j', async (fields, msg) => {
    const { foods } = await menu()
    const pre = await main<PreOrder>('food_room/pre_order', { data: cart([foods['米饭'].food_id, 1]) })
    expect(
      await main<{ order_id: number }>('food_order/store', { pre_order: pre.data.pre_order, ...fields }),
    ).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('needs the phone confirmation to store (code 20)', async () => {
    const unconfirmed = signIn('13811110003', 1)
    const { foods } = await menu()
    const pre = await main<PreOrder>(
      'food_room/pre_order',
      { data: cart([foods['米饭'].food_id, 1]) },
      unconfirmed,
    )
    expect(
      (
        await main<{ order_id: number }>(
          'food_order/store',
          { pre_order: pre.data.pre_order, eat_methods: 1, mobile: '1' },
          unconfirmed,
        )
      ).code,
    ).toBe(20)
  })

  it("refuses another user's pre-order and order", async () => {
    const { foods } = await menu()
    const pre = await main<PreOrder>('food_room/pre_order', { data: cart([foods['米饭'].food_id, 1]) })
    expect(await main('food_order/index', pre.data, other)).toMatchObject({ code: 0, msg: '预订单不存在' })
    const id = await storeOrder(cart([foods['米饭'].food_id, 1]))
    expect(
      await main<{ receive_meal_sn: string }>('food_order_list/read', { order_id: id }, other),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await main('food_order_list/cancel', { order_id: id }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect((await main('food_order_list/index', {}, other)).data).toEqual([])
  })
})

describe('other order kinds', () => {
  it('pages housekeeping orders by status and shop orders through the shop service', async () => {
    const first = await main<Listed>('WoHome/order', { page: 1, limit: 10, size: 10, status: 'all' })
    const second = await main<Listed>('WoHome/order', { page: 2, limit: 10, size: 10, status: 'all' })
    expect([first.data.length, second.data.length]).toEqual([10, 2])
    expect(first.data[0]).toEqual(
      expect.objectContaining({
        order_id: expect.any(Number),
        title: expect.any(String),
        total_money: expect.any(String),
      }),
    )
    const refunds = await main<Listed>('WoHome/order', { status: 'refund' })
    expect(refunds.data.every((o) => o.status_text === '已退款')).toBe(true)
    const shopped = await shop<Listed>('distribution_shop/order/lists', {
      page: '1',
      limit: '10',
      size: '10',
      status: 'handle',
    })
    expect(shopped.status).toBe(1000)
    expect(shopped.data.length).toBeGreaterThan(0)
    // The demo history keeps no vouchers: only a paid order of the user's own offers "立即使用".
    expect(shopped.data.every((o) => o.is_use === false && o.status_text === '处理中')).toBe(true)
  })
})
