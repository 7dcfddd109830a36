import { expect, test, type Page } from '@playwright/test'
import { fault, openSignedIn, topPage } from './support/app'
import { openAlipayCashier, shopOrders } from './support/shop'

test.use({ geolocation: { longitude: 120.3826, latitude: 36.0671 }, permissions: ['geolocation'] })

/** The window's closing notice answered, the payment page waits; the user leaves it. */
async function leavePaymentPage(page: Page) {
  await expect(page.getByText('支付宝支付结束')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('支付确认中…')).toBeVisible()
  await page.goBack()
  // Gone from the stack, the page no longer settles its payment itself.
  await expect(page.locator('section.hl-page[data-route="index/select-pay/index"]')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-detail/index')
}

/** The phone switches to another app and back: the page hides, then shows again. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test('back in the foreground on another page, a late notice ends on the result page, charged once', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  await fault(request, 'pay:notice', 'slow-notice', { token: demo.token })
  const cashier = await openAlipayCashier(page)
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  await leavePaymentPage(page)
  expect((await shopOrders(request, demo.token)).map((o) => o.status)).toEqual(['pay'])

  await hideAndShow(page)
  await expect(page.getByRole('alert', { name: '支付确认中…' })).toBeVisible()
  const result = topPage(page, 'index/pay-result/index')
  await expect(result.getByText('订单支付成功！')).toBeVisible({ timeout: 20_000 })
  // The result page opens above the page the user was on.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/shop-detail/index')
  const orders = await shopOrders(request, demo.token)
  expect(orders.map((o) => o.status)).toEqual(['paid'])
  // Settled: a later return asks nothing more.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/orderPay/check')) asked.push(r.url())
  })
  await hideAndShow(page)
  await expect(page.getByRole('alert', { name: '支付确认中…' })).toHaveCount(0)
  expect(asked).toEqual([])
})

test('never paid: "未完成支付", and "继续支付" opens the payment page of the same order', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const demo = await openSignedIn(page, request)
  await openAlipayCashier(page)
  // The cashier left without paying: the back key closes it.
  await page.goBack()
  await leavePaymentPage(page)

  await hideAndShow(page)
  await expect(page.getByRole('alert', { name: '支付确认中…' })).toBeVisible()
  const dialog = page.getByRole('dialog').filter({ hasText: '未完成支付' })
  await expect(dialog).toBeVisible({ timeout: 40_000 })
  await dialog.getByRole('button', { name: '继续支付' }).tap()
  const [order] = await shopOrders(request, demo.token)
  const pay = topPage(page, 'index/select-pay/index')
  await expect(pay.getByTestId('pay-money')).not.toHaveText('¥ --')
  expect(page.url()).toContain(`id=${order!.id}`)
  expect((await shopOrders(request, demo.token)).map((o) => o.status)).toEqual(['pay'])
})
