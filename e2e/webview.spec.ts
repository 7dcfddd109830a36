import { expect, test } from '@playwright/test'
import { openSignedIn, topPage, webVisits } from './support/app'

test.use({ geolocation: { longitude: 120.155, latitude: 30.274 }, permissions: ['geolocation'] })

test('a web entry keeps its query, carries the token, steps back through its history, then closes', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '警营资讯' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(page.getByRole('heading', { name: '警营资讯' })).toBeVisible()
  // Both parameters of the entry's own address arrived, with a valid sign-in.
  const [first] = await webVisits(request, demo)
  expect(first).toMatchObject({ page: '警营资讯', params: { from: 'news', tab: '1' }, signIn: 'valid' })

  const article = '市局召开2026年度从优待警工作推进会'
  await frame.getByRole('link', { name: article }).tap()
  await expect(page.getByRole('heading', { name: article })).toBeVisible()
  await frame.getByRole('link', { name: '下一条' }).tap()
  await expect(page.getByRole('heading', { name: '海湾分局警营文化节圆满落幕' })).toBeVisible()

  await page.evaluate(() => history.back())
  await expect(page.getByRole('heading', { name: article })).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(page.getByRole('heading', { name: '警营资讯', exact: true })).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the close button closes at once, whatever the history', async ({ page, request }) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '心理驿站' }).tap()
  const frame = page.frameLocator('iframe[title="网页"]')
  await frame.getByRole('link', { name: '心理咨询热线' }).tap()
  await expect(page.getByRole('heading', { name: '心理咨询热线' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '关闭' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('every web tile of the home tab opens its service’s page, with contact and hours and no token', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  const tiles = [
    ['警营资讯', '市局召开2026年度从优待警工作推进会'],
    ['心理驿站', '心理咨询热线'],
    ['家政保洁', '日常保洁'],
    ['家电维修', '空调维修与加氟'],
    ['社区团购', '当季鲜果'],
    ['洗衣护理', '衣物干洗'],
  ] as const
  for (const [tile, first] of tiles) {
    await topPage(page, 'pages/index/index').getByRole('button', { name: tile, exact: true }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
    // The page shown, not the one of the tile before, still leaving.
    const frame = topPage(page, 'index/webview/index').frameLocator('iframe[title="网页"]')
    await expect(frame.getByRole('link', { name: first })).toBeVisible()
    await expect(frame.getByText(/服务时间|\d{4}-\d{2}-\d{2}/).first()).toBeVisible()
    const text = await frame.locator('body').innerText()
    expect(text).not.toContain(demo.token.slice(0, 4))
    expect(text).not.toMatch(/凭证|\*\*\*\*/)
    await topPage(page).getByRole('button', { name: '关闭' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  }
  const visits = await webVisits(request, demo)
  expect(visits.map((v) => [v.page, v.signIn])).toEqual(tiles.map(([t]) => [t, 'valid']))
})
