import { expect, test } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { back } from './support/handbook'
import { look } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

/** "YYYY-MM" of the month before this one, in the service's zone. */
function lastMonth() {
  const [y, m] = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number)
  const i = y! * 12 + (m! - 1) - 1
  return { year: String(Math.floor(i / 12)), month: String((i % 12) + 1).padStart(2, '0') }
}

test('a month awaiting confirmation is confirmed, and the year’s card follows', async ({ page, request }) => {
  await openSignedIn(page, request)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '我的账单' }).tap()
  const overview = topPage(page)
  await expect(overview).toHaveAttribute('data-route', 'user/bill/index')
  await expect(overview.locator('.card').first()).toBeVisible()
  await look(page, 'bill')

  const { year, month } = lastMonth()
  await overview.locator('.bill-pick').tap()
  await page.locator('.van-picker').getByText(`${year}年`, { exact: true }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  await expect(overview.locator('.bill-pick')).toHaveText(`${year}年账单`)
  await expect(overview.locator('.year-title')).toHaveText([`${year}年`])
  const card = overview.locator('.card').filter({ hasText: `${month}月账单` })
  await expect(card.locator('.card-state')).toHaveText('待确认')
  await expect(card.getByLabel('待处理')).toBeVisible()
  await card.tap()

  const monthPage = topPage(page)
  await expect(monthPage).toHaveAttribute('data-route', 'user/bill-month/index')
  await expect(monthPage.locator('.bill-pick')).toHaveText(`${year}-${month}年账单`)
  await expect(monthPage.locator('.card').first()).toBeVisible()
  await look(page, 'bill-month')
  await monthPage.getByRole('button', { name: '确认账单' }).tap()
  await expect(page.getByText('订单确认')).toBeVisible()
  await expect(monthPage.getByRole('button', { name: '确认账单' })).toHaveCount(0)
  expect(await stored(page, 'refsh')).toBe(1)

  await back(page)
  await expect(card.locator('.card-state')).toHaveText('已确认')
  await expect(card.getByLabel('待处理')).toHaveCount(0)
  expect(await stored(page, 'refsh')).toBe('')
})

test('a year without bills shows the empty picture', async ({ page, request }) => {
  await openSignedIn(page, request)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '我的账单' }).tap()
  const overview = topPage(page)
  await expect(overview.locator('.card').first()).toBeVisible()
  const oldest = new Date().getFullYear() - 10
  await overview.locator('.bill-pick').tap()
  await page.locator('.van-picker').getByText(`${oldest}年`, { exact: true }).tap()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  await expect(overview.getByText('暂无数据')).toBeVisible()
  await expect(overview.locator('.card')).toHaveCount(0)
  await look(page, 'bill-empty')
})
