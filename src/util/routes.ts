import { pages } from '@/config/pages'

// Route name → page path, built from the registry so that the two can never disagree.
type RouteName =
  | 'confirm' | 'canteen' | 'indexWebview' | 'hotelList' | 'hotelDetail' | 'hotelInfo' | 'roomDetail'
  | 'shopList' | 'shopDetail' | 'shopTwo' | 'selectPay' | 'payResult' | 'writeView' | 'writeDetail'
  | 'indexScan' | 'index' | 'login' | 'videoList' | 'videoPlay' | 'travel' | 'travelDetail' | 'book'
  | 'bookDetails' | 'bookInfo' | 'user' | 'carDetail' | 'drugs' | 'update' | 'setUp' | 'address'
  | 'addressDetail' | 'userInfo' | 'orderDetail' | 'quotaOpen' | 'orderList' | 'collection' | 'privacy'
  | 'bill' | 'billMonth' | 'news' | 'download' | 'bindPhone'

export const viewName = Object.fromEntries(pages.map((p) => [p.name, `/${p.path}`])) as Record<RouteName, string>
