import { settings } from '@/config/settings'
import { appConfig } from '@/config/app'
import type { DeviceFacade, DeviceInfo, PermissionStatus, Platform } from '../types'
import { hostKeys } from './storage'
import { closeOnBack, overlays } from './overlays'
import { keepScreenOn } from './wake-lock'

function readDevice(): DeviceInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)
  const forced =
    (hostKeys.get('platform') as Platform | null) ?? (settings.platform !== 'auto' ? settings.platform : null)
  const platform: Platform = forced ?? (ios ? 'ios' : 'android')
  const android = /Android ([\d.]+);\s*([^;)]+)?/.exec(ua)
  const iosVer = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  const model = ios
    ? /iPad/.test(ua)
      ? 'iPad'
      : 'iPhone'
    : (android?.[2]?.replace(/ Build.*/, '').trim() ?? 'Browser')
  const brand = ios
    ? 'Apple'
    : (/(HUAWEI|HONOR|Xiaomi|Redmi|OPPO|vivo|samsung|SM-|OnePlus|Pixel)/i.exec(ua)?.[1] ?? 'Browser')
  const system = iosVer ? `iOS ${iosVer[1].replace(/_/g, '.')}` : android ? `Android ${android[1]}` : 'Web'
  return { brand: brand === 'SM-' ? 'samsung' : brand, model, system, platform }
}

const device = readDevice()

const guides: Record<Platform, Record<'app' | 'network', { title: string; steps: string[] }>> = {
  android: {
    app: {
      title: '开启权限',
      steps: [
        '打开手机「设置」',
        '进入「应用」或「隐私」→「权限管理」',
        '找到当前浏览器，允许「位置信息」和「相机」',
        '返回本页面重试',
      ],
    },
    network: {
      title: '检查网络',
      steps: ['打开手机「设置」', '进入「WLAN」或「移动网络」', '连接可用的网络后返回本页面'],
    },
  },
  ios: {
    app: {
      title: '开启权限',
      steps: [
        '打开「设置」',
        '进入「隐私与安全性」→「定位服务」或「相机」',
        '找到当前浏览器，选择「使用期间」或「允许」',
        '返回本页面重试',
      ],
    },
    network: {
      title: '检查网络',
      steps: ['打开「设置」', '进入「无线局域网」或「蜂窝网络」', '连接可用的网络后返回本页面'],
    },
  },
}

function installId(): string {
  let id = hostKeys.get('install-id')
  if (!id) {
    id = crypto.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
    hostKeys.set('install-id', id)
  }
  return id
}

/**
 * Vant's picture preview leaves its close key unnamed and out of the keyboard's reach, and its
 * pictures without words: they are given them as the preview draws (it draws pictures lazily).
 */
function namePreview(count: number): MutationObserver {
  const name = (root: Element) => {
    root.setAttribute('aria-label', '图片预览')
    const close = root.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (close && !close.hasAttribute('aria-label')) {
      close.setAttribute('aria-label', '关闭')
      close.tabIndex = 0
      close.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') close.click()
      })
    }
    root
      .querySelectorAll('img:not([alt])')
      .forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}/${count}`))
  }
  const words = new MutationObserver(() => {
    const root = document.querySelector('.hl-app .van-image-preview')
    if (root) name(root)
  })
  words.observe(document.querySelector('.hl-app') ?? document.body, { subtree: true, childList: true })
  return words
}

export const deviceFacade: DeviceFacade = {
  info: () => ({ ...device }),
  appProperty: async () => ({ version: appConfig.versionName, versionCode: appConfig.versionCode }),
  async checkPermission(name): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({
        name: (name === 'LOCATION' ? 'geolocation' : 'camera') as PermissionName,
      })
      return status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'undetermined'
    } catch {
      return 'undetermined'
    }
  },
  async openSettings(screen) {
    // A web page cannot open the phone's settings: tell the user where they are.
    overlays.settings = guides[device.platform][screen]
  },
  pushClientInfo: () => ({ clientid: installId(), token: '' }),
  makePhoneCall(number) {
    const clean = String(number).replace(/[^\d+\-,;#*]/g, '')
    if (clean) window.location.href = `tel:${clean}`
  },
  async setClipboard(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      const area = document.createElement('textarea')
      area.value = text
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      return ok
    }
  },
  previewImage(urls, current = 0) {
    if (!urls.length) return
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(
      ([m]) => {
        let release = () => {}
        const preview = m.showImagePreview({
          images: urls,
          startPosition: current,
          closeable: true,
          teleport: '.hl-app',
          onClose: () => {
            release()
            words.disconnect()
          },
        })
        // The back key closes the preview only, not the page beneath it.
        release = closeOnBack(() => preview?.close())
        const words = namePreview(urls.length)
      },
    )
  },
  imageSize(url) {
    return new Promise((resolve) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => resolve(null)
      img.src = url
    })
  },
  keepScreenOn,
}
