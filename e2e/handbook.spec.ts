import { expect, test } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { articleLoaded, frameText, openHandbookTab, shot } from './support/handbook'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('categories, a handbook in both sort orders, and the search', async ({ page, request }) => {
  await openSignedIn(page, request)
  await openHandbookTab(page)
  const tab = topPage(page)
  await expect(tab.getByText('心理健康服务')).toBeVisible()
  await shot(page, 'book')
  await tab.getByRole('tab', { name: '健康类' }).tap()
  await expect(tab.getByText('健康体检手册')).toBeVisible()
  await expect(tab.getByText('警务工作手册')).toHaveCount(0)
  await tab.getByRole('tab', { name: '工作类' }).tap()
  await tab.getByText('警务工作手册').tap()

  const contents = topPage(page)
  await expect(contents.getByText('共12篇')).toBeVisible()
  await expect(contents.getByRole('button', { name: /^1\.民警日常行为规范/ })).toBeVisible()
  await shot(page, 'book-details')
  await contents.getByRole('button', { name: '正序' }).tap()
  await expect(contents.locator('.row').first()).toHaveText('12.年度考核办法')
  await expect(contents.locator('.row').last()).toContainText('1.民警日常行为规范')

  await contents.getByPlaceholder('请输入手册名称').fill('流程')
  await contents.getByRole('button', { name: '搜索' }).tap()
  await expect(contents.locator('.row')).toHaveText(['2.接处警工作流程', '1.请休假审批流程下载附件'])
  await expect(contents.getByText('阅读量')).toHaveCount(0)
})

test('the script in an article never runs and cannot reach the app', async ({ page, request }) => {
  const demo = await openSignedIn(page, request)
  await openHandbookTab(page)
  await topPage(page).getByText('办事指南').tap()
  await topPage(page)
    .getByRole('button', { name: /网上办事大厅使用说明/ })
    .tap()
  await expect.poll(() => frameText(page)).toContain('登录内网办事大厅后')
  await articleLoaded(page)
  expect(await frameText(page)).toContain('脚本未运行')
  expect(await frameText(page)).not.toContain('脚本已运行')
  await expect(page.locator('iframe.html-frame')).toHaveAttribute('sandbox', '')
  expect(await page.title()).not.toBe('脚本已运行')
  expect(await stored(page, 'token')).toBe(demo.token)
})
