import { chromium, expect, test, type Page } from '@playwright/test'
import { loadConfig } from '../sandbox/config'
import { chromiumPath } from '../scripts/chromium'
import { newUser, openSignedIn, topPage } from './support/app'
import { paidVoucher } from './support/shop'
import { shot } from './support/handbook'
import { qrVideo } from './support/qr-video'
import { e2ePort } from './support/sandbox-env'

test.use({
  geolocation: { longitude: 120.3826, latitude: 36.0671 },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
})

const merchant = loadConfig({}).merchant

/** The pickup code of the voucher at `index` of the voucher list on top, read from its page. */
async function pickupCode(page: Page, index: number): Promise<string> {
  const vouchers = topPage(page, 'index/write/index')
  await vouchers.getByRole('button', { name: '查看核销' }).nth(index).tap()
  const detail = topPage(page, 'index/write-detail/index')
  await expect(detail.getByRole('img', { name: '核销二维码' })).toBeVisible()
  const text = (await detail.getByTestId('pickup-code').textContent()) ?? ''
  const code = /^凭证号 ([0-9A-Z]{10,})$/.exec(text)?.[1] ?? ''
  expect(code, text).not.toBe('')
  return code
}

/** The merchant desk signs in and redeems a typed code. */
async function redeem(desk: Page, code: string) {
  await desk.getByLabel('券码（输入或扫码）').fill(code)
  await desk.getByRole('button', { name: '查询' }).click()
  await expect(desk.getByRole('region', { name: '核销券' })).toContainText('待核销')
  await desk.getByRole('button', { name: '确认核销' }).click()
  await expect(desk.getByRole('status')).toHaveText('核销成功')
}

test('a service product with a coupon, paid from the fund; the merchant redeems its vouchers and the order is used', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, { amount: '500.00' })
  await topPage(page, 'pages/index/index').getByRole('button', { name: '家政特惠' }).tap()

  const product = topPage(page, 'index/shop-two/index')
  await expect(product.locator('h1.title')).toHaveText('日常保洁上门服务')
  await expect(product.getByTestId('band-price')).toHaveText('99.00')
  await expect(product.getByText('服务须知')).toBeVisible()
  // The first group of the notes stands out from the others.
  const weight = (text: string) =>
    product.getByText(text).evaluate((el) => Number(getComputedStyle(el).fontWeight))
  expect(await weight('请至少提前1天预约上门时间')).toBeGreaterThan(await weight('不含外墙玻璃及高空作业'))
  await shot(page, 'shop-two')

  // "领券": collect the cleaning coupon (20 off from 150.00) and apply it.
  await product.getByRole('button', { name: /领券/ }).tap()
  const coupons = page.getByRole('dialog', { name: '优惠券' })
  await expect(coupons.getByText('待领取优惠券')).toBeVisible()
  await shot(page, 'shop-two-coupons')
  await coupons.locator('.ticket', { hasText: '保洁专享券' }).getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('领取成功')).toBeVisible()
  // One unit of 99.00 does not reach 150.00: the coupon says what is missing and is not applied.
  const collected = coupons.locator('.ticket', { hasText: '保洁专享券' })
  await expect(collected).toContainText('再买¥51.00可用')
  await expect(collected.getByRole('button', { name: '立即使用' })).toHaveCount(0)
  await coupons.getByRole('button', { name: '关闭' }).tap()
  await expect(product.getByTestId('ticket-row')).toHaveText('-')

  // Two units of "2小时": 198.00 reaches the coupon, which then applies.
  await product.getByRole('button', { name: '立即抢购' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('radio', { name: '3小时' }).tap()
  await expect(sheet.getByTestId('spec-price')).toHaveText('139.00')
  await sheet.getByRole('radio', { name: '2小时' }).tap()
  await sheet.locator('.van-stepper__plus').tap()
  await expect(product.getByTestId('ticket-row')).toHaveText('-20 满150元可用')
  await shot(page, 'shop-two-specs')
  await sheet.getByRole('button', { name: '确认' }).tap()

  const pay = topPage(page, 'index/select-pay/index')
  await expect(pay.getByTestId('pay-money')).toHaveText('¥ 178.00')
  await pay.getByRole('button', { name: '立即支付' }).tap()
  const result = topPage(page, 'index/pay-result/index')
  await expect(result.getByTestId('paid-money')).toHaveText('¥178.00')
  await result.getByRole('button', { name: '查看订单' }).tap()

  const orders = topPage(page, 'user/order-list/index')
  const marked = orders.locator('.order.highlight')
  await expect(marked).toContainText('日常保洁上门服务（2小时）')
  await expect(marked).toContainText('待使用')
  await marked.getByRole('button', { name: '立即使用' }).tap()

  const vouchers = topPage(page, 'index/write/index')
  await expect(vouchers.locator('article')).toHaveCount(2)
  await expect(vouchers.getByText('x1份')).toHaveCount(2)
  await shot(page, 'write')
  const first = await pickupCode(page, 0)
  await shot(page, 'write-detail')
  await page.goBack()
  const second = await pickupCode(page, 1)
  expect(second).not.toBe(first)
  await page.goBack()

  // The merchant's desk, in a browser of its own.
  const desk = await page.context().newPage()
  await desk.goto('/merchant')
  await desk.getByLabel('商户账号').fill(merchant.name)
  await desk.getByLabel('密码').fill(merchant.password)
  await desk.getByRole('button', { name: '登录' }).click()
  await redeem(desk, first)
  await shot(desk, 'merchant')
  // A second redemption of the same code is refused, with the time it was redeemed.
  await desk.getByLabel('券码（输入或扫码）').fill(first)
  await desk.getByRole('button', { name: '查询' }).click()
  await expect(desk.getByRole('region', { name: '核销券' })).toContainText('已核销')
  await expect(desk.getByRole('button', { name: '确认核销' })).toHaveCount(0)
  await redeem(desk, second)
  await desk.close()

  // Back in the app: the order has left "待使用" and stands under "已完成" as used.
  await page.goBack()
  const list = topPage(page, 'user/order-list/index')
  await list.getByRole('tab', { name: '已完成' }).tap()
  const used = list.locator('.order', { hasText: '日常保洁上门服务（2小时）' })
  await expect(used).toContainText('已使用')
  await expect(used.getByRole('button', { name: '立即使用' })).toHaveCount(0)
})

test('the merchant desk scans the pickup code with the camera', async ({ request }) => {
  // A paid order of one unit, made through the services as the app makes it.
  const demo = await newUser(request, { amount: '500.00' })
  const { code: pickup_code } = await paidVoucher(request, demo.token)

  // A phone at the desk whose camera sees the code on the customer's screen.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(pickup_code, 'desk', 'H')}`,
    ],
  })
  try {
    const desk = await browser.newPage({
      baseURL: `http://127.0.0.1:${e2ePort()}`,
      viewport: { width: 390, height: 844 },
    })
    await desk.context().grantPermissions(['camera'])
    await desk.goto('/merchant')
    await desk.getByLabel('商户账号').fill(merchant.name)
    await desk.getByLabel('密码').fill(merchant.password)
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByRole('button', { name: '扫码' }).click()
    const card = desk.getByRole('region', { name: '核销券' })
    await expect(card).toContainText(pickup_code, { timeout: 15_000 })
    await desk.getByRole('button', { name: '确认核销' }).click()
    await expect(desk.getByRole('status')).toHaveText('核销成功')
  } finally {
    await browser.close()
  }
})
