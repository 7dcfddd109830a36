import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { loadConfig } from '../../sandbox/config'
import { topPage } from './app'

/** Home → "更多>>" → the first product → "立即抢购" → "提交订单": the payment page. */
export async function orderFirstProduct(page: Page) {
  await topPage(page, 'pages/index/index').getByRole('button', { name: '更多>>' }).first().tap()
  await topPage(page, 'index/shop-list/index').getByRole('link').first().tap()
  const detail = topPage(page, 'index/shop-detail/index')
  await expect(detail.getByTestId('band-price')).not.toHaveText('-')
  await detail.getByRole('button', { name: '立即抢购' }).tap()
  await page.locator('.van-popup--bottom').getByRole('button', { name: '提交订单' }).tap()
  const pay = topPage(page, 'index/select-pay/index')
  await expect(pay.getByTestId('pay-money')).not.toHaveText('¥ --')
  return pay
}

/** The first product ordered, Alipay's cashier open over its payment page, ready for a tap. */
export async function openAlipayCashier(page: Page) {
  const pay = await orderFirstProduct(page)
  await pay.getByRole('radio', { name: /支付宝/ }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  const cashier = page.frameLocator('iframe[title="支付宝"]')
  await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()
  // The loading indicator stays a moment over the window after it opened.
  await expect(page.getByRole('alert')).toHaveCount(0)
  return cashier
}

/** The sign-in's shop orders as the sandbox's database holds them. */
export async function shopOrders(request: APIRequestContext, token: string) {
  const res = await request.get(`/__admin/shop-orders?token=${token}`)
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()) as { id: number; status: string; paid_at: number | null }[]
}

const shopOf =
  (request: APIRequestContext, token: string) =>
  async <T>(path: string, form: Record<string, string | number>) =>
    (
      (await (
        await request.post(`/shop/${path}`, { form: { ...form, token, housing_estate: 'helanapp' } })
      ).json()) as { data: T }
    ).data

/** An unpaid one-unit order of the user's first service product, made as the app makes it. */
export async function unpaidOrder(request: APIRequestContext, token: string) {
  const shop = shopOf(request, token)
  const [spec] = await shop<{ id: number }[]>('distribution_shop/activityProductSpec/lists', {
    activity_product_id: 1,
  })
  const { order_id } = await shop<{ order_id: number[] }>('distribution_shop/order/create_order', {
    activity_product_id: 1,
    spec_id: spec!.id,
    num: 1,
  })
  return order_id[0]!
}

/** A paid one-unit service order of the user, made through the services as the app makes it. */
export async function paidVoucher(request: APIRequestContext, token: string) {
  const shop = shopOf(request, token)
  const orderId = await unpaidOrder(request, token)
  await shop('distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 })
  const [voucher] = await shop<{ id: number }[]>('distribution_shop/order/order_goods', { order_id: orderId })
  const { pickup_code } = await shop<{ pickup_code: string }>('distribution_shop/order/pickup_code', {
    id: voucher!.id,
  })
  return { id: voucher!.id, code: pickup_code, orderId }
}

/** The merchant's desk, in a browser context of its own, redeems the code. */
export async function redeemAtDesk(browser: Browser, code: string) {
  const merchant = loadConfig({}).merchant
  const deskContext = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const desk = await deskContext.newPage()
    await desk.goto('/merchant')
    await desk.getByLabel('商户账号').fill(merchant.name)
    await desk.getByLabel('密码').fill(merchant.password)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByLabel('券码（输入或扫码）').fill(code)
    await desk.getByRole('button', { name: '查询' }).click()
    await expect(desk.getByRole('region', { name: '核销券' })).toContainText('待核销')
    await desk.getByRole('button', { name: '确认核销' }).click()
    await expect(desk.getByRole('status')).toHaveText('核销成功')
  } finally {
    await deskContext.close()
  }
}
