import { expect, type Page } from '@playwright/test'
import { stored, topPage } from './app'
import { openHandbookTab } from './handbook'

// Helpers of the handbook's offline and PDF reader journeys.

export const BOOK_PDF = '/main/uploads/manual/警务工作手册.2024版.pdf'

/** Opens the first article of 警务工作手册 from the handbook tab. */
export async function openFirstArticle(page: Page) {
  await openHandbookTab(page)
  await topPage(page).getByText('警务工作手册').first().tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-details/index')
  await topPage(page)
    .getByRole('button', { name: /^1\.民警日常行为规范/ })
    .tap()
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/book-info/index')
  return article
}

/** Downloads an attachment from the article's sheet, which stays open; gives its button. */
export async function saveAttachment(page: Page, name: string) {
  await topPage(page).getByRole('button', { name: '下载附件' }).tap()
  const button = page
    .getByRole('dialog', { name: '附件' })
    .locator('.down-row')
    .filter({ hasText: name })
    .getByRole('button')
  await button.tap()
  await expect(button).toHaveText('下载完成')
  return button
}

/** Downloads the thirty-page handbook from the article's sheet; the sheet stays open. */
export async function saveBookPdf(page: Page) {
  const button = await saveAttachment(page, '警务工作手册')
  await expect.poll(() => stored(page, BOOK_PDF)).toMatch(/^saved\//)
  return button
}

/** The reader, once open with its page count. */
export async function reader(page: Page) {
  const view = page.getByRole('dialog', { name: '警务工作手册.2024版' })
  await expect(view.getByText('共30页')).toBeVisible()
  return view
}

/** Waits until page 1 is drawn, and says how many of its sampled pixels are not white. */
export async function firstPageInk(page: Page): Promise<number> {
  const canvas = page.getByRole('img', { name: '第1页' })
  await expect(canvas).toHaveAttribute('data-drawn', '1')
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let ink = 0
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i]! < 240 || data[i + 1]! < 240) ink++
    return ink
  })
}

/** Starts the app afresh and waits until its own first page has taken over from the kept start screen. */
export async function restart(page: Page) {
  await page.goto('/')
  await expect(page.locator('#hl-snapshot')).toHaveCount(0)
  await expect(page.locator('.hl-tabbar')).toBeVisible()
}

/** Waits until the app's service worker has taken every file of the shell. */
export async function shellKept(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    await new Promise<void>((resolve) =>
      reg.active?.state === 'activated'
        ? resolve()
        : reg.active?.addEventListener('statechange', () => resolve()),
    )
  })
}
