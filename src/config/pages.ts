/** A title-bar button of a page. */
export interface TitleButton {
  text: string
  color: string
  fontSize: string
  /** "left" buttons replace the back arrow (e.g. a close button). */
  float?: 'left' | 'right'
  kind?: 'close'
}

export interface PageStyle {
  title?: string
  /** Title text colour. */
  titleColor?: 'white' | 'black'
  barColor?: string
  /** A CSS gradient drawn as the title bar's background. */
  barGradient?: string
  background?: string
  /** The title bar floats see-through over the content, which starts at the top edge. */
  transparentBar?: boolean
  /** The page draws its own top. */
  noBar?: boolean
  /** The page is drawn over the one beneath, which stays visible through this colour. */
  translucent?: string
  animation?: 'fade-in' | 'slide-in-bottom'
  buttons?: TitleButton[]
  /** A back press leaves the app. */
  quit?: boolean
  tab?: boolean
  entry?: boolean
  noScrollIndicator?: boolean
  /** How near the end (design units) the page's reach-bottom event fires; 60 px when absent. */
  reachBottom?: number
  subWindows?: ('index-nav' | 'ad-popup')[]
}

export interface PageRow extends PageStyle {
  path: string
  name: string
}

const button = (text: string, fontSize: string, extra: Partial<TitleButton> = {}): TitleButton => ({
  text,
  color: '#ffffff',
  fontSize,
  float: 'right',
  ...extra,
})
const blueGradient = 'linear-gradient(to bottom, #1699ea,#5DB8F3)'

// Keeps each row's name as its literal, so that the route names follow from the rows.
const registry = <Name extends string>(rows: (PageRow & { name: Name })[]) => rows

// The 42 pages in registration order. A page's view is the file at src/routes/<path>.vue; until the
// file exists, navigating to the page fails as any host navigation failure does.
export const pages = registry([
  {
    path: 'pages/login/index',
    name: 'login',
    title: '登录',
    entry: true,
    quit: true,
    barColor: '#0A6AE0',
    background: '#ffffff',
  },
  {
    path: 'pages/index/index',
    name: 'index',
    title: '和岚app',
    tab: true,
    quit: true,
    noBar: true,
    noScrollIndicator: true,
    subWindows: ['index-nav', 'ad-popup'],
  },
  { path: 'pages/book/index', name: 'book', title: '服务手册', tab: true, quit: true },
  { path: 'pages/book-details/index', name: 'bookDetails', title: '服务手册' },
  { path: 'pages/book-info/index', name: 'bookInfo', title: '手册内容', background: '#ffffff' },
  { path: 'pages/video/index', name: 'videoList', title: '星芽乐园' },
  { path: 'pages/video-play/index', name: 'videoPlay', title: '星芽乐园' },
  { path: 'pages/user/index', name: 'user', tab: true, quit: true, noBar: true },
  { path: 'pages/travel/index', name: 'travel', title: '畅游青屿' },
  { path: 'pages/travel-detail/index', name: 'travelDetail', title: '畅游青屿', transparentBar: true },
  { path: 'pages/car-detail/index', name: 'carDetail', title: '团购详情', background: '#ffffff' },
  { path: 'pages/drugs/index', name: 'drugs', title: '药品中心', background: '#ffffff' },
  {
    path: 'pages/update/index',
    name: 'update',
    noBar: true,
    translucent: 'rgba(0,0,0,0.2)',
    animation: 'fade-in',
  },
  { path: 'index/hotel-list/index', name: 'hotelList', title: '酒店住宿' },
  {
    path: 'index/hotel-detail/index',
    name: 'hotelDetail',
    title: '酒店详情',
    transparentBar: true,
    buttons: [button('收藏 \ue61f', '14px')],
  },
  { path: 'index/hotel-info/index', name: 'hotelInfo', title: '酒店信息', noScrollIndicator: true },
  {
    path: 'index/canteen/index',
    name: 'canteen',
    title: '点餐',
    titleColor: 'black',
    background: '#ffffff',
    transparentBar: true,
  },
  {
    path: 'index/room-detail/index',
    name: 'roomDetail',
    title: '酒店住宿',
    noBar: true,
    translucent: 'rgba(0,0,0,0.2)',
    animation: 'slide-in-bottom',
  },
  {
    path: 'index/webview/index',
    name: 'indexWebview',
    buttons: [button('', '16px', { float: 'left', kind: 'close', color: '#ff951c' })],
  },
  { path: 'index/shop-list/index', name: 'shopList', title: '活动商品', transparentBar: true },
  { path: 'index/shop-detail/index', name: 'shopDetail', title: '商品详情' },
  { path: 'index/shop-two/index', name: 'shopTwo', title: '商品详情' },
  { path: 'index/select-pay/index', name: 'selectPay', title: '支付方式' },
  { path: 'index/write/index', name: 'writeView', title: '订单核销券' },
  { path: 'index/write-detail/index', name: 'writeDetail', title: '商品/服务详情', background: '#ffffff' },
  {
    path: 'index/pay-result/index',
    name: 'payResult',
    title: '支付成功',
    barColor: '#0D6FC0',
    buttons: [button('完成  ', '15px')],
  },
  {
    path: 'index/scan/index',
    name: 'indexScan',
    transparentBar: true,
    translucent: 'transparent',
    animation: 'fade-in',
  },
  { path: 'index/confirm/index', name: 'confirm', title: '预订单', barGradient: blueGradient },
  { path: 'user/set-up/index', name: 'setUp', title: '设置' },
  { path: 'user/user-info/index', name: 'userInfo', title: '设置' },
  { path: 'user/privacy/index', name: 'privacy', title: '隐私政策', animation: 'fade-in' },
  { path: 'user/bill/index', name: 'bill', title: '我的账单' },
  { path: 'user/bill-month/index', name: 'billMonth', title: '我的账单' },
  { path: 'user/news/index', name: 'news', title: '消息通知' },
  { path: 'user/order-list/index', name: 'orderList', title: '我的订单', reachBottom: 800 },
  { path: 'user/collection/index', name: 'collection', title: '我的收藏' },
  {
    path: 'user/open-quota/index',
    name: 'quotaOpen',
    title: '饭卡备用金',
    barGradient: 'linear-gradient(to left, #167EE4, #7CB7F2)',
    buttons: [button('详情 \ue67e ', '14px')],
  },
  { path: 'user/order-detail/index', name: 'orderDetail', title: '订单详情', barGradient: blueGradient },
  { path: 'user/address/index', name: 'address', title: '我的地址' },
  { path: 'user/download/index', name: 'download', title: '我的下载', buttons: [button('', '12px')] },
  {
    path: 'user/address-detail/index',
    name: 'addressDetail',
    title: '新增地址',
    buttons: [button('确定', '14px')],
  },
  {
    path: 'user/bind-phone/index',
    name: 'bindPhone',
    noBar: true,
    translucent: 'rgba(0,0,0,0.1)',
    animation: 'fade-in',
  },
])

/** The name of a registered route ("login", "news", …). */
export type RouteName = (typeof pages)[number]['name']

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry row of a route ("user/news/index", with or without the leading "/"). */
export function pageRow(route: string): PageRow | undefined {
  return byPath.get(route.replace(/^\//, ''))
}
