import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

test.use({ geolocation: { longitude: 120.3826, latitude: 36.0671 }, permissions: ['geolocation'] })

const primary = 'rgb(10, 106, 224)'

test("Vant's buttons take the app's primary colour, whichever style arrives last", async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page, 'pages/index/index').getByRole('button', { name: '更多>>' }).first().tap()
  await topPage(page, 'index/shop-list/index').getByRole('link').first().tap()
  const detail = topPage(page, 'index/shop-detail/index')
  await detail.getByRole('button', { name: '立即抢购' }).tap()
  await page.locator('.van-popup--bottom').getByRole('button', { name: '提交订单' }).tap()
  const pay = topPage(page, 'index/select-pay/index')
  const button = pay.getByRole('button', { name: '立即支付' })
  await expect(button).toBeVisible()
  await expect.poll(() => button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(primary)
})

test('the order list offers "回到顶部" once scrolled down, and it brings the list back up', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await page.getByText('我的', { exact: true }).last().tap()
  await topPage(page, 'pages/user/index').getByRole('button', { name: '全部订单' }).tap()
  const list = topPage(page, 'user/order-list/index')
  await list.getByRole('tab', { name: '惠警订单' }).tap()
  await expect(list.locator('article').first()).toBeVisible()
  const up = list.getByRole('button', { name: '回到顶部' })
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  while (!(await up.isVisible())) await page.mouse.wheel(0, 300)
  await up.tap()
  await expect(up).toBeHidden()
  await expect(list.locator('article').first()).toBeInViewport()
})
