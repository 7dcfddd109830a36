import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openSignedIn, topPage, type DemoUser } from './app'
import { paidVoucher, unpaidOrder } from './shop'
import { watchRequests } from './steps'

// Every page of the app as a journey opens it at phone size: signed in against the sandbox, with
// the query a real record gives it (ids read from the sandbox's replies, never guessed), and the
// records the page shows made first (an order, a canteen order, a voucher). For checks that look
// at every page alike: accessibility, dark mode, large text.

/** One page opened on the way: a tab is switched to, any other page pushed with its query. */
export interface TourStep {
  to: string
  query?: Record<string, string | number>
  tab?: boolean
}

/** The sandbox as the page's records are made through it: the main and the shop service. */
export interface TourContext {
  demo: DemoUser
  request: APIRequestContext
  main: <T = Record<string, unknown>>(path: string, body?: Record<string, unknown>) => Promise<T>
  shop: <T = Record<string, unknown>>(path: string, form?: Record<string, string | number>) => Promise<T>
}

export interface TourEntry {
  /** The route name of src/config/pages.ts. */
  name: string
  /** The route path, as the page's `data-route`. */
  path: string
  /** The login page is seen signed out. */
  signedOut?: boolean
  /** Fields of the fresh account (e.g. a phone confirmation outstanding). */
  user?: Record<string, unknown>
  /** The pages opened from the home tab, this page last; a plain push of the page when absent. */
  steps?: (c: TourContext) => Promise<TourStep[]>
  /** A text of the page's content that shows once its replies have been drawn. */
  shows: string | RegExp
}

const push = (to: string, query?: TourStep['query']): TourStep => ({ to, query })
/** "/index/shop-two/index?id=1&area_id=2" → a step with that query. */
const stepOf = (path: string): TourStep => {
  const url = new URL(path, 'http://app')
  return push(url.pathname, Object.fromEntries(url.searchParams))
}
/** The home grid's entry of that title, as the home tab's reply gives it. */
async function homeEntry(c: TourContext, title: string) {
  const entries = await c.main<{ title: string; path?: string; url?: string }[]>('index/home')
  const entry = entries.find((e) => e.title === title)
  if (!entry) throw new Error(`no home entry ${title}`)
  return entry
}
const firstHotel = async (c: TourContext) => (await c.main<{ id: number }[]>('Hotel/getList'))[0]!.id
async function canteenPreOrder(c: TourContext) {
  const foods = await c.main<{ food_id: number; residue_amount: number }[]>('food_room/food', { id: 1 })
  const food = foods.find((f) => f.residue_amount > 2)!
  return c.main<Record<string, string | number>>('food_room/pre_order', {
    data: JSON.stringify([{ food_id: food.food_id, num: 1, sel_type: 0 }]),
  })
}
const ADDRESS = {
  real_name: '李雷',
  mobile: '13912345678',
  house_number: '海湾花园',
  address: '南京路255号',
  longitude: 120.375226,
  latitude: 36.072504,
}

