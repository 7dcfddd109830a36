import { expect, test } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { back, frameText, openHandbookTab, shot } from './support/handbook'
import { openFirstArticle, restart, shellKept } from './support/reader'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

const ARTICLE_TEXT = '本篇为《警务工作手册》第1篇'

test('the handbook opened once reads again without network, marked 离线内容, until signing out', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  let article = await openFirstArticle(page)
  await expect.poll(() => frameText(page)).toContain(ARTICLE_TEXT)
  await expect(article.getByText('离线内容')).toHaveCount(0)
  await back(page)
  await back(page)

  // Offline, and the app started afresh.
  await shellKept(page)
  await page.context().setOffline(true)
  await restart(page)
  await openHandbookTab(page)
  const tab = topPage(page)
  await expect(tab.getByText('离线内容')).toBeVisible()
  await tab.getByText('警务工作手册').first().tap()
  const contents = topPage(page)
  await expect(contents).toHaveAttribute('data-route', 'pages/book-details/index')
  await expect(contents.getByText('离线内容')).toBeVisible()
  await expect(contents.getByText(/^共\d+篇$/)).toBeVisible()
  await contents.getByRole('button', { name: /^1\.民警日常行为规范/ }).tap()
  article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/book-info/index')
  await expect(article.getByText('离线内容')).toBeVisible()
  await expect(article.getByText('项目联络服务人')).toBeVisible()
  await expect.poll(() => frameText(page)).toContain(ARTICLE_TEXT)
  await shot(page, 'book-info-offline')
  await back(page)

  // An article never opened has no copy: it says so and offers to try again.
  await contents.getByRole('button', { name: /^2\./ }).tap()
  await expect(topPage(page).getByText('加载失败')).toBeVisible()
  await back(page)
  await back(page)

  // The network back: the grid comes from the service again.
  await page.context().setOffline(false)
  await expect(tab.getByText('离线内容')).toHaveCount(0)
  await expect(tab.getByText('警务工作手册').first()).toBeVisible()
  expect(Object.keys((await stored(page, 'handbook_copies')) as object).sort()).toEqual([
    'article:1',
    'contents:1',
    'list:0',
  ])

  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  expect(await stored(page, 'handbook_copies')).toBe('')
})
