import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'

// The provider windows with a sandbox of their own: a slow provider page must not slow the
// shared sandbox's other payments.
const { origin } = ownSandbox(12, {})
// One after the other: the slow page is a fault of the next provider page asked for.
test.describe.configure({ mode: 'default' })
test.use({
  baseURL: origin,
  geolocation: { longitude: 120.3826, latitude: 36.0671 },
  permissions: ['geolocation'],
})

/** Home → the first recommended product → "立即抢购" → "提交订单" → the payment page with `method`. */
async function payWith(page: Page, method: RegExp) {
  const home = topPage(page)
  await home.getByRole('button', { name: '更多>>' }).first().tap()
  await topPage(page, 'index/shop-list/index').getByRole('link').first().tap()
  const detail = topPage(page, 'index/shop-detail/index')
  await expect(detail.getByTestId('band-price')).not.toHaveText('-')
  await detail.getByRole('button', { name: '立即抢购' }).tap()
  await page.locator('.van-popup--bottom').getByRole('button', { name: '提交订单' }).tap()
  const pay = topPage(page, 'index/select-pay/index')
  await pay.getByRole('radio', { name: method }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  return pay
}

test('微信支付 closed by the back key before its page has loaded leaves nothing in the way', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  const slow = await request.post('/__admin/faults', {
    data: { endpoint: 'pay:wxpay/h5', kind: 'delay', ms: 30_000, times: 1 },
  })
  expect(slow.ok()).toBeTruthy()
  await payWith(page, /微信支付/)
  await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible()
  await expect(page.getByRole('alert', { name: '加载中' })).toBeVisible()

  await page.goBack()
  await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)
  await expect(page.getByRole('alert', { name: '加载中' })).toHaveCount(0)
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('微信支付支付结束')).toBeHidden()
  // The app answers again: the next back leaves the payment page.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-detail/index')
})

for (const [method, button, after] of [
  [/微信支付/, '取消支付', 'index/select-pay/index'],
  [/支付宝/, '确认支付', 'index/pay-result/index'],
] as const) {
  test(`after ${button} in the ${method.source} window one back leaves the page beneath`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request)
    await payWith(page, method)
    const title = method.source
    const frame = page.frameLocator(`iframe[title="${title}"]`)
    await expect(frame.getByText('¥68.00')).toBeVisible()
    // The loading indicator stays a moment over the window after it opened.
    await expect(page.getByRole('alert')).toHaveCount(0)
    await frame.getByRole('button', { name: button }).tap()
    await expect(page.getByText(`${title}支付结束`)).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', after)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-detail/index')
  })
}
