import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { shot } from './support/handbook'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('messages come ten at a time: 10, then 3 at the end of the list, then no more', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  const res = await request.post('/__admin/messages', { data: { token: demo.token, count: 13 } })
  expect(res.ok()).toBeTruthy()
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '消息' }).tap()

  const news = topPage(page)
  await expect(news.locator('article')).toHaveCount(10)
  await expect(news.getByText('上拉加载更多')).toBeVisible()
  await shot(page, 'news')
  // Scrolling to the end of the list asks for the next page.
  await news.locator('.paging-footer').scrollIntoViewIfNeeded()
  await expect(news.locator('article')).toHaveCount(13)
  await expect(news.getByText('没有更多了')).toBeVisible()
})
