import type { AlertPermission, AlertsFacade } from '../types'

// Notifications, the in-app bar and the icon's badge. A page may not construct notifications on
// Android, so they go through the service worker's registration; public/sw-notify.js (imported
// by the worker) brings the app forward when one is tapped and posts its address back here.
export const OPEN_MESSAGE = 'hl-notification-open'

const shows = () => import('./alerts-show')
const supported = () => typeof Notification !== 'undefined'

export function createAlerts(): AlertsFacade {
  const openers = new Set<(url: string) => void>()
  const open = (url: unknown) => {
    if (typeof url !== 'string') return
    for (const fn of [...openers]) fn(url)
  }
  navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const d = e.data as { type?: unknown; url?: unknown } | null
    if (d?.type === OPEN_MESSAGE) open(d.url)
  })
  navigator.serviceWorker?.startMessages()

  return {
    bar(a) {
      void shows().then((m) => m.showBar(a), console.error)
    },
    permission: (): AlertPermission => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission() {
      if (!supported()) return 'unsupported'
      if (Notification.permission !== 'default') return Notification.permission
      try {
        return await Notification.requestPermission()
      } catch {
        return Notification.permission
      }
    },
    async system(a) {
      if (document.visibilityState === 'visible' || !supported() || Notification.permission !== 'granted')
        return false
      return (await shows()).showSystem(a, open)
    },
    onOpen(fn) {
      openers.add(fn)
      return () => openers.delete(fn)
    },
    setBadge(count) {
      if (!('setAppBadge' in navigator)) return
      const done = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()
      done.catch(() => {}) // refused (not installed, no permission): the number is only a courtesy
    },
  }
}
