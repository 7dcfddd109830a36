import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { topPage } from './app'
import { shot } from './handbook'

// Steps several journeys take the same way.

/**
 * A screenshot (when E2E_SHOTS names a folder) once the top page has stopped moving: it slides
 * in from the side, a sheet page rises from below.
 */
export async function look(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return
  await expect.poll(async () => Math.round((await topPage(page).boundingBox())?.y ?? -1)).toBe(0)
  await expect.poll(async () => Math.round((await topPage(page).boundingBox())?.x ?? -1)).toBe(0)
  await standsStill(topPage(page))
  await shot(page, name)
}

/**
 * Waits until nothing moves the element: no slide, rise or fade of it, of what holds it (the page,
 * a sheet) or of what it holds is running. Endless animations (a spinner) do not count.
 */
export async function standsStill(target: Locator) {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const moving = (a: Animation) =>
          a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity
        for (let n: Element | null = el; n; n = n.parentElement)
          if (n.getAnimations().some(moving)) return true
        return el.getAnimations({ subtree: true }).some(moving)
      }),
    )
    .toBe(false)
}

const EVENT_STREAM = '/shop/app_events/stream'

/**
 * Counts the page's requests (those whose address `only` takes) from now on. `settled()` resolves
 * once none is in flight and two frames have been drawn without a new one starting: whatever a
 * reply sets off has been asked for by then.
 */
export function watchRequests(page: Page, only: (url: string) => boolean = () => true) {
  let inFlight = 0
  let started = 0
  // The signed-in app's event stream stays open by design: it is no work in flight.
  const counted = (url: string) => only(url) && !url.includes(EVENT_STREAM)
  page.on('request', (r) => {
    if (!counted(r.url())) return
    inFlight++
    started++
  })
  const ended = (r: Request) => {
    if (counted(r.url())) inFlight--
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    started: () => started,
    /** `timeout`: how long a page that fetches much (a whole tab's pictures) may take on a busy machine. */
    async settled(timeout?: number) {
      await expect
        .poll(
          async () => {
            if (inFlight > 0) return false
            const before = started
            await page.evaluate(
              () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
            )
            return inFlight === 0 && started === before
          },
          { timeout },
        )
        .toBe(true)
    },
  }
}

/** From a page two steps above the home tab: back to it, then "我的" → "收藏"; the collections page. */
export async function openCollectionsFromDetail(page: Page) {
  await page.goBack()
  await page.goBack()
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '收藏' }).tap()
  const collections = topPage(page)
  await expect(collections.locator('.hl-bar-title')).toHaveText('我的收藏')
  return collections
}
