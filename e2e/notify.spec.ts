import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { paidVoucher, redeemAtDesk } from './support/shop'
import { shot } from './support/handbook'

// What happens elsewhere reaches the app over its event stream: a bar in the app that opens the
// thing, and the unread count on the app's icon. Notifications are offered at a moment of value,
// and a refusal is final.

test.use({
  geolocation: { longitude: 120.3826, latitude: 36.0671 },
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
})

// Headless browsers may lack the badge: a recorder in its place, which the app calls as the real one.
async function recordBadges(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { badges: (number | undefined)[] }
    w.badges = []
    Object.assign(Navigator.prototype, {
      setAppBadge: async (n?: number) => void w.badges.push(n),
      clearAppBadge: async () => void w.badges.push(0),
    })
  })
}
const badges = (page: Page) => page.evaluate(() => (window as unknown as { badges: number[] }).badges)

const unreadOf = async (request: APIRequestContext, token: string) =>
  (
    (await (await request.post('/main/api/user_message/get_status', { headers: { token } })).json()) as {
      data: { count: number }
    }
  ).data.count

test('a redemption at the desk, in another browser, shows its notice and moves the badge', async ({
  page,
  request,
  browser,
}) => {
  await recordBadges(page)
  const demo = await openSignedIn(page, request, { amount: '500.00' }, { open: false })
  const voucher = await paidVoucher(request, demo.token)
  const before = await unreadOf(request, demo.token)
  expect(before).toBeGreaterThan(0) // the payment's own notice
  const streamOpen = page.waitForResponse(
    (r) => r.url().includes('/shop/app_events/stream') && r.status() === 200,
  )
  await page.goto('/')
  await streamOpen
  await expect.poll(() => badges(page)).toEqual([before])

  await redeemAtDesk(browser, voucher.code)

  const bar = page.getByRole('button', { name: /^凭证已核销：您的凭证已于\d{2}:\d{2}核销$/ })
  await expect(bar).toBeVisible()
  await shot(page, 'notify-bar')
  await expect.poll(() => badges(page)).toEqual([before, before + 1])
  expect(await unreadOf(request, demo.token)).toBe(before + 1)
  await bar.tap()
  const vouchers = topPage(page, 'index/write/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/write/index')
  await expect(vouchers.getByRole('article')).toContainText('已核销')
})

test('notifications are offered on the messages page; refused, they are never asked for again', async ({
  page,
  request,
}) => {
  await recordBadges(page)
  // The browser's question, answered "block": counted, and kept across reloads as a browser keeps it.
  await page.addInitScript(() => {
    const state = () => localStorage.getItem('e2e:notification') ?? 'default'
    Object.defineProperty(Notification, 'permission', { configurable: true, get: state })
    Notification.requestPermission = async () => {
      localStorage.setItem('e2e:asked', String(Number(localStorage.getItem('e2e:asked') ?? 0) + 1))
      localStorage.setItem('e2e:notification', 'denied')
      return 'denied'
    }
  })
  const asked = () => page.evaluate(() => Number(localStorage.getItem('e2e:asked') ?? 0))
  const demo = await openSignedIn(page, request, {}, { open: false })
  await request.post('/__admin/messages', { data: { token: demo.token, count: 3 } })
  await page.goto('/')
  // Never at start.
  await expect(topPage(page, 'pages/index/index').getByText('食堂订餐')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const openMessages = async () => {
    await page.getByText('我的', { exact: true }).last().tap()
    await topPage(page, 'pages/user/index').getByRole('button', { name: '消息' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user/news/index')
  }
  await openMessages()
  const offer = page.getByRole('dialog').filter({ hasText: '开启消息通知' })
  await expect(offer).toBeVisible()
  await shot(page, 'notify-offer')
  await offer.getByRole('button', { name: '开启' }).tap()
  await expect.poll(asked).toBe(1)
  await expect(offer).toBeHidden()

  // Again, and after a restart: the list loads, the badge follows it, and nobody asks.
  for (const again of [false, true]) {
    if (again) await page.reload()
    else await page.goBack()
    const counted = (await badges(page)).length
    await openMessages()
    await expect(topPage(page).getByRole('article').first()).toBeVisible()
    await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(counted)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await asked()).toBe(1)
    await page.goBack()
  }
})

test('off screen, with notifications allowed: a system notification through the service worker', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications', 'geolocation'])
  // The app goes to the background as a phone puts it there: the page reports itself hidden.
  await page.addInitScript(() => {
    const w = window as unknown as { hidden: boolean }
    w.hidden = false
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.hidden ? 'hidden' : 'visible'),
    })
  })
  const demo = await openSignedIn(page, request, {}, { open: false })
  const streamOpen = page.waitForResponse(
    (r) => r.url().includes('/shop/app_events/stream') && r.status() === 200,
  )
  await page.goto('/')
  await streamOpen
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.evaluate(() => {
    ;(window as unknown as { hidden: boolean }).hidden = true
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await request.post('/__admin/messages/new', { data: { token: demo.token, title: '班车调整通知' } })
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.data]),
    )
  await expect.poll(shown).toEqual([['新消息', '班车调整通知', { url: '/user/news/index' }]])
  await expect(page.getByRole('button', { name: /^新消息：/ })).toHaveCount(0)
})
