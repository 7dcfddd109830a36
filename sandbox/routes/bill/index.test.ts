import { describe, expect, it } from 'vitest'
import { serviceTime } from '../../clock.ts'
import { nowSeconds } from '../../kit.ts'
import { mainPost, shopPost, signIn, testSandbox } from '../../testing.ts'
import { HISTORY_MONTHS, monthBefore } from './history.ts'

const sb = testSandbox({ config: { smsCode: '246810' } })

interface MonthCard {
  month: string
  money: string
  status: number
  status_info: string
  status_color?: string
}
type Years = { year: string; lists: MonthCard[] }[]
interface Month {
  result: { day: string; lists: { trade_type: string; money: string }[] }[]
  confirm_status: number
}

const current = serviceTime(nowSeconds(), 'YYYY-MM')
const last = monthBefore(current, 1)
const split = (ym: string) => ({ year: ym.slice(0, 4), month: ym.slice(5) })
const years = async (token: string, body = {}) =>
  (await mainPost<Years>(sb, 'UserBill/index', body, token)).json
const month = async (token: string, ym: string) =>
  (await mainPost<Month>(sb, 'UserBill/month', split(ym), token)).json
const card = (data: Years, ym: string) =>
  data.find((g) => g.year === ym.slice(0, 4))?.lists.find((m) => m.month === ym.slice(5))
const cents = (money: string) => Math.round(Number(money) * 100)

describe('the bills of an account with an open reserve fund', () => {
  it('lists two years of months by year, newest first, with their state', async () => {
    const { token } = await signIn(sb)
    const { code, data } = await years(token)
    expect(code).toBe(1)
    const months = data.flatMap((g) => g.lists.map((m) => `${g.year}-${m.month}`))
    expect(months).toEqual([...months].sort().reverse())
    // The drawn history ends before the account came: this month holds its own entries only.
    expect(months[0]).toBe(last)
    expect(months).toHaveLength(HISTORY_MONTHS)
    expect(data.map((g) => g.year)).toEqual([...new Set(months.map((m) => m.slice(0, 4)))])
    // One month awaits confirmation.
    expect(card(data, last)).toMatchObject({ status: 1, status_info: '待确认', status_color: '#FD7C2B' })
    const older = data.flatMap((g) => g.lists).filter((m) => m.status === 1)
    expect(older).toHaveLength(1)
    expect(card(data, monthBefore(current, 2))).toMatchObject({ status: 0, status_info: '已确认' })
  })

  it('picks a year with search, answers an empty year with no groups and refuses a bad one', async () => {
    const { token } = await signIn(sb)
    const year = last.slice(0, 4)
    const picked = await years(token, { search: year })
    expect(picked.data.map((g) => g.year)).toEqual([year])
    expect((await years(token, { search: '2001' })).data).toEqual([])
    expect(await years(token, { search: '20x1' })).toMatchObject({ code: 0, msg: '年份格式不正确' })
  })

  it('gives a month by day with entries adding up to the card’s total', async () => {
    const { token } = await signIn(sb)
    const { data } = await month(token, last)
    expect(data.confirm_status).toBe(1)
    expect(data.result.length).toBeGreaterThan(0)
    expect(data.result[0]!.day).toMatch(/^\d{2}月\d{2}日$/)
    const sum = data.result.flatMap((d) => d.lists).reduce((s, e) => s + cents(e.money), 0)
    expect(sum).toBe(cents(card((await years(token)).data, last)!.money))
    // "3" and "03" are the same month.
    const short = await mainPost<Month>(
      sb,
      'UserBill/month',
      { ...split(last), month: String(Number(last.slice(5))) },
      token,
    )
    expect(short.json.data).toEqual(data)
  })

  it('confirms a finished month once; the month and its card follow', async () => {
    const { token } = await signIn(sb)
    const first = await mainPost(sb, 'UserBill/confirm', { ...split(last), search: last }, token)
    expect(first.json).toMatchObject({ code: 1 })
    expect((await month(token, last)).data.confirm_status).toBe(2)
    expect(card((await years(token)).data, last)).toMatchObject({ status: 0, status_info: '已确认' })
    const again = await mainPost(sb, 'UserBill/confirm', split(last), token)
    expect(again.json).toMatchObject({ code: 0, msg: '该月账单已确认，无需重复确认' })
  })

  it.each([
    ['the running month', split(current), '该月账单尚未出账，暂不能确认'],
    ['a month without a bill', { year: '2001', month: '05' }, '该月没有账单'],
    ['a month that is no month', { year: '2026', month: '13' }, '月份格式不正确'],
    ['no year', { month: '05' }, '年份格式不正确'],
  ])('refuses to confirm %s', async (_, body, msg) => {
    const { token } = await signIn(sb)
    expect((await mainPost(sb, 'UserBill/confirm', body, token)).json).toMatchObject({ code: 0, msg })
  })

  it('keeps one account’s confirmation its own', async () => {
    const a = await signIn(sb)
    const b = await signIn(sb)
    await mainPost(sb, 'UserBill/confirm', split(last), a.token)
    expect((await month(b.token, last)).data.confirm_status).toBe(1)
  })

  it('asks for a confirmed phone before confirming', async () => {
    const { token } = await signIn(sb, { need_mobile_login: 1 })
    expect((await mainPost(sb, 'UserBill/confirm', split(last), token)).json.code).toBe(20)
  })
})

