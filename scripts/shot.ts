// Takes a phone-size screenshot of an address: tsx scripts/shot.ts <url> <out.png> [token]
// With a token, the app starts signed in (the token is put into the app's storage first).
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'

const [url, out = 'shot.png', token] = process.argv.slice(2)
if (!url) {
  console.error('usage: tsx scripts/shot.ts <url> <out.png> [token]')
  process.exit(2)
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
})
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
if (token) await page.addInitScript((t) => localStorage.setItem('hl:token', JSON.stringify(t)), token)
page.on('pageerror', (e) => console.error('page error:', e.message))
await page.goto(url)
await page.waitForTimeout(Number(process.env.SHOT_WAIT || 1500))
await page.screenshot({ path: out })
await browser.close()
console.log(out)
