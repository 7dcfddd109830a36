import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, stored, today, topPage, webVisits } from './support/app'

test.use({ geolocation: { longitude: 120.155, latitude: 30.274 }, permissions: ['geolocation'] })

const popup = (page: Page) => page.locator('[data-subwindow="ad-popup"]')

/** No picture of the visible page failed (lazy ones off screen may not have loaded yet). */
async function noBrokenPictures(page: Page) {
  await expect
    .poll(() =>
      topPage(page).evaluate((el) =>
        [...el.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
      ),
    )
    .toEqual([])
}

test('a signed-in start lands on the home tab with the carousel, both grids and the offers of the city', async ({
  page,
  request,
}) => {
  const failed: string[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) failed.push(r.url())
  })
  await openSignedIn(page, request)
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.getByRole('heading', { name: '和岚app' })).toBeVisible()
  await expect(page.getByText('青屿市', { exact: true })).toBeVisible()
  await expect(home.getByAltText('轮播图1')).toBeVisible()
  await expect(home.getByText('关于做好2026年度民警疗休养工作的通知>>')).toBeVisible()
  await expect(home.getByRole('heading', { name: '从优待警' })).toBeVisible()
  for (const title of ['食堂订餐', '酒店住宿', '扫一扫', '更多服务'])
    await expect(home.locator('.grid').getByRole('button', { name: title })).toBeVisible()
  await expect(home.getByRole('heading', { name: '青禾邻' })).toBeVisible()
  await expect(home.getByRole('heading', { name: '餐饮特惠' })).toBeVisible()
  await expect(home.getByText('青屿味坊(海湾区店)')).toBeVisible()
  await expect(home.getByRole('heading', { name: '家政特惠' })).toBeVisible()
  await expect(home.getByText('岚湾鲜超(海湾区店)')).toBeVisible()
  await expect(popup(page)).toBeHidden()
  expect(await stored(page, 'listData')).toHaveLength(12)

  await home.getByRole('button', { name: '更多服务' }).tap()
  await expect(page.getByText('正在对接中...')).toBeVisible()
  await home.evaluate((el) => el.querySelector('.hl-page-body')!.scrollTo(0, 99999))
  await noBrokenPictures(page)
  expect(failed).toEqual([])
})

test('the day’s advertisement of type 3 opens the web page with the token on the trusted host', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request, {}, { ad: true })
  await expect(popup(page)).toBeVisible()
  await popup(page).getByRole('button', { name: '查看活动' }).tap()
  await expect(popup(page)).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(frame.getByText('新春家政八折')).toBeVisible()
  await expect(page.getByRole('heading', { name: '暖警惠警' })).toBeVisible()
  expect(await webVisits(request, demo)).toEqual([
    { page: '暖警惠警', params: { from: 'popup', channel: 'helan' }, signIn: 'valid' },
  ])
  expect(await stored(page, 'adDay')).toBe(today())

  // Shown once a day: a new start the same day shows no popup.
  await page.reload()
  await expect(topPage(page).getByRole('heading', { name: '从优待警' })).toBeVisible()
  await expect(popup(page)).toBeHidden()
})

test('the popup closes without following the advertisement', async ({ page, request }) => {
  await openSignedIn(page, request, {}, { ad: true })
  await popup(page).getByRole('button', { name: '关闭' }).tap()
  await expect(popup(page)).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the notice line opens the article it announces', async ({ page, request }) => {
  await openSignedIn(page, request)
  await topPage(page).getByText('关于做好2026年度民警疗休养工作的通知>>').tap()
  const article = topPage(page, 'pages/book-info/index')
  await expect(article.locator('.hl-bar-title')).toHaveText('疗休养安排')
  await expect(article.frameLocator('iframe').getByText('2026年度疗休养安排')).toBeVisible()
})
