import { expect, test, type Page } from '@playwright/test'
import { stored, topPage } from './support/app'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

const onPlatform = (page: Page, platform: 'ios' | 'android') =>
  page.addInitScript((p) => localStorage.setItem('host:platform', p), platform)
const unique = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`
const loginPage = (page: Page) => page.locator('[data-route="pages/login/index"]')

async function signIn(page: Page, name: string, digits: string) {
  await page.getByPlaceholder('请输入您的姓名').fill(name)
  await page.getByPlaceholder('请输入您的手机号后四位').fill(digits)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

test('first start opens the login page; a demo account reaches the home tab', async ({ page }) => {
  await onPlatform(page, 'android')
  await page.goto('/')
  await expect(loginPage(page)).toBeVisible()
  await expect(topPage(page).getByText('登录', { exact: true }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '立即注册' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)

  await signIn(page, '张伟', '1234')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)
  await expect
    .poll(() => stored(page, 'user_info').then((u) => (u as { real_name?: string }).real_name))
    .toBe('张伟')
})

test('a refused sign-in says why and keeps the fields; back does nothing on the login page', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, '张伟', '0000')
  await expect(page.getByText('姓名或手机号后四位不正确')).toBeVisible()
  await expect(page.getByPlaceholder('请输入您的姓名')).toHaveValue('张伟')
  await expect(page.getByPlaceholder('请输入您的手机号后四位')).toHaveValue('0000')
  expect(await stored(page, 'token')).toBe('')
  await page.goBack()
  await expect(loginPage(page)).toBeVisible()
  await page.getByPlaceholder('请输入您的手机号后四位').fill('')
  await expect(page.getByText('请输入手机号后4位')).toBeVisible()
})

test('on iOS a new officer registers, then signs in with name and last four digits', async ({ page }) => {
  await onPlatform(page, 'ios')
  await page.goto('/')
  const name = unique('赵')
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await page.getByRole('button', { name: '立即注册' }).tap()
  await expect(page.getByText('注册表示接受')).toBeVisible()
  await page.getByRole('button', { name: '所在单位' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByRole('button', { name: '所在单位' })).toContainText('市公安局办公室')
  await page.getByPlaceholder('请输入姓名', { exact: true }).fill(name)
  await page.getByPlaceholder('请输入您的手机号', { exact: true }).fill(mobile)
  await page.getByRole('button', { name: '立即注册' }).last().tap()
  await expect(page.getByText('注册成功，请使用姓名和手机号后四位登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  await page.getByRole('button', { name: '立即注册' }).last().tap()
  await expect(page.getByText('该手机号已注册，请直接登录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  await page.getByRole('button', { name: '去登录' }).tap()
  await signIn(page, name, mobile.slice(-4))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

test('the agreements open in the web window', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '《用户协议》' }).tap()
  await expect(
    page.frameLocator('iframe').first().getByRole('heading', { name: '和岚平台用户服务协议' }),
  ).toBeVisible()
})