export const tour: TourEntry[] = [
  { name: 'login', path: 'pages/login/index', signedOut: true, shows: '登录表示接受' },
  { name: 'index', path: 'pages/index/index', steps: async () => [], shows: '青屿味坊(海湾区店)' },
  {
    name: 'book',
    path: 'pages/book/index',
    steps: async () => [{ to: '/pages/book/index', tab: true }],
    shows: '警务工作手册',
  },
  {
    name: 'bookDetails',
    path: 'pages/book-details/index',
    steps: async (c) => [
      push('/pages/book-details/index', { id: (await c.main<{ id: number }[]>('Manual/index'))[0]!.id }),
    ],
    shows: '民警日常行为规范',
  },
  {
    name: 'bookInfo',
    path: 'pages/book-info/index',
    steps: async (c) => {
      const { lists } = await c.main<{ lists: { id: number }[] }>('Manual/lists', { id: 1 })
      return [push('/pages/book-info/index', { id: lists[0]!.id })]
    },
    shows: '民警日常行为规范',
  },
  { name: 'videoList', path: 'pages/video/index', shows: '操场东侧' },
  {
    name: 'videoPlay',
    path: 'pages/video-play/index',
    steps: async (c) => {
      const { video_token } = await c.main<{ video_token: string }>('user/index')
      const res = await c.request.post('/camera/api/lapp/device/list', {
        form: { accessToken: video_token },
      })
      const cams = ((await res.json()) as { data: Record<string, string | number>[] }).data
      const cam = cams.find((d) => d.status === 1)!
      const query = Object.fromEntries(Object.entries(cam).filter(([, v]) => typeof v !== 'object'))
      return [push('/pages/video/index'), push('/pages/video-play/index', query)]
    },
    shows: '拍照',
  },
  {
    name: 'user',
    path: 'pages/user/index',
    steps: async () => [{ to: '/pages/user/index', tab: true }],
    shows: '我的订单',
  },
  { name: 'travel', path: 'pages/travel/index', shows: '栈桥海滨风景区' },
  {
    name: 'travelDetail',
    path: 'pages/travel-detail/index',
    steps: async (c) => [
      push('/pages/travel-detail/index', {
        id: (await c.main<{ id: number }[]>('travel/travelList'))[0]!.id,
      }),
    ],
    shows: '栈桥海滨风景区',
  },
  {
    name: 'carDetail',
    path: 'pages/car-detail/index',
    steps: async (c) => [stepOf((await homeEntry(c, '团购优惠')).path!)],
    shows: '爱车精致洗护套餐',
  },
  { name: 'drugs', path: 'pages/drugs/index', shows: '复方氨酚烷胺片' },
  {
    name: 'update',
    path: 'pages/update/index',
    // As the update check hands the offered version over (each value encoded once).
    steps: async () => [
      push('/pages/update/index', {
        version_no: '9.9.9',
        version_int: 9909,
        describe: encodeURIComponent('修复已知问题，提升稳定性'),
      }),
    ],
    shows: 'V9.9.9',
  },
  { name: 'hotelList', path: 'index/hotel-list/index', shows: '海湾国际大酒店' },
  {
    name: 'hotelDetail',
    path: 'index/hotel-detail/index',
    steps: async (c) => [push('/index/hotel-detail/index', { id: await firstHotel(c) })],
    shows: '海湾国际大酒店',
  },
  {
    name: 'hotelInfo',
    path: 'index/hotel-info/index',
    steps: async (c) => {
      const id = await firstHotel(c)
      return [push('/index/hotel-detail/index', { id }), push('/index/hotel-info/index', { id })]
    },
    shows: '海湾国际大酒店',
  },
  { name: 'canteen', path: 'index/canteen/index', shows: '市局机关食堂' },
  {
    name: 'roomDetail',
    path: 'index/room-detail/index',
    steps: async (c) => {
      const id = await firstHotel(c)
      const { house_list } = await c.main<{ house_list: { spec_lists: { hotel_detail_id: number }[] }[] }>(
        'hotel/read',
        { id },
      )
      return [
        push('/index/hotel-detail/index', { id }),
        push('/index/room-detail/index', { hotel_detail_id: house_list[0]!.spec_lists[0]!.hotel_detail_id }),
      ]
    },
    shows: '高级大床房',
  },
  {
    name: 'indexWebview',
    path: 'index/webview/index',
    steps: async (c) => [
      push('/index/webview/index', { url: encodeURIComponent((await homeEntry(c, '警营资讯')).url!) }),
    ],
    shows: '警营资讯',
  },
  { name: 'shopList', path: 'index/shop-list/index', shows: '双人商务午餐套餐' },
  {
    name: 'shopDetail',
    path: 'index/shop-detail/index',
    steps: async (c) => {
      const [product] = await c.shop<{ id: number }[]>('distribution_shop/ActivityProduct/lists', {
        area_id: 379201,
        page: 1,
        size: 10,
      })
      return [push('/index/shop-list/index'), push('/index/shop-detail/index', { id: product!.id })]
    },
    shows: '立即抢购',
  },
  {
    name: 'shopTwo',
    path: 'index/shop-two/index',
    steps: async (c) => [stepOf((await homeEntry(c, '家政特惠')).path!)],
    shows: '立即抢购',
  },
  {
    name: 'selectPay',
    path: 'index/select-pay/index',
    steps: async (c) => [push('/index/select-pay/index', { id: await unpaidOrder(c.request, c.demo.token) })],
    shows: '立即支付',
  },
  {
    name: 'writeView',
    path: 'index/write/index',
    steps: async (c) => {
      const v = await paidVoucher(c.request, c.demo.token)
      return [
        push('/user/order-list/index', { type: 1 }),
        push('/index/write/index', { order_id: v.orderId }),
      ]
    },
    shows: '查看核销',
  },
  {
    name: 'writeDetail',
    path: 'index/write-detail/index',
    steps: async (c) => {
      const v = await paidVoucher(c.request, c.demo.token)
      return [
        push('/index/write/index', { order_id: v.orderId }),
        push('/index/write-detail/index', { id: v.id }),
      ]
    },
    shows: '凭证号',
  },
  {
    name: 'payResult',
    path: 'index/pay-result/index',
    steps: async (c) => [
      push('/index/pay-result/index', { id: (await paidVoucher(c.request, c.demo.token)).orderId }),
    ],
    shows: '查看订单',
  },
  // No camera in the test browser: the scanner says so.
  { name: 'indexScan', path: 'index/scan/index', shows: '无法启动摄像头' },
  {
    name: 'confirm',
    path: 'index/confirm/index',
    steps: async (c) => [
      push('/index/canteen/index'),
      push('/index/confirm/index', await canteenPreOrder(c)),
    ],
    shows: '立即预约',
  },
  { name: 'setUp', path: 'user/set-up/index', shows: '退出登录' },
  {
    name: 'userInfo',
    path: 'user/user-info/index',
    steps: async () => [push('/user/set-up/index'), push('/user/user-info/index')],
    shows: '我的地址',
  },
  {
    name: 'privacy',
    path: 'user/privacy/index',
    steps: async () => [push('/user/set-up/index'), push('/user/privacy/index')],
    shows: '隐私政策',
  },
  { name: 'bill', path: 'user/bill/index', shows: '待确认' },
  {
    name: 'billMonth',
    path: 'user/bill-month/index',
    steps: async (c) => {
      const [year] = await c.main<{ year: string; lists: { month: string }[] }[]>('UserBill/index')
      return [
        push('/user/bill/index'),
        push('/user/bill-month/index', { year: year!.year, month: year!.lists[0]!.month }),
      ]
    },
    shows: /\d+\.\d{2}/,
  },
  { name: 'news', path: 'user/news/index', shows: '暂无消息' },
  {
    name: 'orderList',
    path: 'user/order-list/index',
    steps: async (c) => {
      await paidVoucher(c.request, c.demo.token)
      // 惠警订单, where the paid order is.
      return [push('/user/order-list/index', { type: 3 })]
    },
    shows: '立即使用',
  },
  { name: 'collection', path: 'user/collection/index', shows: '暂无收藏' },
  { name: 'quotaOpen', path: 'user/open-quota/index', shows: '饭卡备用金' },
  {
    name: 'orderDetail',
    path: 'user/order-detail/index',
    steps: async (c) => {
      const { pre_order } = await canteenPreOrder(c)
      const { order_id } = await c.main<{ order_id: number }>('food_order/store', {
        pre_order,
        eat_methods: 1,
        mobile: '66123',
      })
      return [push('/user/order-list/index', { type: 2 }), push('/user/order-detail/index', { id: order_id })]
    },
    shows: '市局机关食堂',
  },
  {
    name: 'address',
    path: 'user/address/index',
    steps: async (c) => {
      await c.main('UserAddress/save', ADDRESS)
      return [push('/user/address/index')]
    },
    shows: ADDRESS.address,
  },
  { name: 'download', path: 'user/download/index', shows: '暂无下载' },
  {
    name: 'addressDetail',
    path: 'user/address-detail/index',
    steps: async (c) => {
      const { id } = await c.main<{ id: number }>('UserAddress/save', ADDRESS)
      return [push('/user/address/index'), push('/user/address-detail/index', { id })]
    },
    shows: '详细地址',
  },
  {
    name: 'bindPhone',
    path: 'user/bind-phone/index',
    user: { need_mobile_login: 1 },
    shows: '获取验证码',
  },
]

