import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { expect, test } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium'
import { masked, openSignedIn, topPage } from './support/app'
import { e2ePort } from './support/sandbox-env'

// Chromium's fake camera plays a Y4M video: here a few frames of one QR code, drawn from the
// code's module matrix (no external encoder).
const scanned = `http://127.0.0.1:${e2ePort()}/main/h5/demo?from=scan&x=1`

function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const W = 640
  const H = 480
  const quiet = 4
  const scale = Math.floor(Math.min(W, H) / (modules.size + 2 * quiet))
  const side = scale * (modules.size + 2 * quiet)
  const x0 = Math.floor((W - side) / 2)
  const y0 = Math.floor((H - side) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + (r + quiet) * scale + dy) * W + x0 + (c + quiet) * scale
        y.fill(16, row, row + scale)
      }
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = join(tmpdir(), `hl-scan-${process.pid}.y4m`)
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  )
  return file
}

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
  await expect(frame.locator('[data-token]')).toHaveText(masked(demo.token), { timeout: 20_000 })
  await expect(frame.getByRole('row', { name: /其他参数\s+1/ })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/webview/index')
  // The scanner page is not left beneath the web page.
  await expect(page.locator('section.hl-page[data-route="index/scan/index"]')).toHaveCount(0)
})

test('the title bar’s scan button scans once and opens the address read', async ({ page, request }) => {
  const demo = await openSignedIn(page, request)
  await page.locator('header.index-nav').getByRole('button', { name: '扫一扫' }).tap()
  const frame = page.frameLocator('iframe[title="网页"]')
  await expect(frame.locator('[data-token]')).toHaveText(masked(demo.token), { timeout: 20_000 })
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
})
