import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

/** Taps, finds the page, and goes back with the back key to where it was tapped. */
async function opens(page: Page, tap: () => Promise<void>, route: string) {
  const from = await topPage(page).getAttribute('data-route')
  await tap()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', from!)
}

test('every control of the user tab and of the profile opens its page', async ({ page, request }) => {
  await openSignedIn(page, request)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  const user = () => topPage(page, 'pages/user/index')
  await expect(user().getByRole('button', { name: '我的账单' })).toBeVisible()

  const controls: [string, () => Promise<void>, string][] = [
    ['the name block', () => user().locator('.who').tap(), 'user/set-up/index'],
    ['the gear', () => user().getByRole('button', { name: '设置' }).tap(), 'user/set-up/index'],
    ['the bell', () => user().getByRole('button', { name: '消息' }).tap(), 'user/news/index'],
    ['我的账单', () => user().getByRole('button', { name: '我的账单' }).tap(), 'user/bill/index'],
    ['充值', () => user().getByRole('button', { name: '充值' }).tap(), 'index/webview/index'],
    ...['全部订单', '处理中', '已完成', '已退款'].map((name): [string, () => Promise<void>, string] => [
      name,
      () => user().getByRole('button', { name }).tap(),
      'user/order-list/index',
    ]),
    ['收藏', () => user().getByRole('button', { name: '收藏' }).tap(), 'user/collection/index'],
    ['下载', () => user().getByRole('button', { name: '下载' }).tap(), 'user/download/index'],
  ]
  for (const [, tap, route] of controls) await opens(page, tap, route)

  await user().getByRole('button', { name: '设置' }).tap()
  await topPage(page).getByRole('button', { name: '个人资料' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/user-info/index')
  await opens(page, () => topPage(page).getByText('我的地址').tap(), 'user/address/index')
})
