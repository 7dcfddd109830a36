import { expect, test } from '@playwright/test'
import { masked, openSignedIn, topPage } from './support/app'

test.use({ geolocation: { longitude: 120.155, latitude: 30.274 }, permissions: ['geolocation'] })

test('a web entry keeps its query, carries the token, steps back through its history, then closes', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '警营资讯' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(frame.locator('[data-token]')).toHaveText(masked(demo.token))
  // Both parameters of the entry's own address arrived.
  await expect(frame.getByRole('row', { name: /来源\s+警营资讯/ })).toBeVisible()
  await expect(frame.getByRole('row', { name: /栏目\s+1/ })).toBeVisible()

  await frame.getByRole('link', { name: '下一页' }).tap()
  await expect(page.getByRole('heading', { name: '和岚服务 · 第2页' })).toBeVisible()
  await frame.getByRole('link', { name: '下一页' }).tap()
  await expect(page.getByRole('heading', { name: '和岚服务 · 第3页' })).toBeVisible()

  await page.evaluate(() => history.back())
  await expect(page.getByRole('heading', { name: '和岚服务 · 第2页' })).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(page.getByRole('heading', { name: '和岚服务', exact: true })).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the close button closes at once, whatever the history', async ({ page, request }) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '心理驿站' }).tap()
  const frame = page.frameLocator('iframe[title="网页"]')
  await frame.getByRole('link', { name: '下一页' }).tap()
  await expect(page.getByRole('heading', { name: '和岚服务 · 第2页' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '关闭' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})
