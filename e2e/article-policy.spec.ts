import { createServer } from 'node:http'
import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { articleLoaded, frameText, openHandbookTab } from './support/handbook'
import { watchRequests } from './support/steps'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.27415, longitude: 120.15507 } })

// Another origin, whose own server counts every request the article makes of it.
const evilPort = Number(process.env.E2E_PORT || 8790) + 9
const evil = `http://127.0.0.1:${evilPort}`
const hostile = [
  `<meta http-equiv="Content-Security-Policy" content="default-src *">`,
  `</head><meta http-equiv="Content-Security-Policy" content="default-src * 'unsafe-inline'">`,
  `<p>文章正文</p>`,
  `<img src="${evil}/img.png"><img src="/assets/empty.svg" alt="本站图片">`,
  `<link rel="stylesheet" href="${evil}/a.css"><link rel="prefetch" href="${evil}/p">`,
  `<style>@import url(${evil}/i.css);@font-face{font-family:x;src:url(${evil}/f.woff)}p{font-family:x;background:url(${evil}/bg.png)}</style>`,
  `<iframe src="${evil}/frame"></iframe><object data="${evil}/o"></object><embed src="${evil}/e">`,
  `<video src="${evil}/v.mp4" autoplay></video><audio src="${evil}/a.mp3" autoplay></audio>`,
  `<meta http-equiv="refresh" content="0;url=${evil}/refresh">`,
].join('')

test('an article body fetches nothing from other origins', async ({ page, request }) => {
  const leaked: string[] = []
  const server = createServer((req, res) => {
    leaked.push(req.url ?? '')
    res.writeHead(404).end()
  })
  await new Promise<void>((done) => server.listen(evilPort, '127.0.0.1', done))
  try {
    await page.route('**/main/api/Manual/detail', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, data: { id: 1, title: '敌意文章', content: hostile, download: [] } }),
      }),
    )
    const requests = watchRequests(page)
    await openSignedIn(page, request)
    await openHandbookTab(page)
    await topPage(page).getByText('办事指南').tap()
    await topPage(page)
      .getByRole('button', { name: /网上办事大厅使用说明/ })
      .tap()
    // The reader shows the body, or (where it reads the first nested document) the frame's block.
    await expect.poll(() => frameText(page)).toMatch(/文章正文|ERR_BLOCKED_BY_CSP/)
    // Every picture, style and frame of the body has been asked for once it has loaded, and what
    // the page asked for has arrived once its requests have settled.
    await articleLoaded(page)
    await requests.settled()
    expect(leaked).toEqual([])
  } finally {
    server.close()
  }
})
