import type { AlertPermission, AlertsFacade } from '../types'

// Notifications, the in-app bar and the icon's badge. A page may not construct notifications on
// Android, so they go through the service worker's registration; public/sw-notify.js (imported
// by the worker) brings the app forward when one is tapped and posts its address back here.
export const OPEN_MESSAGE = 'hl-notification-open'
const ICON = '/icons/icon-192.png'

const notifyModule = () =>
  Promise.all([import('vant/es/notify'), import('vant/es/notify/style/index')]).then(([m]) => m)

let tapped = () => {}

// Vant draws the bar as a bare box: it is made a button that a screen reader announces and a
// keyboard reaches, and kept below a notch.
function reachable(onTap: () => void) {
  const el = document.querySelector<HTMLElement>('.hl-notify-bar')
  if (!el) return
  // One bar, shown again for each notice: its tap runs the latest.
  tapped = onTap
  if (el.dataset.reachable) return
  el.dataset.reachable = '1'
  el.setAttribute('role', 'button')
  el.setAttribute('aria-live', 'polite')
  el.tabIndex = 0
  el.style.paddingTop = 'calc(var(--van-padding-xs, 8px) + env(safe-area-inset-top))'
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') tapped()
  })
}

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
      void notifyModule().then(({ showNotify }) => {
        showNotify({
          type: 'primary',
          message: `${a.title}：${a.message}`,
          duration: 4000,
          teleport: '.hl-app',
          className: 'hl-notify-bar',
          onClick: () => a.onTap(),
        })
        requestAnimationFrame(() => reachable(a.onTap))
      }, console.error)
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
      const options = { body: a.body, tag: a.tag, icon: ICON, badge: ICON, data: { url: a.url } }
      try {
        const reg = await navigator.serviceWorker?.getRegistration()
        if (reg) {
          await reg.showNotification(a.title, options)
          return true
        }
        // No worker (plain-http LAN addresses): a page notification, where the browser allows one.
        const n = new Notification(a.title, options)
        n.onclick = () => {
          window.focus()
          n.close()
          open(a.url)
        }
        return true
      } catch {
        return false
      }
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
