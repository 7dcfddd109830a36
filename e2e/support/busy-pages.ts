import { expect, type Page } from '@playwright/test'
import { topPage } from './app'

// The pages officers open most, each with how to reach it from the signed-in home tab and a
// text that shows its content has arrived.

export interface BusyPage {
  name: string
  route: string
  open: (page: Page) => Promise<unknown>
  shows: string | RegExp
}

const home = (page: Page) => topPage(page, 'pages/index/index')
const userTab = async (page: Page) => {
  await page.locator('.hl-tabbar').getByText('我的').tap()
  return topPage(page, 'pages/user/index')
}

export const busyPages: BusyPage[] = [
  { name: 'home', route: 'pages/index/index', open: async () => {}, shows: '食堂订餐' },
  {
    name: 'canteen',
    route: 'index/canteen/index',
    open: (page) => home(page).getByRole('button', { name: '食堂订餐' }).tap(),
    shows: '酱香烤鸭(半只)',
  },
  {
    name: 'user',
    route: 'pages/user/index',
    open: (page) => userTab(page),
    shows: '饭卡备用金',
  },
  {
    name: 'handbook',
    route: 'pages/book/index',
    open: (page) => page.locator('.hl-tabbar').getByText('服务手册').tap(),
    shows: '警务工作手册',
  },
  {
    name: 'orders',
    route: 'user/order-list/index',
    open: async (page) => (await userTab(page)).getByText('全部订单').tap(),
    shows: /暂无|订单/,
  },
  {
    name: 'bills',
    route: 'user/bill/index',
    open: async (page) => (await userTab(page)).getByRole('button', { name: '我的账单' }).tap(),
    shows: /月账单|暂无数据/,
  },
  {
    name: 'settings',
    route: 'user/set-up/index',
    open: async (page) => (await userTab(page)).getByRole('button', { name: '设置' }).tap(),
    shows: '字体大小',
  },
  {
    name: 'hotels',
    route: 'index/hotel-list/index',
    open: (page) => home(page).getByRole('button', { name: '酒店住宿' }).tap(),
    shows: /酒店/,
  },
  {
    name: 'travel',
    route: 'pages/travel/index',
    open: (page) => home(page).getByRole('button', { name: '畅游青屿' }).tap(),
    shows: /免费|详见景区公告|元/,
  },
  {
    name: 'shop',
    route: 'index/shop-list/index',
    open: (page) => home(page).getByRole('button', { name: '更多>>' }).first().tap(),
    shows: /已售/,
  },
]

/** Opens a busy page and waits for its content. */
export async function openBusy(page: Page, p: BusyPage) {
  await expect(home(page).getByText('食堂订餐')).toBeVisible()
  await p.open(page)
  const shown = topPage(page, p.route)
  await expect(shown.getByText(p.shows).first()).toBeVisible()
  return shown
}
