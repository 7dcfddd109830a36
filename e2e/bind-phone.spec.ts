import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newUser, openSignedIn, seedStorage, stored, today, topPage } from './support/app'
import { SMS_CODE } from './support/sandbox-env'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

const unique = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`

async function signInThroughPage(page: Page, request: APIRequestContext) {
  const name = unique('孙')
  const demo = await newUser(request, { real_name: name, need_mobile_login: 1 })
  const mobile = String(demo.user.mobile)
  await seedStorage(page, { adDay: today() })
  await page.goto('/')
  await page.getByPlaceholder('请输入您的姓名').fill(name)
  await page.getByPlaceholder('请输入您的手机号后四位').fill(mobile.slice(-4))
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect.poll(() => stored(page, 'need_phone')).toBe(1)
  return mobile
}

test('an account with its phone outstanding confirms it by SMS; the gated control then opens its page', async ({
  page,
  request,
}) => {
  const mobile = await signInThroughPage(page, request)
  await page.getByText('我的', { exact: true }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/user/index')

  await topPage(page).getByRole('button', { name: '消息' }).tap()
  const card = page.getByRole('dialog', { name: '用户验证' })
  await expect(card).toBeVisible()

  // Checks come before any request.
  await card.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('请先阅读协议!')).toBeVisible()
  await card.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await card.getByPlaceholder('请输入手机号').fill(mobile)
  await card.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('请输入验证码!')).toBeVisible()

  await card.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(card.getByRole('button', { name: /^\d+s 后获取$/ })).toBeVisible()
  await card.getByPlaceholder('请输入验证码').fill('111111')
  await card.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await card.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await card.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('验证成功')).toBeVisible()
  await expect(card).toBeHidden()
  await expect.poll(() => stored(page, 'need_phone')).toBe('')

  await topPage(page).getByRole('button', { name: '消息' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/news/index')
})

test('the close icon leaves the overlay and the page beneath as it was', async ({ page, request }) => {
  await openSignedIn(page, request, { real_name: unique('周'), need_mobile_login: 1 })
  await page.getByText('我的', { exact: true }).tap()
  await expect.poll(() => stored(page, 'need_phone')).toBe(1)
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/set-up/index')
  await topPage(page).getByRole('button', { name: '个人资料' }).tap()
  const card = page.getByRole('dialog', { name: '用户验证' })
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '关闭' }).tap()
  await expect(card).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/set-up/index')
})
