import { expect, test, type Locator, type Page } from '@playwright/test'
import { fault, openSignedIn, topPage } from './support/app'
import { look, openCollectionsFromDetail } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

/** A finger swipe from right to left across the element (touch events, as a phone sends them). */
async function swipeLeft(page: Page, target: Locator) {
  // The page slides in first: wait until it stands still.
  await expect.poll(async () => Math.round((await target.boundingBox())?.x ?? -1)).toBe(0)
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (0.8 - i * 0.075)),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The picture has come and was drawn (not a broken image). */
const loaded = (img: Locator) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)

test('hotels: search, filter, a hotel, its rooms, map, information, collecting and the collections', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '酒店住宿' }).tap()

  const list = topPage(page)
  await expect(list.locator('.hotel-card')).toHaveCount(10)
  await look(page, 'hotel-list')
  await list.getByRole('searchbox', { name: '想查询的酒店' }).fill('云台')
  await list.getByRole('button', { name: '搜索' }).tap()
  await expect(list.locator('.hotel-card')).toHaveCount(5)

  await list.getByRole('button', { name: '价格' }).first().tap()
  const sheet = page.locator('.filter-sheet')
  await sheet.getByRole('button', { name: '200-500' }).tap()
  await look(page, 'hotel-filter')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
  await expect(list.getByRole('button', { name: '价格' }).first()).toHaveAttribute('aria-pressed', 'true')
  await expect(list.locator('.hotel-card')).toHaveCount(1)
  await list.getByText('云台云上民宿').tap()

  // The detail: its name becomes the title, the carousel swipes by hand, the map picture shows.
  const detail = topPage(page)
  await expect(detail.locator('.hl-bar-title')).toHaveText('云台云上民宿')
  const counter = detail.locator('.my-swipes-counter')
  await expect(counter).toHaveText('1/4')
  await swipeLeft(page, detail.locator('.my-swipes'))
  await expect(counter).toHaveText('2/4')
  const map = detail.getByRole('img', { name: '酒店位置地图' })
  await loaded(map)
  await look(page, 'hotel-detail')
  await detail.getByRole('button', { name: '查看地图' }).tap()
  const mapView = page.getByRole('dialog', { name: '位置' })
  await expect(mapView.getByRole('button', { name: '复制地址' })).toBeVisible()
  await expect(mapView.getByRole('link', { name: '用地图应用打开' })).toHaveAttribute(
    'href',
    /^geo:36\.\d+,120\.\d+\?q=/,
  )
  await loaded(mapView.getByRole('img', { name: '地图' }))
  // Two pixels of the picture to a point of its box, both ways: drawn sharp, never stretched.
  const ratios = await mapView
    .getByRole('img', { name: '地图' })
    .evaluate((el: HTMLImageElement) => [
      el.naturalWidth / el.clientWidth,
      el.naturalHeight / el.clientHeight,
    ])
  for (const r of ratios) expect(Math.abs(r - 2)).toBeLessThan(0.05)
  await look(page, 'hotel-map')
  await mapView.getByRole('button', { name: '返回' }).tap()
  await expect(mapView).toBeHidden()

  // A room type opens its offers; an offer slides up over the detail.
  const room = detail.getByRole('button', { name: /^家庭亲子房/ })
  await room.tap()
  await expect(room).toHaveAttribute('aria-expanded', 'true')
  await room.scrollIntoViewIfNeeded()
  await look(page, 'hotel-rooms')
  await detail.locator('.offer').filter({ hasText: '标准价' }).first().tap()
  const sheetPage = topPage(page)
  await expect(sheetPage.getByText('费用明细')).toBeVisible()
  await expect(sheetPage.getByText('周日至周四')).toBeVisible()
  await expect(page.locator('section.hl-page[data-route="index/hotel-detail/index"]')).toBeVisible()
  await look(page, 'room-detail')
  // Scrolled to its end, the sheet keeps its × in sight.
  await sheetPage.locator('.scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const cross = sheetPage.locator('button.close')
  await expect(cross).toBeInViewport()
  await look(page, 'room-detail-scrolled')
  await cross.tap()
  await expect(page.locator('section.hl-page[data-route="index/room-detail/index"]')).toHaveCount(0)

  // The full information: "酒店政策" is scrolled under the tab bar and highlighted.
  await detail.getByRole('button', { name: '全部酒店政策' }).tap()
  const info = topPage(page)
  await expect(info.locator('.hl-bar-title')).toHaveText('云台云上民宿')
  await expect(info.getByRole('tab', { name: '基本信息' })).toHaveAttribute('aria-selected', 'true')
  await look(page, 'hotel-info-top')
  await info.getByRole('tab', { name: '酒店政策' }).tap()
  await expect(info.getByRole('tab', { name: '酒店政策' })).toHaveAttribute('aria-selected', 'true')
  await expect
    .poll(async () => {
      const bar = (await info.getByRole('tablist').boundingBox())!
      const section = (await info.locator('[data-section="policy"]').boundingBox())!
      return Math.round(section.y - (bar.y + bar.height))
    })
    .toBeLessThanOrEqual(1)
  await look(page, 'hotel-info')
  await page.goBack()

  // Collecting: the title button turns orange.
  await detail.getByRole('button', { name: /^收藏/ }).tap()
  const collected = detail.getByRole('button', { name: /^已收藏/ })
  await expect(collected).toBeVisible()
  await expect(collected).toHaveCSS('color', 'rgb(255, 245, 204)')
  await look(page, 'hotel-collected')

  // "我的收藏" lists it, and it opens again, collected.
  const collections = await openCollectionsFromDetail(page)
  await expect(collections.getByRole('link', { name: '云台云上民宿' })).toBeVisible()
  await look(page, 'collection')
  await collections.getByRole('link', { name: '云台云上民宿' }).tap()
  await expect(topPage(page).getByRole('button', { name: /^已收藏/ })).toBeVisible()
})

