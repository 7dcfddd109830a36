import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:9805'
const res = await fetch(base + '/__admin/users', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
const { token } = await res.json()
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow', bypassCSP: true, geolocation: { longitude: 120.155, latitude: 30.274 }, permissions: ['geolocation'] })
await ctx.addInitScript(([t, d]) => { if (!localStorage.getItem('hl:token')) { localStorage.setItem('hl:token', JSON.stringify(t)); localStorage.setItem('hl:adDay', JSON.stringify(d)) } }, [token, new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())])
const page = await ctx.newPage()
let cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(base, { waitUntil: 'commit' })
await page.getByText('食堂订餐').first().waitFor()
await page.waitForLoadState('networkidle')
await page.waitForTimeout(1500)
await page.goto('about:blank')
await page.close()
await ctx.addInitScript(() => {
  const log = (window.__log = [])
  new MutationObserver(() => {
    const has = !!document.getElementById('hl-snapshot')
    if (has !== window.__has) { window.__has = has; log.push([has ? 'snap in' : 'snap out', Math.round(performance.now())]) }
    if (!window.__app && document.querySelector('#app section')) { window.__app = 1; log.push(['app section', Math.round(performance.now())]) }
  }).observe(document, { subtree: true, childList: true })
  const f = () => { const x = document.evaluate('//*[text()="食堂订餐"]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null); for (let i = 0; i < x.snapshotLength; i++) { const el = x.snapshotItem(i); const r = el.getBoundingClientRect(); if (r.height > 0) { const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2); if (hit && (hit === el || el.contains(hit))) { log.push(['probe', Math.round(performance.now()), !!el.closest('#hl-snapshot')]); return } } } requestAnimationFrame(f) }
  requestAnimationFrame(f)
})
const p3 = await ctx.newPage()
cdp = await ctx.newCDPSession(p3); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(p3, { path: '/tmp/snapt/trace.json', categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink', 'loading'] })
await p3.goto(base, { waitUntil: 'commit' })
await p3.waitForTimeout(2500)
await browser.stopTracing()
console.log(JSON.stringify(await p3.evaluate(() => [window.__log, performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)])])))
await browser.close()