describe('bill sources', () => {
  async function orderMeal(token: string) {
    const foods = await mainPost<{ food_id: number; price: string }[]>(sb, 'food_room/food', {}, token)
    const food = foods.json.data[0]!
    const cart = JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 0 }])
    const pre = await mainPost<{ pre_order: string }>(sb, 'food_room/pre_order', { data: cart }, token)
    const stored = await mainPost<{ order_id: number }>(
      sb,
      'food_order/store',
      { pre_order: pre.json.data.pre_order, eat_methods: 1, mobile: '6612' },
      token,
    )
    expect(stored.json.code).toBe(1)
    return { id: stored.json.data.order_id, cents: cents(food.price) }
  }

  it('puts a canteen order into this month’s bill, and takes it out again when cancelled', async () => {
    // An account without the fund has no drawn history: only its own records show.
    const { token } = await signIn(sb, { limit_amount: '0' })
    expect((await years(token)).data).toEqual([])
    const order = await orderMeal(token)
    const { data } = await month(token, current)
    expect(data.result.flatMap((d) => d.lists)).toEqual([
      { trade_type: '食堂订餐', money: (order.cents / 100).toFixed(2), time: expect.any(String) },
    ])
    expect(card((await years(token)).data, current)).toMatchObject({ money: (order.cents / 100).toFixed(2) })
    await mainPost(sb, 'food_order_list/cancel', { order_id: order.id }, token)
    expect((await month(token, current)).data.result).toEqual([])
  })

  it('puts a shop order paid from the fund into this month’s bill, and not one left unpaid', async () => {
    const { token } = await signIn(sb, { amount: '300.00' })
    const entries = async () => (await month(token, current)).data.result.flatMap((d) => d.lists)
    const before = await entries()
    const listed = await shopPost<{ id: number; price: string }[]>(
      sb,
      'distribution_shop/ActivityProduct/lists',
      { area_id: 379201, page: 1, size: 10 },
    )
    const product = listed.json.data.find((p) => Number(p.price) <= 100)!
    // One open unpaid order per product: the one left unpaid is of another product.
    const other = listed.json.data.find((p) => p.id !== product.id)!
    const create = (id: number) =>
      shopPost<{ order_id: number[] }>(
        sb,
        'distribution_shop/order/create_order',
        { activity_product_id: id, num: 2 },
        token,
      )
    const paid = (await create(product.id)).json.data.order_id[0]!
    await create(other.id) // left unpaid
    const pay = await shopPost(
      sb,
      'distribution_shop/orderPay/store',
      { order_id: paid, pay_type: 17 },
      token,
    )
    expect(pay.json.status).toBe(1000)
    const added = (await entries()).filter(
      (e) => !before.some((b) => JSON.stringify(b) === JSON.stringify(e)),
    )
    expect(added).toEqual([
      {
        trade_type: '商城购物',
        money: ((Math.round(Number(product.price) * 100) * 2) / 100).toFixed(2),
        time: expect.any(String),
      },
    ])
  })

  it('the running month has no colour of its own', async () => {
    const { token } = await signIn(sb, { amount: '300.00' })
    await orderMeal(token)
    expect(card((await years(token)).data, current)).toMatchObject({ status: 0, status_info: '未出账' })
    expect(card((await years(token)).data, current)).not.toHaveProperty('status_color')
  })
})

describe('the bills and the fund agree', () => {
  const wallet = async (token: string) =>
    cents(
      (await mainPost<{ user_wallet: { amount: string } }>(sb, 'user/index', {}, token)).json.data.user_wallet
        .amount,
    )
  const billed = async (token: string, ym: string) => cents(card((await years(token)).data, ym)?.money ?? '0')
  async function payFromFund(token: string, num: number) {
    const listed = await shopPost<{ id: number; price: string }[]>(
      sb,
      'distribution_shop/ActivityProduct/lists',
      { area_id: 379201, page: 1, size: 10 },
    )
    const product = listed.json.data.find((p) => Number(p.price) <= 100)!
    const made = await shopPost<{ order_id: number[] }>(
      sb,
      'distribution_shop/order/create_order',
      { activity_product_id: product.id, num },
      token,
    )
    const id = made.json.data.order_id[0]!
    expect(
      (await shopPost(sb, 'distribution_shop/orderPay/store', { order_id: id, pay_type: 17 }, token)).json
        .status,
    ).toBe(1000)
  }

  it('a fund opened in the app has no drawn past: its bills are what it paid, all of it', async () => {
    const { token, user } = await signIn(sb, { limit_amount: '0' })
    await mainPost(sb, 'sms/wallet', { mobile: user.mobile }, token)
    const opened = await mainPost(sb, 'user_wallet/store', { mobile: user.mobile, sms_code: '246810' }, token)
    expect(opened.json.code).toBe(1)
    const start = await wallet(token)
    expect(start).toBe(50_000)
    expect((await years(token)).data).toEqual([])
    await payFromFund(token, 1)
    await payFromFund(token, 2)
    const months = (await years(token)).data.flatMap((g) => g.lists.map((m) => `${g.year}-${m.month}`))
    expect(months).toEqual([current])
    expect(await billed(token, current)).toBe(start - (await wallet(token)))
  })

  it('an account that came with its fund: this month’s bill is what left the fund since', async () => {
    const { token } = await signIn(sb, { amount: '300.00' })
    const start = await wallet(token)
    await payFromFund(token, 1)
    expect(await billed(token, current)).toBe(start - (await wallet(token)))
    // Every drawn month lies before the account came.
    const drawn = (await years(token)).data.flatMap((g) => g.lists.map((m) => `${g.year}-${m.month}`))
    expect(drawn.filter((ym) => ym !== current).every((ym) => ym < current)).toBe(true)
  })
})
