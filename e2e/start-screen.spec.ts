import { expect, test, type Page } from '@playwright/test'
import { newUser, openSignedIn, topPage } from './support/app'

// Without a service worker the app's code can be held back, to look at the start before it runs.
test.use({
  serviceWorkers: 'block',
  geolocation: { longitude: 120.155, latitude: 30.274 },
  permissions: ['geolocation'],
})

const kept = (page: Page) => page.locator('#hl-snapshot')

/** The home tab is shown, then the user leaves the app (the page hides). */
async function leaveFromHome(page: Page) {
  await expect(topPage(page, 'pages/index/index').getByText('食堂订餐')).toBeVisible()
  // The screen is kept by code that loads after the first frame.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /start-screen-keep/.test(e.name)),
      ),
    )
    .toBe(true)
  await page.goto('about:blank')
}

/** Opens the app again with its code held back until the returned release is called. */
async function startHeld(page: Page) {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/_app\/.+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  return release
}

test('the home tab kept when the app hid is drawn at the next start, and a tap on it acts once the app runs', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await leaveFromHome(page)
  const release = await startHeld(page)
  // Before any of the app's code has run: the kept home tab, not the splash.
  await expect(kept(page).getByText('食堂订餐')).toBeVisible()
  await expect(kept(page).getByText('首页')).toBeVisible()
  await expect(page.locator('#splash')).toBeHidden()
  await kept(page).getByText('食堂订餐').tap()
  release()
  // The app replaces the kept screen and the tap opens the canteen.
  await expect(topPage(page, 'index/canteen/index')).toBeVisible()
  await expect(kept(page)).toHaveCount(0)
})

test.describe('a kept screen is never drawn', () => {
  const cases: [string, (page: Page, other: string) => Promise<unknown>, string][] = [
    [
      'for another sign-in',
      (page, other) => page.addInitScript((t) => localStorage.setItem('hl:token', JSON.stringify(t)), other),
      'pages/index/index',
    ],
    [
      'when signed out',
      (page) => page.addInitScript(() => localStorage.removeItem('hl:token')),
      'pages/login/index',
    ],
    [
      'for a build no longer installed',
      (page) =>
        page.addInitScript(() => {
          const raw = localStorage.getItem('host:startScreen')
          if (raw)
            localStorage.setItem('host:startScreen', JSON.stringify({ ...JSON.parse(raw), build: 'gone' }))
        }),
      'pages/index/index',
    ],
  ]
  for (const [name, change, route] of cases) {
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request)
      await leaveFromHome(page)
      const other = await newUser(request)
      await change(page, other.token)
      const release = await startHeld(page)
      await expect(page.locator('#splash')).toBeVisible()
      await expect(kept(page)).toHaveCount(0)
      release()
      await expect(topPage(page, route)).toBeVisible()
      await expect(kept(page)).toHaveCount(0)
    })
  }
})
