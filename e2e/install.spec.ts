import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newUser, openSignedIn, seedStorage, today, topPage } from './support/app'
import { shot } from './support/handbook'

// The app installs as an app: a manifest with PNG icons of the sizes it names, a maskable one,
// an icon for iOS, its colours, and shortcuts whose pages open after the usual start.

test.use({ permissions: ['geolocation'], geolocation: { latitude: 36.0671, longitude: 120.3826 } })

/** A PNG's own width and height, read from its header (signature, then the IHDR chunk). */
async function pngSize(request: APIRequestContext, src: string) {
  const res = await request.get(src)
  expect(res.status(), src).toBe(200)
  expect(res.headers()['content-type'], src).toBe('image/png')
  const b = await res.body()
  expect(b.subarray(0, 8).toString('hex'), src).toBe('89504e470d0a1a0a')
  expect(b.subarray(12, 16).toString('latin1'), src).toBe('IHDR')
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`
}

interface Manifest {
  name: string
  display: string
  start_url: string
  theme_color: string
  background_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
  shortcuts: { name: string; url: string; icons: { src: string; sizes: string }[] }[]
}

test('the manifest, its icons at their real sizes, the iOS icon and the colours', async ({
  page,
  request,
}) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await request.get(new URL(href!, page.url()).toString())
  expect(res.headers()['content-type']).toContain('application/manifest+json')
  const m = (await res.json()) as Manifest
  expect([m.name, m.display, m.start_url]).toEqual(['和岚app', 'standalone', '/'])
  // The window's bar in the page's theme colour; the launch screen in the splash's blue.
  expect(m.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'))
  expect(m.background_color).toBe('#1699ea')

  const pngs = m.icons.filter((i) => i.type === 'image/png')
  expect(pngs.map((i) => [i.sizes, i.purpose])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ])
  for (const i of pngs) expect(await pngSize(request, i.src)).toBe(i.sizes)

  const apple = page.locator('link[rel="apple-touch-icon"]')
  expect(await pngSize(request, (await apple.getAttribute('href'))!)).toBe('180x180')

  expect(m.shortcuts.map((s) => s.name)).toEqual(['点餐', '我的订单', '我的凭证', '看宝宝'])
  for (const s of m.shortcuts) {
    expect(s.url).toMatch(/^\/\?go=[a-z]+$/)
    expect(await pngSize(request, s.icons[0]!.src)).toBe(s.icons[0]!.sizes)
  }
})

const shortcutUrl = async (request: APIRequestContext, name: string) => {
  const m = (await (await request.get('/manifest.webmanifest')).json()) as Manifest
  return m.shortcuts.find((s) => s.name === name)!.url
}

test('a shortcut, signed in: its page opens above the home tab', async ({ page, request }) => {
  await openSignedIn(page, request, {}, { open: false })
  await page.goto(await shortcutUrl(request, '点餐'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/canteen/index')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

async function signIn(page: Page, name: string, digits: string) {
  await page.getByPlaceholder('请输入您的姓名').fill(name)
  await page.getByPlaceholder('请输入您的手机号后四位').fill(digits)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

test('a shortcut, signed out: the login page first, then its page after signing in', async ({
  page,
  request,
}) => {
  const { user } = await newUser(request)
  await seedStorage(page, { adDay: today() })
  await page.goto(await shortcutUrl(request, '我的凭证'))
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/index')
  await signIn(page, String(user.real_name), String(user.mobile).slice(-4))
  const orders = topPage(page, 'user/order-list/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/order-list/index')
  await expect(orders.getByRole('tab', { name: '惠警订单' })).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
})

async function openSetUp(page: Page) {
  await page.getByText('我的', { exact: true }).last().tap()
  await topPage(page, 'pages/user/index').getByRole('button', { name: '设置' }).tap()
  return topPage(page, 'user/set-up/index')
}

test("设置 → 安装到桌面 uses the browser's install prompt, kept from the start", async ({
  page,
  request,
}) => {
  // The browser offers its prompt early, before anyone asks for it.
  await page.addInitScript(() => {
    const w = window as unknown as { prompted: number }
    w.prompted = 0
    addEventListener('DOMContentLoaded', () => {
      const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void w.prompted++,
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      })
      dispatchEvent(e)
    })
  })
  await openSignedIn(page, request)
  const setUp = await openSetUp(page)
  const row = setUp.getByRole('button', { name: '安装到桌面' })
  await row.tap()
  await expect(page.getByText('已添加到桌面')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(1)
  await expect(row).toContainText('已安装')
  await shot(page, 'install-row')
})

test('设置 → 安装到桌面 without a prompt, on iOS: the steps 分享 → 添加到主屏幕', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => localStorage.setItem('host:platform', 'ios'))
  await openSignedIn(page, request)
  const setUp = await openSetUp(page)
  await setUp.getByRole('button', { name: '安装到桌面' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '安装到桌面' })
  await expect(dialog).toContainText('「分享」')
  await expect(dialog).toContainText('「添加到主屏幕」')
  await shot(page, 'install-ios-steps')
  await dialog.getByRole('button', { name: '知道了' }).tap()
  await expect(dialog).toBeHidden()
})
