import { expect, test, type APIRequestContext } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { serviceTime } from '../sandbox/clock'
import { ownSandbox } from './support/own-sandbox'
import { shot } from './support/handbook'

// A sandbox of its own: this journey moves the service's clock and a product's price and stock.
const { origin } = ownSandbox(37, {})
test.use({
  baseURL: origin,
  permissions: ['geolocation'],
  geolocation: { longitude: 120.3826, latitude: 36.0671 },
})

const shop = async <T>(
  request: APIRequestContext,
  token: string,
  path: string,
  form: Record<string, string | number>,
) =>
  (await (
    await request.post(`/shop/${path}`, { form: { ...form, token, housing_estate: 'helanapp' } })
  ).json()) as { status: number; msg: string; data: T }

/** Two products of the user's area that are ordered without a specification. */
async function plainProducts(request: APIRequestContext, token: string) {
  const listed = await shop<{ id: number; title: string; price: string }[]>(
    request,
    token,
    'distribution_shop/ActivityProduct/lists',
    { area_id: 379201, page: 1, size: 10 },
  )
  const plain = []
  for (const p of listed.data) {
    const specs = await shop<unknown[]>(request, token, 'distribution_shop/activityProductSpec/lists', {
      activity_product_id: p.id,
    })
    if (!specs.data?.length) plain.push(p)
  }
  expect(plain.length).toBeGreaterThanOrEqual(2)
  return plain.slice(0, 2) as [(typeof plain)[number], (typeof plain)[number]]
}

const admin = async (request: APIRequestContext, path: string, data: unknown) => {
  const res = await request.post(`/__admin/${path}`, { data })
  expect(res.ok(), await res.text()).toBeTruthy()
}

const orderCount = async (request: APIRequestContext, token: string) =>
  ((await (await request.get(`/__admin/shop-orders?token=${token}`)).json()) as unknown[]).length

test('再来一单 on shop orders: a new price and a sold-out product are said first, and nothing is ordered', async ({
  page,
  request,
}) => {
  const { token } = await openSignedIn(page, request, { amount: '500.00' }, { open: false })
  const [dearer, gone] = await plainProducts(request, token)
  for (const [p, num] of [
    [dearer, 2],
    [gone, 1],
  ] as const) {
    const made = await shop(request, token, 'distribution_shop/order/create_order', {
      activity_product_id: p.id,
      num,
    })
    expect(made.status, made.msg).toBe(1000)
  }
  // Left unpaid past their time, both orders close; since then one costs more, the other sold out.
  await admin(request, 'clock', { at: serviceTime(Math.floor(Date.now() / 1000) + 31 * 60) })
  const was = Number(dearer.price)
  const now = (was + 0.5).toFixed(2)
  await admin(request, 'products', { id: dearer.id, price: now })
  await admin(request, 'products', { id: gone.id, stock_left: 0 })

  await page.goto('/')
  await page.getByText('我的', { exact: true }).last().tap()
  await topPage(page, 'pages/user/index').getByRole('button', { name: '全部订单' }).tap()
  const list = topPage(page, 'user/order-list/index')
  await list.getByRole('tab', { name: '惠警订单' }).tap()
  const card = (title: string) => list.locator('article.order').filter({ hasText: title })
  await expect(card(dearer.title)).toContainText('已关闭')
  await shot(page, 'shop-again-list')

  await card(dearer.title).getByRole('button', { name: '再来一单' }).tap()
  const detail = topPage(page, 'index/shop-detail/index')
  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(dialog).toContainText(`${dearer.title}价格由${was.toFixed(2)}变为${now}`)
  await shot(page, 'shop-again-changed')
  await dialog.getByRole('button', { name: '确定' }).tap()
  const sheet = page.locator('.van-popup--bottom')
  await expect(sheet.getByRole('spinbutton')).toHaveValue('2')
  await expect(sheet.getByTestId('sheet-total')).toHaveText(((was + 0.5) * 2).toFixed(2))
  await shot(page, 'shop-again-sheet')
  await expect(detail.getByTestId('band-price')).toContainText(now)
  expect(await orderCount(request, token)).toBe(2)

  // Back to the list: the sheet closes first, then the page.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await page.goBack()
  await card(gone.title).getByRole('button', { name: '再来一单' }).tap()
  await expect(dialog).toContainText(`${gone.title}已售罄`)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page, 'index/shop-detail/index')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(await orderCount(request, token)).toBe(2)
})
