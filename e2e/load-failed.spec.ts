import { expect, test, type Page } from '@playwright/test'
import { fault, openSignedIn, topPage } from './support/app'

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
})

const userTab = async (page: Page) => {
  await page.locator('.hl-tabbar').getByText('我的').tap()
  return topPage(page, 'pages/user/index')
}

// Each list: how to reach it, its endpoint, and what it shows once loaded.
const lists: [string, string, (page: Page) => Promise<void>, string, RegExp | string][] = [
  [
    'collections',
    'main:my/userCollect',
    async (page) => (await userTab(page)).getByRole('button', { name: '收藏' }).tap(),
    'user/collection/index',
    '暂无收藏',
  ],
  [
    'the travel offers',
    'main:travel/travelList',
    (page) => topPage(page).getByRole('button', { name: '畅游青屿' }).tap(),
    'pages/travel/index',
    /免费|详见景区公告|元/,
  ],
  [
    'the bills',
    'main:UserBill/index',
    async (page) => (await userTab(page)).getByRole('button', { name: '我的账单' }).tap(),
    'user/bill/index',
    /月账单|暂无数据/,
  ],
  [
    'the drug centre',
    'main:health/lists',
    (page) => topPage(page).getByRole('button', { name: '药品中心' }).tap(),
    'pages/drugs/index',
    '布洛芬缓释胶囊',
  ],
  [
    'the addresses',
    'main:UserAddress/index',
    async (page) => {
      await (await userTab(page)).getByRole('button', { name: '设置' }).tap()
      await topPage(page).getByRole('button', { name: '个人资料' }).tap()
      await topPage(page).getByText('我的地址').tap()
    },
    'user/address/index',
    '新增地址',
  ],
]

for (const [name, endpoint, reach, route, loaded] of lists) {
  test(`a failed load of ${name} says 加载失败; 重试 loads it`, async ({ page, request }) => {
    const demo = await openSignedIn(page, request)
    await fault(request, endpoint, 'html500', { token: demo.token, times: 1 })
    await reach(page)
    const list = topPage(page, route)
    const failed = list.getByRole('alert').filter({ hasText: '加载失败' })
    await expect(failed).toBeVisible()
    await expect(list.getByText(/暂无/)).toHaveCount(0)
    await failed.getByRole('button', { name: '重试' }).tap()
    await expect(failed).toHaveCount(0)
    await expect(list.getByText(loaded).first()).toBeVisible()
  })
}
