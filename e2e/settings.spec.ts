import { expect, test, type Page } from '@playwright/test'
import { fault, openSignedIn, stored, topPage } from './support/app'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

const unique = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`
// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function openSettings(page: Page) {
  await page.getByText('我的', { exact: true }).tap()
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/set-up/index')
}

test('clearing the cache keeps the sign-in; logout opens a login page that back cannot leave', async ({
  page,
  request,
}) => {
  const name = unique('吴')
  await openSignedIn(page, request, { real_name: name })
  await openSettings(page)
  await expect(topPage(page).getByText(name)).toBeVisible()
  await expect(topPage(page).getByText(/^版本号 v\d+\.\d+\.\d+--production$/)).toBeVisible()
  await expect(topPage(page).getByText('baseUrl')).toHaveCount(0)

  await topPage(page).getByText('清除缓存').tap()
  await expect(page.getByText('清除成功!')).toBeVisible()
  await expect(topPage(page).getByText('0.0M')).toBeVisible()
  expect(await stored(page, 'token')).not.toBe('')
  expect(await stored(page, 'user_info')).toMatchObject({ real_name: name })

  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('确定退出登录吗?')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  expect(await stored(page, 'token')).not.toBe('')

  await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  expect(await stored(page, 'token')).toBe('')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  await expect(topPage(page).getByPlaceholder('请输入您的姓名')).toBeVisible()
})

test('the developer rows show behind the dev key', async ({ page, request }) => {
  await openSignedIn(page, request, { real_name: unique('郑') }, { seed: { dev: 'dev' } })
  await openSettings(page)
  await expect(topPage(page).getByText('freshBaseUrl')).toBeVisible()
  await expect(topPage(page).getByText('/shop/')).toBeVisible()
})

test.describe('avatar', () => {
  test('a new avatar goes to the storage and shows on the profile', async ({ page, request }) => {
    await openSignedIn(page, request, { real_name: unique('冯') })
    await openSettings(page)
    await topPage(page).getByRole('button', { name: '个人资料' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user/user-info/index')
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByText('头像').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      /\/storage\/files\/upload\/.+\.png$/,
    )
  })

  test('a reply with code 20 replaces the page with the login page in its binding mode', async ({
    page,
    request,
  }) => {
    const { token } = await openSignedIn(page, request, { real_name: unique('陈') })
    await openSettings(page)
    await topPage(page).getByRole('button', { name: '个人资料' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user/user-info/index')
    // Only this account's next request is hit.
    await fault(request, 'main:user/update_avatar', 'code20', { token, times: 1 })
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByText('头像').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
    await expect(topPage(page).getByText('绑定手机号')).toBeVisible()
    // The profile page's "上传中..." went with it: no mask holds the login page or the back key.
    await expect(page.locator('.hl-loading')).toHaveCount(0)
    // Back goes to the settings page the profile was opened from.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user/set-up/index')
  })
})
