import { expect, test } from '@playwright/test'
import { fault, openSignedIn, topPage } from './support/app'
import { openAlipayCashier, shopOrders } from './support/shop'
import { shot } from './support/handbook'

test.use({ geolocation: { longitude: 120.3826, latitude: 36.0671 }, permissions: ['geolocation'] })

test('a provider notice that comes late: "支付确认中…", then the result page, with one charge', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  // This sign-in's provider confirms 5–10 s after "确认支付".
  await fault(request, 'pay:notice', 'slow-notice', { token: demo.token })
  const cashier = await openAlipayCashier(page)
  await cashier.getByRole('button', { name: '确认支付' }).tap()

  // The window closes itself before the notice has come.
  await expect(page.getByText('支付宝支付结束')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '支付宝' })).toHaveCount(0)
  expect((await shopOrders(request, demo.token)).map((o) => o.status)).toEqual(['pay'])
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('支付确认中…')).toBeVisible()
  await shot(page, 'pay-confirming')

  // The notice comes: the result page, and one paid order, charged once.
  const result = topPage(page, 'index/pay-result/index')
  await expect(result.getByText('订单支付成功！')).toBeVisible({ timeout: 20_000 })
  await expect(result.getByText('支付宝')).toBeVisible()
  const orders = await shopOrders(request, demo.token)
  expect(orders.map((o) => o.status)).toEqual(['paid'])
  expect(orders[0]!.paid_at).not.toBeNull()
})
