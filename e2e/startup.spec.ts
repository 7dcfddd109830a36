import { expect, test } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { watchRequests } from './support/steps'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

test('a start with a stored sign-in shows the cached user record before the fresh one arrives', async ({
  page,
  request,
}) => {
  const user_info = {
    real_name: '周旧',
    meal_card: '000001',
    unit_name: '旧单位',
    user_wallet: { amount: '1.00', limit_amount: '100' },
  }
  await openSignedIn(page, request, { real_name: '周新' }, { seed: { user_info }, open: false })
  // The fresh record is held until the cached one has been seen, however slow the machine.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.context().route('**/main/api/user/index', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.getByText('我的', { exact: true }).tap()
  await expect(topPage(page).getByText('周旧')).toBeVisible()
  release()
  await expect(topPage(page).getByText('周新')).toBeVisible()
  await expect
    .poll(() => stored(page, 'user_info').then((u) => (u as { real_name?: string }).real_name))
    .toBe('周新')
})

test('losing the network and getting it back asks for the user record once', async ({
  page,
  request,
  context,
}) => {
  await openSignedIn(page, request, {}, { open: false })
  let asked = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/main/api/user/index')) asked++
  })
  const services = watchRequests(page, (url) => url.includes('/main/api/'))
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect.poll(() => asked).toBe(1)
  await context.setOffline(true)
  await expect(topPage(page).getByText('网络不给力，请检查网络设置。')).toBeVisible()
  await context.setOffline(false)
  await expect.poll(() => asked).toBe(2)
  await expect(topPage(page).getByText('网络不给力，请检查网络设置。')).toBeHidden()
  // Whatever the reply sets off has been asked for once the service requests have settled.
  await services.settled()
  expect(asked).toBe(2)
})

test('a start follows the page’s own policy: its start-up script runs and nothing is refused or unused', async ({
  page,
  request,
}) => {
  const complaints: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text())
  })
  const requests = watchRequests(page)
  await openSignedIn(page, request)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The inline script of the page names the first page's files up front.
  expect(await page.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(0)
  // The launch sequence and the idle fetch of every page's code have run once nothing is asked for.
  await requests.settled()
  expect(complaints).toEqual([])
})
