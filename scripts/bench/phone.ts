// The bench's emulated phone, shared by the bench and its trace tool: a mid-range phone
// (390×844, DPR 3, touch, zh-CN, a fixed position), 4× CPU slowdown, and slow 4G when asked for.
import type { Browser, BrowserContext, Page } from '@playwright/test'

/** A browser context as a phone, signed in with `token` when given (the day's ad already seen). */
export async function phoneContext(
  browser: Browser,
  o: { token?: string; sw?: boolean } = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: o.sw ? 'allow' : 'block',
    geolocation: { longitude: 120.155, latitude: 30.274 },
    permissions: ['geolocation'],
    // The sandbox's content policy forbids eval, which the bench's page checks are made of.
    bypassCSP: true,
  })
  // tsx names the functions it compiles with a helper that pages passed to the browser lack.
  await ctx.addInitScript('globalThis.__name = (f) => f')
  if (o.token) {
    const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())
    await ctx.addInitScript(
      ([t, d]) => {
        if (!localStorage.getItem('hl:token')) {
          localStorage.setItem('hl:token', JSON.stringify(t))
          localStorage.setItem('hl:adDay', JSON.stringify(d))
        }
      },
      [o.token, day],
    )
  }
  return ctx
}

/** 4× CPU slowdown for `page`; with `slow`, slow 4G too; with `coldCache` (or `slow`), no cache. */
export async function throttle(
  ctx: BrowserContext,
  page: Page,
  o: { slow?: boolean; coldCache?: boolean },
): Promise<void> {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (o.slow || o.coldCache) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  if (o.slow) {
    // Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
}

/** Resolves once the page's service worker is active. */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    await new Promise<void>((ok) =>
      reg.active?.state === 'activated' ? ok() : reg.active?.addEventListener('statechange', () => ok()),
    )
  })
}
