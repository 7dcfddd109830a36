import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { busyPages, openBusy } from './support/busy-pages'
import { standsStill } from './support/steps'
import { textFaults } from './support/text-fits'
import { choose, openSettings, reloadAndReadRootAtBody } from './support/looks'

test.use({
  viewport: { width: 360, height: 640 },
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27415, longitude: 120.15507 },
  reducedMotion: 'reduce',
})

const SCALE = { standard: 1, xlarge: 1.3 } as const
// The 特大 screenshots, for a look by eye.
const OUT = 'test-results/xlarge'

/** The faults of the texts on the screen: the page, its title bar and the tab bar. */
async function screenFaults(page: Page, route: string, minPx: number) {
  const shown = topPage(page, route)
  await standsStill(shown)
  const faults = await textFaults(shown, { minPx })
  if (await page.locator('.hl-tabbar').isVisible())
    faults.push(...(await textFaults(page.locator('.hl-tabbar'), { minPx })))
  return faults
}

for (const size of ['standard', 'xlarge'] as const) {
  test.describe(`at ${size} text on a 360 px phone`, () => {
    for (const p of busyPages) {
      test(`${p.name}: every text fits its box, lies over no other and is ${(12 * SCALE[size]).toFixed(1)} px or more`, async ({
        page,
        request,
      }, info) => {
        await openSignedIn(page, request, {}, { seed: { text_size: size } })
        await openBusy(page, p)
        if (size === 'xlarge') {
          const shot = await page.screenshot()
          mkdirSync(OUT, { recursive: true })
          writeFileSync(`${OUT}/${p.name}.png`, shot)
          await info.attach(`${p.name}-xlarge-360`, { body: shot, contentType: 'image/png' })
        }
        expect(await screenFaults(page, p.route, 12 * SCALE[size])).toEqual([])
      })
    }
  })
}

test('字体大小 is chosen in 设置, drawn at once, stored, and drawn at the next start before the app mounts', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  const settings = await openSettings(page)
  const row = settings.getByRole('button', { name: /字体大小/ })
  await expect(row).toContainText('标准')
  const title = settings.getByText('隐私政策')
  const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  await choose(page, '字体大小', '特大')
  await expect(row).toContainText('特大')
  await expect
    .poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeCloseTo(before * 1.3, 1)
  expect(await stored(page, 'text_size')).toBe('xlarge')

  expect((await reloadAndReadRootAtBody(page)).textSize).toBe('xlarge')
  await expect(topPage(page, 'pages/index/index').getByText('食堂订餐')).toBeVisible()
})

test('without a choice, the phone’s own larger text is the default', async ({ page, request }) => {
  // The phone's text scale as Chrome hands it to a page that asks for it: the default font size.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20, fixed: 16 } })
  await openSignedIn(page, request)
  await expect(page.locator('html')).toHaveAttribute('data-text-size', 'xlarge')
  const row = (await openSettings(page)).getByRole('button', { name: /字体大小/ })
  await expect(row).toContainText('特大')
  expect(await stored(page, 'text_size')).toBe('')
  // At the browser's usual size the default is the standard one.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } })
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-text-size', 'standard')
})
