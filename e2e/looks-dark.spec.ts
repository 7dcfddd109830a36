import { createRequire } from 'node:module'
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { newUser, openSignedIn, stored, topPage } from './support/app'
import { openTourPage, tour } from './support/tour'
import { standsStill } from './support/steps'
import { choose, openSettings, reloadAndReadRootAtBody } from './support/looks'

// Every page at night, 390×844: drawn on the dark theme's surfaces (no white panel left behind),
// with its texts at 4.5:1 or more as the accessibility engine measures them. The screenshots go to
// test-results/dark/ for a look by eye.

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const OUT = 'test-results/dark'

test.use({
  viewport: { width: 390, height: 844 },
  colorScheme: 'dark',
  reducedMotion: 'reduce',
  bypassCSP: true,
})

/** Light panels (near white, 80×40 px or more) left on the screen; pictures and the code's tile are not panels. */
function lightPanels(root: Locator) {
  return root.evaluate((el) => {
    const out: string[] = []
    for (const e of [el, ...el.querySelectorAll('*')]) {
      if (e.closest('img, svg, canvas, video, iframe, .qr-img')) continue
      const s = getComputedStyle(e)
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(s.backgroundColor)
      if (!m || (m[4] !== undefined && Number(m[4]) < 0.5)) continue
      if (Number(m[1]) + Number(m[2]) + Number(m[3]) < 3 * 200) continue
      const b = e.getBoundingClientRect()
      if (b.width >= 80 && b.height >= 40 && b.bottom > 0 && b.top < innerHeight)
        out.push(`${e.tagName.toLowerCase()}.${e.className} ${s.backgroundColor}`)
    }
    return out
  })
}

/** The colour-contrast faults the engine finds on the screen. */
async function contrastFaults(page: Page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource })
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{ violations: { nodes: { target: string[]; any: { message: string }[] }[] }[] }>
        }
      }
    ).axe
    const r = await axe.run(document.querySelector('.hl-app'), { runOnly: ['color-contrast'] })
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`),
    )
  })
}

test.describe('at night', () => {
  mkdirSync(OUT, { recursive: true })
  for (const entry of tour) {
    test(`${entry.name} is drawn on dark surfaces with readable texts`, async ({ page, request }, info) => {
      const { top } = await openTourPage(page, request, entry)
      await standsStill(top)
      await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
      const shot = await page.screenshot()
      writeFileSync(`${OUT}/${entry.name}.png`, shot)
      await info.attach(`${entry.name}-dark`, { body: shot, contentType: 'image/png' })
      expect(await lightPanels(page.locator('.hl-app'))).toEqual([])
      // The night's own: texts that read by day and not at night (the day's are checked by day).
      const night = await contrastFaults(page)
      await page.emulateMedia({ colorScheme: 'light' })
      await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
      const day = new Set((await contrastFaults(page)).map((f) => f.split(': ')[0]))
      expect(night.filter((f) => !day.has(f.split(': ')[0]))).toEqual([])
    })
  }
})

test.describe('the theme', () => {
  test.use({
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27, longitude: 120.15 },
  })

  const ground = (page: Page) => topPage(page).evaluate((el) => getComputedStyle(el).backgroundColor)
  const DARK_GROUND = 'rgb(17, 18, 20)'
  const LIGHT_GROUND = 'rgb(247, 247, 249)'

  test('跟随系统 follows the phone as it changes; 浅色 holds against it and is drawn at the next start before the app runs', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request)
    const row = (await openSettings(page)).getByRole('button', { name: /深色模式/ })
    await expect(row).toContainText('跟随系统')
    await expect.poll(() => ground(page)).toBe(DARK_GROUND)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => ground(page)).toBe(LIGHT_GROUND)
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => ground(page)).toBe(DARK_GROUND)

    await choose(page, '深色模式', '浅色')
    await expect(row).toContainText('浅色')
    await expect.poll(() => ground(page)).toBe(LIGHT_GROUND)
    expect(await stored(page, 'theme')).toBe('light')

    // The next start, the phone still dark: light from the first element of the body on.
    expect((await reloadAndReadRootAtBody(page)).className).not.toContain('van-theme-dark')
    await expect(topPage(page, 'pages/index/index').getByText('食堂订餐')).toBeVisible()
    await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  })

  test('a start screen kept by day is drawn dark at night, before any of the app’s code has run', async ({
    page,
    request,
  }) => {
    const demo = await newUser(request)
    await page.emulateMedia({ colorScheme: 'light' })
    await page.addInitScript((t) => localStorage.setItem('hl:token', JSON.stringify(t)), demo.token)
    await page.goto('/')
    await expect(topPage(page, 'pages/index/index').getByText('食堂订餐')).toBeVisible()
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /start-screen-keep/.test(e.name)),
        ),
      )
      .toBe(true)
    await page.goto('about:blank')

    await page.emulateMedia({ colorScheme: 'dark' })
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/_app\/.+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    const kept = page.locator('#hl-snapshot')
    await expect(kept.getByText('食堂订餐')).toBeVisible()
    const colours = await kept.evaluate((el) => ({
      tabbar: getComputedStyle(el.querySelector('.hl-tabbar')!).backgroundColor,
      label: getComputedStyle([...el.querySelectorAll('*')].find((e) => e.textContent === '食堂订餐')!).color,
    }))
    expect(colours.tabbar).toBe('rgb(29, 30, 33)')
    expect(colours.label).not.toBe('rgb(51, 51, 51)')
    release()
    await expect(kept).toHaveCount(0)
  })
})
