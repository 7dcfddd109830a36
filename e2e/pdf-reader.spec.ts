import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { shot } from './support/handbook'
import {
  firstPageInk,
  openFirstArticle,
  reader,
  saveAttachment,
  saveBookPdf,
  restart,
  shellKept,
} from './support/reader'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

/** Two fingers moving apart across the middle of the reader's pages. */
async function pinchOut(page: Page) {
  const box = (await page.locator('.hl-reader-view').boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(40) })
  for (const d of [60, 80, 100, 120]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a saved PDF opens in the app: its page count, page 1 drawn, pinch zoom, the hand-off, and offline', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  const violations: string[] = []
  await page.exposeFunction('cspViolation', (v: string) => violations.push(v))
  await page.evaluate(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { cspViolation(v: string): void }).cspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    ),
  )
  await openFirstArticle(page)
  const done = await saveBookPdf(page)
  await done.tap()

  const view = await reader(page)
  expect(await firstPageInk(page)).toBeGreaterThan(100)
  await expect(view.getByText('1 / 30')).toBeVisible()
  await shot(page, 'pdf-reader')

  await pinchOut(page)
  await expect(view.getByText(/^(2\d\d|300)%$/)).toBeVisible()
  await expect(page.getByRole('img', { name: '第1页' })).toHaveAttribute('data-drawn', '1')
  // Out again by the buttons, down to the page's width and no further.
  const out = view.getByRole('button', { name: '缩小' })
  for (const zoom of ['200%', '133%', '100%']) {
    await out.tap()
    await expect(view.getByText(zoom)).toBeVisible()
  }
  await expect(out).toBeDisabled()

  // The hand-off: the browser's own viewer of the same file.
  const popup = page.waitForEvent('popup')
  await view.getByRole('button', { name: '用其他应用打开' }).tap()
  expect((await popup).url()).toMatch(/^blob:/)
  await (await popup).close()

  // The back key closes the reader; the article stays.
  await page.goBack()
  await expect(view).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/book-info/index')
  // The reader ran its library and worker from the app's own origin and asked for nothing else.
  expect(violations).toEqual([])

  // Offline, a fresh start: the downloads open it in the reader again, its library and worker
  // answered from the reader's own cache.
  await shellKept(page)
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('hl-reader')).keys()).map((r) => r.url)))
    .toEqual([expect.stringMatching(/\/_app\/pdf\.min-/), expect.stringMatching(/\/_app\/pdf\.worker\.min-/)])
  await page.context().setOffline(true)
  await restart(page)
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '下载' }).tap()
  await topPage(page).getByText('1、警务工作手册').tap()
  await reader(page)
  expect(await firstPageInk(page)).toBeGreaterThan(100)
  await page.context().setOffline(false)
})

test('a file that is not a PDF keeps the hand-off', async ({ page, request }) => {
  await openSignedIn(page, request)
  await openFirstArticle(page)
  const row = await saveAttachment(page, '值班安排表')
  const download = page.waitForEvent('download')
  await row.tap()
  expect((await download).suggestedFilename()).toBe('值班安排表.xlsx')
  await expect(page.locator('.hl-reader')).toHaveCount(0)
})

test('a damaged PDF says so in the reader and still offers the hand-off', async ({ page, request }) => {
  await openSignedIn(page, request)
  // A saved file as the app keeps them (IndexedDB "hl-files"), its content no PDF at all.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hl-files')
        open.onupgradeneeded = () => open.result.createObjectStore('saved')
        open.onsuccess = () => {
          const tx = open.result.transaction('saved', 'readwrite')
          tx.objectStore('saved').put(
            {
              name: '损坏.pdf',
              type: 'application/pdf',
              blob: new Blob(['not a pdf']),
              createTime: Date.now(),
            },
            'saved/1/损坏.pdf',
          )
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '下载' }).tap()
  await topPage(page).getByText(/^1、/).tap()
  const view = page.getByRole('dialog', { name: '损坏' })
  await expect(view.getByRole('alert')).toHaveText('文件已损坏，无法在应用内打开')
  const popup = page.waitForEvent('popup')
  await view.getByRole('button', { name: '用其他应用打开' }).tap()
  expect((await popup).url()).toMatch(/^blob:/)
})
