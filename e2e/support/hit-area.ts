import { expect, type Locator, type Page } from '@playwright/test'
import { standsStill } from './steps'

/** Taps 21 px above, below, left and right of a control's centre reach the control itself. */
export async function expectHitArea(page: Page, control: Locator, what: string) {
  await control.scrollIntoViewIfNeeded()
  await standsStill(control)
  const b = await control.boundingBox()
  expect(b, `${what} has a box`).not.toBeNull()
  const handle = await control.elementHandle()
  const cx = b!.x + b!.width / 2
  const cy = b!.y + b!.height / 2
  for (const [dx, dy] of [
    [0, -21],
    [0, 21],
    [-21, 0],
    [21, 0],
  ]) {
    const hit = await page.evaluate(
      ([el, x, y]) => {
        const at = document.elementFromPoint(x as number, y as number)
        return !!at && (el as Element).contains(at) ? true : (at?.outerHTML.slice(0, 120) ?? 'nothing')
      },
      [handle, cx + dx, cy + dy] as const,
    )
    expect(hit, `${what}: a tap ${dx},${dy} px from the centre reaches it, not another element`).toBe(true)
  }
}
