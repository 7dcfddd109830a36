import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn, stored, topPage } from './support/app'
import { openHandbookTab } from './support/handbook'
import { look } from './support/steps'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

/** The pinyin library's chunk: fetched once a search opens, never before. */
function pinyinFetches(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    if (/\/pinyin-library-[\w-]+\.js$/.test(r.url())) seen.push(r.url())
  })
  return seen
}

async function openDrugs(page: Page) {
  await topPage(page).getByRole('button', { name: '药品中心' }).tap()
  const drugs = topPage(page, 'pages/drugs/index')
  await expect(drugs.getByRole('heading', { name: '感冒发烧' })).toBeVisible()
  return drugs
}

/** "历史搜索" under a field: its terms, one tap searches, the bin forgets them. */
const historyOf = (page: Locator) => page.getByRole('region', { name: '历史搜索' })

test('drug centre: "blf" finds 布洛芬 in the loaded list, marked; the history outlives a reload and is cleared', async ({
  page,
  request,
}) => {
  const fetched = pinyinFetches(page)
  await openSignedIn(page, request)
  const drugs = await openDrugs(page)
  expect(fetched).toEqual([])

  const field = drugs.getByRole('searchbox', { name: '想查询的药品' })
  await field.tap()
  await expect.poll(() => fetched.length).toBe(1)
  let asked = 0
  page.on('request', (r) => void (r.url().includes('/main/') && asked++))
  await field.fill('blf')
  const found = drugs.getByRole('list', { name: '搜索结果' }).getByRole('listitem')
  await expect(found).toHaveCount(3)
  await expect(found.first().locator('mark')).toHaveText('布洛芬')
  await expect(found.filter({ hasText: '氟比洛芬' }).locator('mark')).toHaveText('比洛芬')
  await look(page, 'drug-search')
  await field.press('Enter')
  await field.fill('')
  await field.fill('感冒')
  await field.press('Enter')
  expect(asked).toBe(0)
  expect(await stored(page, 'search_history:drugs')).toEqual(['感冒', 'blf'])

  await page.reload()
  const again = await openDrugs(page)
  await again.getByRole('searchbox', { name: '想查询的药品' }).tap()
  const history = historyOf(again)
  await expect(history.getByRole('listitem')).toHaveText(['感冒', 'blf'])
  await look(page, 'drug-search-history')
  await history.getByRole('button', { name: 'blf' }).tap()
  await expect(again.getByRole('list', { name: '搜索结果' }).locator('mark').first()).toHaveText('布洛芬')
  await again.getByRole('searchbox', { name: '想查询的药品' }).fill('')
  await history.getByRole('button', { name: '清空历史搜索' }).tap()
  await expect(history).toHaveCount(0)

  await page.reload()
  const third = await openDrugs(page)
  await third.getByRole('searchbox', { name: '想查询的药品' }).tap()
  await expect(third.getByRole('button', { name: '取消' })).toBeVisible()
  await expect(historyOf(third)).toHaveCount(0)
  expect(await stored(page, 'search_history:drugs')).toBe('')
  // "取消" brings the categories back.
  await topPage(page).getByRole('button', { name: '取消' }).tap()
  await expect(topPage(page).getByRole('heading', { name: '感冒发烧' })).toBeVisible()
})

test('hotel list: "hw" is sent as typed, 海湾国际大酒店 comes marked, and the history searches again after a reload', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await topPage(page).getByRole('button', { name: '酒店住宿' }).tap()
  const list = topPage(page, 'index/hotel-list/index')
  await expect(list.locator('.hotel-card')).toHaveCount(10)
  const sent: unknown[] = []
  page.on('request', (r) => void (r.url().endsWith('Hotel/getList') && sent.push(r.postDataJSON())))
  const field = list.getByRole('searchbox', { name: '想查询的酒店' })
  await field.fill('hw')
  await list.getByRole('button', { name: '搜索' }).tap()
  const hotel = list.locator('.hotel-card').filter({ hasText: '海湾国际大酒店' })
  await expect(hotel.locator('.hotel-card-title mark')).toHaveText('海湾')
  expect(sent).toEqual([{ page: 1, size: 10, content: 'hw' }])
  await look(page, 'hotel-search')

  await page.reload()
  await topPage(page).getByRole('button', { name: '酒店住宿' }).tap()
  const again = topPage(page, 'index/hotel-list/index')
  await expect(again.locator('.hotel-card')).toHaveCount(10)
  await again.getByRole('searchbox', { name: '想查询的酒店' }).tap()
  const history = historyOf(again)
  await history.getByRole('button', { name: 'hw' }).tap()
  await expect(again.getByRole('searchbox', { name: '想查询的酒店' })).toHaveValue('hw')
  await expect(again.locator('.hotel-card-title mark').first()).toBeVisible()
  await expect(history).toHaveCount(0)

  await again.getByRole('button', { name: '清除' }).tap()
  await expect(historyOf(again).getByRole('button', { name: 'hw' })).toBeVisible()
  await historyOf(again).getByRole('button', { name: '清空历史搜索' }).tap()
  await expect(historyOf(again)).toHaveCount(0)
  await page.reload()
  expect(await stored(page, 'search_history:hotels')).toBe('')
})

test('handbook: "liucheng" finds the two 流程 articles, marked; the history is kept and cleared', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await openHandbookTab(page)
  await topPage(page).getByRole('button', { name: '请输入手册名称' }).tap()
  const search = topPage(page, 'pages/book-details/index')
  const field = search.getByRole('searchbox', { name: '请输入手册名称' })
  await expect(field).toBeFocused()
  await field.fill('liucheng')
  await search.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(search.locator('.row')).toHaveCount(2)
  await expect(search.locator('.row mark')).toHaveText(['流程', '流程'])
  await look(page, 'handbook-search')

  await page.reload()
  await openHandbookTab(page)
  await topPage(page).getByRole('button', { name: '请输入手册名称' }).tap()
  const again = topPage(page, 'pages/book-details/index')
  const history = historyOf(again)
  await expect(history.getByRole('button', { name: 'liucheng' })).toBeVisible()
  await history.getByRole('button', { name: '清空历史搜索' }).tap()
  await expect(history).toHaveCount(0)
  await page.reload()
  expect(await stored(page, 'search_history:handbook')).toBe('')
})
