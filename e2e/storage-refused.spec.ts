import { expect, test } from '@playwright/test'
import { topPage } from './support/app'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

// As in a cross-site frame with third-party storage blocked, or a private mode that forbids it:
// touching the browser's storage throws.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true })
    Object.defineProperty(window, 'sessionStorage', { get: refuse, configurable: true })
  })
})

test('with storage refused the app starts, says once it cannot keep the sign-in, and signs in', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  const notice = page.getByText('此浏览器不允许保存数据,登录状态无法保留,关闭页面后需重新登录')
  await expect(notice).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(notice).toBeHidden()

  await page.getByPlaceholder('请输入您的姓名').fill('张伟')
  await page.getByPlaceholder('请输入您的手机号后四位').fill('1234')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(notice).toBeHidden()
  expect(errors).toEqual([])
})
