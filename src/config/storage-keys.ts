// The keys of the app's key-value storage. The texts are those stored by every earlier version
// of the app: data already on the phones is read under them, so they never change.

export const storageKey = {
  /** The sign-in token. */
  token: 'token',
  /** 1 while the account's phone confirmation is outstanding. */
  needPhone: 'need_phone',
  /** Copy of the last user record received. */
  userInfo: 'user_info',
  /** Day stamp "MM-DD" of the object storage upload token, and the token. */
  qiTime: 'qiTime',
  qiToken: 'qiToken',
  /** Removed at every start. */
  firstLoad: 'first_load',
  /** Last short number of a canteen pre-order. */
  shortNumber: 'duan',
  /** "dev" shows the developer rows of the settings page. */
  dev: 'dev',
  /** The home tab's last lists. */
  bannerList: 'bannerList',
  listData: 'listData',
  woHomeData: 'woHomeData',
  articleData: 'articleData',
  /** Date "YYYY-MM-DD" of the last advertisement shown. */
  adDay: 'adDay',
  /** The pickup codes and canteen pickup details last opened, for showing them offline. */
  pickupPasses: 'pickup_passes',
  /** The handbook lists, contents and articles last opened, for reading them offline. */
  handbookCopies: 'handbook_copies',
  /** The shop order whose payment went to a provider and is not yet known paid. */
  payStarted: 'pay_started',
  /** The last searches of the drug centre, the hotel list and the handbook, the newest first. */
  drugSearches: 'search_history:drugs',
  hotelSearches: 'search_history:hotels',
  bookSearches: 'search_history:handbook',
  /** The moments ("order", "news") at which the app has offered notifications once already. */
  noticesOffered: 'notices_offered',
  /** 设置 → 字体大小 ("standard", "large", "xlarge") and 深色模式 ("system", "light", "dark"). */
  textSize: 'text_size',
  theme: 'theme',
} as const

/**
 * Page-to-page signals: a page that changed something leaves the marker, the list that shows it
 * reloads when it is shown again and takes the marker away.
 */
export const pageSignal = {
  /** A month page changed a bill: the bill overview reloads. */
  billsChanged: 'refsh',
  /** The address editor saved: the address list reloads. */
  addressesChanged: 'reloadAddress',
} as const

export type StorageKey = (typeof storageKey)[keyof typeof storageKey]
export type PageSignal = (typeof pageSignal)[keyof typeof pageSignal]