test('a failed page of hotels is asked again; collecting asks an unconfirmed phone first', async ({
  page,
  request,
}) => {
  const demo = await openSignedIn(page, request, { need_mobile_login: 1 })
  await topPage(page).getByRole('button', { name: '酒店住宿' }).tap()
  const list = topPage(page)
  await expect(list.locator('.hotel-card')).toHaveCount(10)

  // The second page fails once: the footer is ready again and the same page comes next time.
  await fault(request, 'main:Hotel/getList', 'html500', { token: demo.token, times: 1 })
  await list.locator('.paging-footer').scrollIntoViewIfNeeded()
  await expect(list.getByText('上拉加载更多')).toBeVisible()
  await expect(list.locator('.hotel-card')).toHaveCount(10)
  await list.getByText('上拉加载更多').tap()
  await expect(list.locator('.hotel-card')).toHaveCount(20)

  await list.locator('.hotel-card').first().scrollIntoViewIfNeeded()
  await list.locator('.hotel-card').first().tap()
  await expect(topPage(page).locator('.hl-bar-title')).toHaveText('海湾国际大酒店')
  await topPage(page).getByRole('button', { name: /^收藏/ }).tap()
  await expect(page.locator('section.hl-page[data-route="user/bind-phone/index"]')).toBeVisible()
})

test('the back key closes the filter sheet and the room picture preview, not the page beneath; 查看更多 shows', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '酒店住宿' }).tap()
  const list = topPage(page, 'index/hotel-list/index')
  await expect(list.locator('.hotel-card')).toHaveCount(10)
  await list.getByRole('button', { name: '价格' }).first().tap()
  const sheet = page.locator('.filter-sheet')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/hotel-list/index')

  await list.getByRole('searchbox', { name: '想查询的酒店' }).fill('云台云上')
  await list.getByRole('button', { name: '搜索' }).tap()
  await list.getByText('云台云上民宿').tap()
  const detail = topPage(page, 'index/hotel-detail/index')
  // "查看更多>>>" is drawn, not clipped away under the three lines of the description.
  const more = detail.getByText('查看更多>>>')
  await more.scrollIntoViewIfNeeded()
  expect(
    await more.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return r.width > 0 && !!hit && el.contains(hit)
    }),
  ).toBe(true)
  await detail.getByRole('button', { name: '查看家庭亲子房图片' }).tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/hotel-detail/index')
  // The next back is the page's again.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index/hotel-list/index')
})
