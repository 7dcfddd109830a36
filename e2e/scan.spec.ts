import { expect, test } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium'
import { openSignedIn, topPage, webVisits } from './support/app'
import { qrVideo } from './support/qr-video'
import { e2ePort } from './support/sandbox-env'

const scanned = `http://127.0.0.1:${e2ePort()}/main/h5/demo?from=scan&x=1`

const video = qrVideo(scanned)

test.use({
  geolocation: { longitude: 120.155, latitude: 30.274 },
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
})

test('the scanner page reads a QR code from the camera and opens the web page in its place', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request)
  await topPage(page).locator('.grid').getByRole('button', { name: '扫一扫' }).tap()
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(frame.getByRole('heading', { name: '暖警惠警' })).toBeVisible({ timeout: 20_000 })
  expect(await webVisits(request, demo)).toEqual([
    { page: '暖警惠警', params: { from: 'scan', x: '1', channel: 'helan' }, signIn: 'valid' },
  ])
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  // The scanner page is not left beneath the web page.
  await expect(page.locator('section.hl-page[data-route="index/scan/index"]')).toHaveCount(0)
})

test('the title bar’s scan button scans once and opens the address read', async ({ page, request }) => {
  const demo = await openSignedIn(page, request)
  await page.locator('header.index-nav').getByRole('button', { name: '扫一扫' }).tap()
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(frame.getByRole('heading', { name: '暖警惠警' })).toBeVisible({ timeout: 20_000 })
  expect((await webVisits(request, demo)).map((v) => v.signIn)).toEqual(['valid'])
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
})
