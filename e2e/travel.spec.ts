import { expect, test } from '@playwright/test'
import { openSignedIn, topPage } from './support/app'
import { look, openCollectionsFromDetail } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  // In 云台区, the north of the city.
  geolocation: { latitude: 36.22, longitude: 120.41 },
})

test('travel: two areas, nearest first, an offer collected, its map, and the collections', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '畅游青屿' }).tap()
  const list = topPage(page)
  await expect(list.locator('.hl-bar-title')).toHaveText('畅游青屿')
  await expect(list.getByRole('link')).toHaveCount(10)
  await look(page, 'travel-list')

  const areaBox = list.getByRole('button', { name: /^区域/ })
  await expect(areaBox).toHaveText('全城')
  await areaBox.tap()
  const popup = page.locator('.travel-popup')
  // It drops from the lower edge of the filter bar (44px title bar + 90 units): wait until it stands.
  const standing = () => expect.poll(async () => Math.round((await popup.boundingBox())?.y ?? -1)).toBe(91)
  await standing()
  await popup.getByRole('button', { name: '海湾区' }).tap()
  await popup.getByRole('button', { name: '云台区' }).tap()
  await expect(popup.getByRole('button', { name: '云台区' })).toHaveAttribute('aria-pressed', 'true')
  await look(page, 'travel-area-popup')
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(popup).toBeHidden()
  await expect(areaBox).toHaveText('海湾区/云台区')
  await expect(areaBox).toHaveAttribute('aria-pressed', 'true')

  // The back key closes a popup and stays on the list.
  await list.getByRole('button', { name: /^游玩类型/ }).tap()
  await standing()
  await page.goBack()
  await expect(popup).toBeHidden()
  await expect(topPage(page).locator('.hl-bar-title')).toHaveText('畅游青屿')
  await expect(areaBox).toHaveText('海湾区/云台区')

  await list.getByRole('button', { name: '排序' }).tap()
  await standing()
  await look(page, 'travel-sort-popup')
  await page.getByRole('option', { name: '距离最近' }).tap()
  await expect(popup).toBeHidden()
  // Nearest first from 云台区: its own offers lead, in metres or kilometres.
  const first = list.getByRole('link').first()
  await expect(first).toContainText('云台区')
  await expect(first.locator('.item-where')).toHaveText(/^云台区\s+\d+\.\d\d(m|km)$/)
  const areas = await list.locator('.item-where').allInnerTexts()
  expect(areas.every((a) => a.startsWith('云台区') || a.startsWith('海湾区'))).toBe(true)
  await look(page, 'travel-sorted')
  const title = (await first.locator('.item-title').innerText()).trim()
  await first.tap()

  const detail = topPage(page)
  await expect(detail.locator('.hl-bar-title')).toHaveText(title)
  await expect(detail.getByText(/^营业时间 .+ 停止入场$/)).toBeVisible()
  await look(page, 'travel-detail')
  await detail.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true')

  await detail.getByRole('button', { name: '地图' }).tap()
  const mapView = page.getByRole('dialog', { name: '位置' })
  await expect(mapView).toContainText(title)
  await look(page, 'travel-map')
  await mapView.getByRole('button', { name: '返回' }).tap()
  await expect(mapView).toBeHidden()

  const collections = await openCollectionsFromDetail(page)
  await collections.getByRole('link', { name: title }).tap()
  await expect(topPage(page).locator('.hl-bar-title')).toHaveText(title)
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible()
})

test('a group purchase: its sections, collecting and removing with the confirmation', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '团购优惠' }).tap()
  const detail = topPage(page)
  await expect(detail.locator('.hl-bar-title')).toHaveText('团购详情')
  await expect(detail.getByRole('heading', { name: '爱车精致洗护套餐' })).toBeVisible()
  await expect(detail.getByRole('tabpanel', { name: '套餐详情' })).toContainText('内饰深度清洁')
  await look(page, 'group-purchase')

  await detail.getByRole('tab', { name: '购买须知' }).tap()
  await expect(detail.getByRole('tab', { name: '购买须知' })).toHaveAttribute('aria-selected', 'true')
  await expect(detail.getByRole('tabpanel', { name: '购买须知' })).toContainText('需提前一天电话预约')
  await look(page, 'group-purchase-notes')

  await detail.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(page.getByText('收藏成功')).toBeVisible()
  const collected = detail.getByRole('button', { name: '已收藏' })
  await expect(collected).toHaveAttribute('aria-pressed', 'true')

  // Removing asks first; "取消" keeps it.
  await collected.tap()
  await expect(page.getByText('确认取消收藏吗?')).toBeVisible()
  await look(page, 'group-purchase-confirm')
  await page.getByRole('button', { name: '取消', exact: true }).tap()
  await expect(page.getByText('确认取消收藏吗?')).toBeHidden()
  await expect(collected).toBeVisible()
  await collected.tap()
  await page.getByRole('button', { name: '确认取消' }).tap()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  )
})

test('the drug centre: the last category comes to the top; scrolling back moves the highlight', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '药品中心' }).tap()
  const drugs = topPage(page)
  await expect(drugs.locator('.hl-bar-title')).toHaveText('药品中心')
  const tabs = drugs.getByRole('tab')
  await expect(tabs).toHaveCount(8)
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await look(page, 'drugs')

  const list = drugs.locator('.right')
  const headerTop = (i: number) =>
    drugs
      .locator(`[data-category="${i}"] .category-head`)
      .evaluate((el) => Math.round(el.getBoundingClientRect().top))
  const listTop = async () => Math.round((await list.boundingBox())!.y)

  await tabs.last().tap()
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
  await expect.poll(async () => (await headerTop(7)) - (await listTop())).toBe(0)
  await look(page, 'drugs-last')
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')

  // Scroll back by finger-sized steps until the third header leaves the bottom of the list.
  const box = (await list.boundingBox())!
  const inFlow = (i: number) =>
    drugs.locator(`[data-category="${i}"]`).evaluate((el) => Math.round(el.getBoundingClientRect().top))
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let top = await inFlow(2); top < box.y + box.height;) {
    await page.mouse.wheel(0, -120)
    const was = top
    // Each step has scrolled once the header has moved down.
    await expect.poll(async () => (top = await inFlow(2))).toBeGreaterThan(was)
  }
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await look(page, 'drugs-scrolled-back')

  // Down to the very end of the list: the last category, short as it is, is the highlighted one.
  const atEnd = () => list.evaluate((el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1)
  while (!(await atEnd())) await page.mouse.wheel(0, 600)
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true')
})
