import { expect, test } from '@playwright/test'
import { stackPages, topPage } from './support/app'

// The page stack itself, through small pages that exist only in the test build.
test.beforeEach(async ({ page }) => {
  await page.goto('/?fixture=start')
  await expect(page.getByRole('heading', { name: '起始页' })).toBeVisible()
})

test('push and back keep the page beneath alive with its state', async ({ page }) => {
  await page.getByRole('button', { name: '加一' }).tap()
  await page.getByPlaceholder('备注').fill('午饭')
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible()
  await expect(page.getByTestId('query')).toHaveText('{"id":"7","name":"张三"}')
  await expect(page).toHaveURL(/\/e2e\/fixtures\/pages\/beta\/index\?id=7&name=张三|name=%E5%BC%A0%E4%B8%89/)
  await expect(page.getByTestId('count')).toBeHidden()

  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(page.getByTestId('count')).toHaveText('计数 1')
  await expect(page.getByPlaceholder('备注')).toHaveValue('午饭')
  await expect(page.getByTestId('shows')).toHaveText('显示 2')
  await expect(page).toHaveURL(/start\/index/)
})

test('the browser back button is the back key; on a quit page it leaves the app', async ({ page }) => {
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await expect(page.getByRole('heading', { name: '第二页' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '起始页' })).toBeVisible()
  await expect(page.getByTestId('count')).toHaveText('计数 0')
  // The start page is a quit page: back leaves the app for what the tab showed before it.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('replace and relaunch', async ({ page }) => {
  await page.getByRole('button', { name: '替换为第二页' }).tap()
  await expect(page.getByTestId('query')).toHaveText('{"replaced":"1"}')
  await expect(page.locator('section.hl-page')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1) // only the page's own button, no back arrow

  await page.getByRole('button', { name: '再开一页' }).tap()
  await expect(stackPages(page)).toHaveCount(2)
  await topPage(page).getByRole('button', { name: '重新启动' }).tap()
  await expect(page.getByRole('heading', { name: '起始页' })).toBeVisible()
  await expect(stackPages(page)).toHaveCount(1)
})

test('the stack holds ten pages; the eleventh push fails and leaves the stack as it was', async ({
  page,
}) => {
  await page.getByRole('button', { name: '打开第二页' }).tap()
  for (let depth = 2; depth <= 10; depth++) {
    await topPage(page).getByRole('button', { name: '再开一页' }).tap()
    await expect(stackPages(page)).toHaveCount(Math.min(depth + 1, 10))
  }
  await expect(stackPages(page)).toHaveCount(10)
  await expect(topPage(page).getByTestId('query')).toHaveText('{"depth":"9"}')
})

test('a tab switch keeps each tab alive once', async ({ page }) => {
  await page.getByRole('button', { name: '切到标签甲' }).tap()
  await expect(page.getByRole('heading', { name: '标签甲' })).toBeVisible()
  await page.getByRole('button', { name: '甲加一' }).tap()
  await page.getByRole('button', { name: '切到标签乙' }).tap()
  await expect(page.getByText('标签乙内容')).toBeVisible()
  await page.getByRole('button', { name: '回到标签甲' }).tap()
  await expect(page.getByText('标签甲内容 1')).toBeVisible()
  // The start page was closed by the tab switch.
  await expect(page.locator('[data-route="e2e/fixtures/pages/start/index"]')).toHaveCount(0)
})

test('a translucent overlay leaves the page beneath visible', async ({ page }) => {
  await page.getByRole('button', { name: '打开浮层' }).tap()
  await expect(page.getByTestId('card')).toBeVisible()
  await expect(page.getByTestId('count')).toBeVisible()
  await page.mouse.click(20, 700)
  await expect(page.getByTestId('card')).toBeHidden()
})

test('title-bar buttons answer taps and change their text at run time', async ({ page }) => {
  await page.getByRole('button', { name: '打开第二页' }).tap()
  await page.getByRole('button', { name: '编辑' }).tap()
  await expect(page.getByTestId('taps')).toHaveText('按钮 1')
  await expect(page.getByRole('button', { name: '完成1' })).toBeVisible()
})

test('toast, modal, loading indicator and picker really show', async ({ page }) => {
  await page.getByRole('button', { name: '提示' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()

  await page.getByRole('button', { name: '对话框' }).tap()
  await expect(page.getByText('确定吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(page.getByTestId('picked')).toHaveText('确定了')

  await page.getByRole('button', { name: '加载', exact: true }).tap()
  await expect(page.getByRole('alert', { name: '加载中...' })).toBeVisible()
  await expect(page.getByRole('alert', { name: '加载中...' })).toBeHidden()

  await page.getByRole('button', { name: '选择' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByTestId('picked')).toHaveText('0')
})
