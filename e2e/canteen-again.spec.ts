import { expect, test, type APIRequestContext } from '@playwright/test'
import { newUser, openSignedIn, topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'

// A sandbox of its own: this journey sells a dish out, which the other journeys' menus would miss.
const { origin } = ownSandbox(28, {})
test.use({
  baseURL: origin,
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27415, longitude: 120.15507 },
})

const main = async <T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown> = {},
) =>
  (await (await request.post(`/main/api/${path}`, { headers: { token }, data })).json()) as {
    code: number
    msg: string
    data: T
  }

async function foodIds(request: APIRequestContext, token: string) {
  const room = await main<{ cate_list: { column_id: number }[] }>(request, token, 'food_room/index')
  const ids: Record<string, number> = {}
  for (const c of room.data.cate_list)
    for (const f of (await main<{ food_id: number; name: string }[]>(request, token, 'food_room/food', c))
      .data)
      ids[f.name] = f.food_id
  return ids
}

async function order(request: APIRequestContext, token: string, items: [number, number][]) {
  const data = JSON.stringify(items.map(([food_id, num]) => ({ food_id, num, sel_type: 0 })))
  const pre = await main<{ pre_order: string }>(request, token, 'food_room/pre_order', { data })
  expect(pre.code, pre.msg).toBe(1)
  const stored = await main<{ order_id: number }>(request, token, 'food_order/store', {
    pre_order: pre.data.pre_order,
    eat_methods: 1,
    mobile: '6612',
  })
  expect(stored.code, stored.msg).toBe(1)
  return stored.data.order_id
}

test('再来一单 on an order whose dish has sold out since says so, fills the cart and orders nothing', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, {}, { open: false })
  const ids = await foodIds(request, token)
  const id = await order(request, token, [
    [ids['清蒸鲈鱼'], 1],
    [ids['米饭'], 2],
  ])
  expect((await main(request, token, 'food_order_list/cancel', { order_id: id })).code).toBe(1)
  // Someone else takes the last two sea bass.
  const other = await newUser(request)
  await order(request, other.token, [[ids['清蒸鲈鱼'], 2]])

  await page.goto('/')
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByText('全部订单').tap()
  const list = topPage(page, 'user/order-list/index')
  await list.getByRole('tab', { name: '点餐订单' }).tap()
  await list.locator('article.order').tap()
  const detail = topPage(page, 'user/order-detail/index')
  await expect(detail.getByTestId('order-status')).toHaveText('已取消')
  await detail.getByRole('button', { name: '再来一单' }).tap()

  const canteen = topPage(page, 'index/canteen/index')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('清蒸鲈鱼已售罄')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(canteen.locator('.cart-row .cart-name')).toHaveText([/^米饭/])
  const footer = canteen.locator('.bar')
  await expect(footer.locator('.badge')).toHaveText('2')
  await expect(footer.locator('.hl-money')).toHaveText('￥2.00')

  // Nothing was ordered: the only order is the cancelled one.
  const orders = await main<{ id: number; status: number }[]>(request, token, 'food_order_list/index', {
    status: 'all',
  })
  expect(orders.data.map((o) => [o.id, o.status])).toEqual([[id, 3]])
})
