import { expect, test } from '@playwright/test'
import { seedStorage, today, topPage } from './support/app'
import { ownSandbox } from './support/own-sandbox'

// A browser without a service worker (as on a plain-http LAN address): an in-place package
// offered by the service cannot be taken, so it must never be reported as installed.
const { origin } = ownSandbox(2, {
  SANDBOX_VERSION_NO: '1.0.58',
  SANDBOX_VERSION_INT: '1058',
  SANDBOX_PACKAGE: 'wgt',
})
test.use({
  serviceWorkers: 'block',
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27415, longitude: 120.15507 },
})

test('without a service worker an in-place update is a failed install, told only when asked for', async ({
  page,
  request,
}) => {
  const logs: string[] = []
  page.on('console', (m) => m.type() === 'error' && logs.push(m.text()))
  const res = await request.post(`${origin}/__admin/users`, { data: {} })
  expect(res.ok()).toBeTruthy()
  const { token } = (await res.json()) as { token: string }
  await seedStorage(page, { token, adDay: today() })
  await page.goto(origin)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The silent check at start-up logs the failure and shows nothing.
  await expect.poll(() => logs.some((l) => l.includes('no service worker'))).toBe(true)
  await expect(page.getByText('更新完成,重启后生效~')).toBeHidden()
  await expect(page.getByText('更新未能安装,请稍后重试')).toBeHidden()

  await page.getByText('我的', { exact: true }).tap()
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await topPage(page).getByText('检查更新').tap()
  await expect(page.getByText('更新未能安装,请稍后重试')).toBeVisible()
  await expect(page.getByText('更新完成,重启后生效~')).toBeHidden()
  await expect(page.getByRole('button', { name: '立即重启' })).toHaveCount(0)
})
