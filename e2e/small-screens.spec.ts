import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { shot } from './support/handbook'

for (const [width, height] of [
  [360, 640],
  [390, 844],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({
      viewport: { width, height },
      permissions: ['geolocation'],
      geolocation: { latitude: 36.0671, longitude: 120.3826 },
    })

    test('the login page shows 登录表示接受《用户协议》《隐私政策》 without scrolling', async ({ page }) => {
      await page.goto('/')
      const login = topPage(page, 'pages/login/index')
      const line = login.getByText(/登录表示接受/)
      await expect(line).toBeVisible()
      await shot(page, `login-${width}`)
      for (const name of ['《用户协议》', '《隐私政策》']) {
        const b = (await login.getByRole('button', { name }).boundingBox())!
        expect(b.y + b.height).toBeLessThanOrEqual(height)
      }
    })

    test('the payment page of an order the fund cannot pay', async ({ page, request }) => {
      await openSignedIn(page, request, { amount: '10.00' })
      await topPage(page).getByRole('button', { name: '更多>>' }).first().tap()
      await topPage(page, 'index/shop-list/index').getByRole('link').first().tap()
      const detail = topPage(page, 'index/shop-detail/index')
      await expect(detail.getByTestId('band-price')).not.toHaveText('-')
      await detail.getByRole('button', { name: '立即抢购' }).tap()
      await page.locator('.van-popup--bottom').getByRole('button', { name: '提交订单' }).tap()
      const pay = topPage(page, 'index/select-pay/index')
      await expect(pay.getByText(/还差¥\d+\.\d{2}/)).toBeVisible()
      await expect(pay.getByRole('radio', { name: /饭卡备用金/ })).toHaveAttribute('aria-checked', 'false')
      await expect(pay.getByRole('radio', { name: /饭卡备用金/ })).not.toContainText('推荐')
      await expect(pay.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
      await page.waitForTimeout(400)
      await shot(page, `select-pay-${width}`)
    })

    test('the demo world and the looks: service product, handbook search, downloads, map, room sheet', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request)
      const home = topPage(page, 'pages/index/index')
      await expect(home.getByText('青屿味坊(海湾区店)')).toBeVisible()
      await shot(page, `home-${width}`)

      // The related products: the price to pay big, the former one struck.
      await home.getByRole('button', { name: '家政特惠' }).tap()
      const product = topPage(page, 'index/shop-two/index')
      await product.getByRole('tab', { name: '相关推荐' }).tap()
      const card = product.locator('.rec').first()
      const pay = Number((await card.locator('.rec-price').innerText()).replace(/[^\d.]/g, ''))
      const was = Number((await card.locator('.rec-old').innerText()).replace(/[^\d.]/g, ''))
      expect(pay).toBeLessThan(was)
      await card.scrollIntoViewIfNeeded()
      await shot(page, `shop-two-related-${width}`)
      await page.goBack()

      // The handbook search opens without "没有找到相关手册".
      await topPage(page, 'pages/index/index').locator('button.search').tap()
      const search = topPage(page, 'pages/book-details/index')
      await expect(search.getByPlaceholder('请输入手册名称')).toBeVisible()
      await expect(search.getByText('没有找到相关手册')).toHaveCount(0)
      await shot(page, `book-search-${width}`)
      await page.goBack()

      // The empty downloads: no invisible button in the title bar.
      await page.locator('.hl-tabbar').getByText('我的').tap()
      await topPage(page, 'pages/user/index').getByRole('button', { name: '下载' }).tap()
      const downloads = topPage(page, 'user/download/index')
      await expect(downloads.locator('header .is-right button')).toHaveCount(0)
      await shot(page, `downloads-empty-${width}`)
    })
  })
}