/**
 * Opens the page of the entry as its journey would (a fresh account, the records it shows, the
 * pages on the way) and waits until its content shows and nothing more is asked for. Returns
 * the page as the user sees it and the account (none for the login page).
 */
export async function openTourPage(
  page: Page,
  request: APIRequestContext,
  entry: TourEntry,
): Promise<{ top: Locator; demo?: DemoUser }> {
  // The pages of the user's area: 海湾区.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 36.0671, longitude: 120.3826 })
  // The event stream and a live picture stay open: they are not asked for once.
  const requests = watchRequests(page, (url) => !/app_events\/stream|\.(flv|m3u8)(\?|$)/.test(url))
  let demo: DemoUser | undefined
  if (entry.signedOut) await page.goto('/')
  else {
    demo = await openSignedIn(page, request, entry.user, { open: false })
    const token = demo.token
    const c: TourContext = {
      demo,
      request,
      main: async (path, body = {}) =>
        (
          (await (await request.post(`/main/api/${path}`, { data: body, headers: { token } })).json()) as {
            data: never
          }
        ).data,
      shop: async (path, form = {}) =>
        (
          (await (
            await request.post(`/shop/${path}`, { form: { ...form, token, housing_estate: 'helanapp' } })
          ).json()) as { data: never }
        ).data,
    }
    const steps = entry.steps ? await entry.steps(c) : [push(`/${entry.path}`)]
    await page.goto(steps.length ? `/?fixture=tour&steps=${encodeURIComponent(JSON.stringify(steps))}` : '/')
  }
  const top = topPage(page, entry.path)
  await expect(topPage(page)).toHaveAttribute('data-route', entry.path)
  await expect(top.getByText(entry.shows).first()).toBeVisible()
  await requests.settled()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return { top, demo }
}
