// The home-screen shortcuts of the installed app (the manifest's `shortcuts`). Each opens
// `/?go=<key>`: the app starts as usual (signed out: the login page first) and then opens the page.
// Only these keys are honoured, so a start address cannot open an arbitrary page with its query.

export interface Shortcut {
  key: string
  name: string
  /** The page and query it opens, as a navigation address. */
  url: string
  /** Its icon under the public folder (drawn by scripts/icons.ts). */
  icon: string
}

export const shortcuts: readonly Shortcut[] = [
  { key: 'canteen', name: '点餐', url: '/index/canteen/index', icon: '/icons/shortcut-canteen.png' },
  { key: 'orders', name: '我的订单', url: '/user/order-list/index', icon: '/icons/shortcut-orders.png' },
  {
    key: 'vouchers',
    name: '我的凭证',
    url: '/user/order-list/index?type=3&status=handle',
    icon: '/icons/shortcut-vouchers.png',
  },
  { key: 'baby', name: '看宝宝', url: '/pages/video/index', icon: '/icons/shortcut-baby.png' },
]

/** The query parameter of a shortcut's start address. */
export const SHORTCUT_PARAM = 'go'

export const shortcutStartUrl = (key: string) => `/?${SHORTCUT_PARAM}=${key}`

/** The shortcut of a key from a start address; undefined for any other text. */
export const shortcutOf = (key: string | null | undefined) => shortcuts.find((s) => s.key === key)

/** The app's icons (drawn by scripts/icons.ts from public/icon.svg). */
export const appIcons = {
  any192: '/icons/icon-192.png',
  any512: '/icons/icon-512.png',
  maskable512: '/icons/icon-maskable-512.png',
  apple180: '/icons/apple-touch-icon.png',
} as const
