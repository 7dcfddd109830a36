import type { Page } from '@playwright/test'
import { topPage } from './app'

/** 设置, opened from the user tab. */
export async function openSettings(page: Page) {
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page, 'pages/user/index').getByRole('button', { name: '设置' }).tap()
  return topPage(page, 'user/set-up/index')
}

/** Picks a choice of one of 设置's rows from its list. */
export async function choose(page: Page, row: string, choice: string) {
  await topPage(page, 'user/set-up/index')
    .getByRole('button', { name: new RegExp(row) })
    .tap()
  await page.locator('.van-action-sheet').getByText(choice, { exact: true }).tap()
}

/**
 * Reloads the app and returns what the root element carried when the body's first element was
 * parsed, before any of the app's code could run: its class and its text size.
 */
export async function reloadAndReadRootAtBody(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_m, o) => {
      if (!document.body) return
      o.disconnect()
      const r = document.documentElement
      ;(window as unknown as { atBody: unknown }).atBody = {
        className: r.className,
        textSize: r.getAttribute('data-text-size'),
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  return page.evaluate(
    () => (window as unknown as { atBody: { className: string; textSize: string | null } }).atBody,
  )
}
