import { expect, type Page } from '@playwright/test'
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
  await page.waitForTimeout(400)
  await shot(page, name)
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
