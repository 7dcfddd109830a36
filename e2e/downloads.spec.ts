import { expect, test } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { back, frameText, openHandbookTab, shot } from './support/handbook'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('an attachment downloads with progress, is listed in the downloads and deleted there, and is offered again', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await openHandbookTab(page)
  await topPage(page).getByText('警务工作手册').tap()
  await topPage(page)
    .getByRole('button', { name: /^1\.民警日常行为规范/ })
    .tap()

  const article = topPage(page)
  await expect(article.getByText('项目联络服务人')).toBeVisible()
  await expect.poll(() => frameText(page)).toContain('本篇为《警务工作手册》第1篇')
  await shot(page, 'book-info')
  await article.getByRole('button', { name: '下载附件' }).tap()
  const sheet = page.getByRole('dialog', { name: '附件' })
  const row = sheet.locator('.down-row').filter({ hasText: '警务工作手册' })
  await expect(row.getByRole('button')).toHaveText('下载附件')
  await row.getByRole('button').tap()
  // The file arrives in pieces: the percentage shows before it is done.
  await expect(row.getByRole('button')).toHaveText(/^下载\d{1,2}%$/)
  await shot(page, 'book-info-sheet')
  await expect(row.getByRole('button')).toHaveText('下载完成')
  const address = '/main/uploads/manual/警务工作手册.2024版.pdf'
  await expect.poll(() => stored(page, address)).toMatch(/^saved\//)
  const savedPath = (await stored(page, address)) as string
  expect(await stored(page, savedPath)).toEqual({ title: '警务工作手册', path: address })

  await sheet.getByRole('button', { name: '关闭' }).tap()
  // Back to the tabs (article → contents → handbook tab), then the user tab.
  await back(page)
  await back(page)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '下载' }).tap()

  const downloads = topPage(page)
  await expect(downloads.getByText('1、警务工作手册')).toBeVisible()
  await expect(downloads.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  await shot(page, 'download')
  await downloads.getByRole('button', { name: '编辑' }).tap()
  await downloads.getByRole('button', { name: '删除' }).tap() // nothing checked: no dialog
  await expect(page.getByText('确认删除吗?')).toHaveCount(0)
  await downloads.getByText('1、警务工作手册').tap()
  await shot(page, 'download-edit')
  await downloads.getByRole('button', { name: '删除' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(downloads.getByText('暂无下载')).toBeVisible()
  expect(await stored(page, address)).toBe('')

  await back(page)
  await page.locator('.hl-tabbar').getByText('服务手册').tap()
  await topPage(page).getByText('警务工作手册').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
  await topPage(page)
    .getByRole('button', { name: /^1\.民警日常行为规范/ })
    .tap()
  // The contents rows also carry "下载附件": tap only once the article is the page on top.
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages/book-info/index')
  await again.getByRole('button', { name: '下载附件' }).tap()
  await expect(
    page
      .getByRole('dialog', { name: '附件' })
      .locator('.down-row')
      .filter({ hasText: '警务工作手册' })
      .getByRole('button'),
  ).toHaveText('下载附件')
})
