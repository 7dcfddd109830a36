import { buildVersion } from './version'

// The app's identity and global window settings.
const { versionName, versionCode } = buildVersion()
export const appConfig = {
  name: '和岚app',
  versionName,
  versionCode,
  entryPage: 'pages/login/index',
  window: { title: '和岚app', titleColor: '#ffffff', barColor: '#0a6ae0', background: '#F7F7F9' },
  /** Every request, upload and download gives up after this long. */
  networkTimeout: 60000 as number,
} as const

export const tabBar = {
  color: '#707070',
  selectedColor: '#0a6ae0',
  background: '#ffffff',
  tabs: [
    { text: '首页', page: 'pages/index/index', icon: 'home' },
    { text: '服务手册', page: 'pages/book/index', icon: 'book' },
    { text: '我的', page: 'pages/user/index', icon: 'user' },
  ],
} as const

/** Sub-windows of the home page: views that live with it and speak only through events. */
export const subWindows = {
  'index-nav': { kind: 'titleBar', view: 'index-nav' },
  'ad-popup': { kind: 'popup', view: 'popup-data', mask: 'rgba(0,0,0,0.3)' },
} as const
export type SubWindowId = keyof typeof subWindows
