import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { paidVoucher, redeemAtDesk } from './support/shop'
import { shot } from './support/handbook'

test.use({
  geolocation: { longitude: 120.3826, latitude: 36.0671 },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
})

/** Opens the voucher's pickup code from the voucher list on top. */
async function openPass(page: Page) {
  await topPage(page, 'index/write/index').getByRole('button', { name: '查看核销' }).tap()
  const pass = topPage(page, 'index/write-detail/index')
  await expect(pass.getByRole('img', { name: '核销二维码' })).toBeVisible()
  return pass
}

test('the pickup code opens offline after one online visit and flips when the desk redeems it', async ({
  page,
  request,
  browser,
}) => {
  const demo = await openSignedIn(page, request, { amount: '500.00' }, { open: false })
  const voucher = await paidVoucher(request, demo.token)
  await page.goto('/')
  await page.getByText('我的', { exact: true }).last().tap()
  await topPage(page, 'pages/user/index').getByRole('button', { name: '全部订单' }).tap()
  const list = topPage(page, 'user/order-list/index')
  await list.getByRole('tab', { name: '惠警订单' }).tap()
  await list.getByRole('button', { name: '立即使用' }).first().tap()

  let pass = await openPass(page)
  const code = pass.getByTestId('pickup-code')
  // The code large, in groups of four for reading aloud; the text reads as one code.
  await expect(code).toHaveText(`凭证号 ${voucher.code}`)
  const groups = await code.locator('.group').allTextContents()
  expect(groups.join('')).toBe(voucher.code)
  expect(groups.slice(0, -1).every((g) => g.length === 4)).toBe(true)
  await expect(pass.getByText('离线查看，可能不是最新')).toHaveCount(0)
  await page.goBack()

  // Without network it opens again from the phone's copy, and says so.
  await page.context().setOffline(true)
  pass = await openPass(page)
  await expect(pass.getByTestId('pickup-code')).toHaveText(`凭证号 ${voucher.code}`)
  await expect(pass.getByText('离线查看，可能不是最新')).toBeVisible()
  await shot(page, 'pickup-offline')
  await page.goBack()
  await page.context().setOffline(false)

  // Online again, with the app's event stream open.
  const streamOpen = page.waitForResponse(
    (r) => r.url().includes('/shop/app_events/stream') && r.status() === 200,
  )
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/shop/distribution_shop/order/pickup_code')) asked.push(r.url())
  })
  pass = await openPass(page)
  await expect(pass.getByText('离线查看，可能不是最新')).toHaveCount(0)
  await streamOpen
  const askedBefore = asked.length

  // The merchant desk, in a browser context of its own, redeems the code.
  await redeemAtDesk(browser, voucher.code)

  // The customer's screen flips by the pushed event, without asking again.
  await expect(pass.getByTestId('used')).toHaveText(/^已核销 \d{2}:\d{2}$/)
  expect(asked.length).toBe(askedBefore)
  await shot(page, 'pickup-used')
  await page.goBack()

  // The redeemed state is what the phone keeps for its next offline opening.
  await page.context().setOffline(true)
  pass = await openPass(page)
  await expect(pass.getByTestId('used')).toHaveText(/^已核销 \d{2}:\d{2}$/)
  await expect(pass.getByText('离线查看，可能不是最新')).toBeVisible()
  await page.context().setOffline(false)
})
