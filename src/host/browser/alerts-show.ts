import type { AlertBar, SystemAlert } from '../types'

// What shows a notice: loaded with the first one, never with the first screen.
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

export async function showBar(a: AlertBar): Promise<void> {
  const { showNotify } = await notifyModule()
  showNotify({
    type: 'primary',
    message: `${a.title}：${a.message}`,
    duration: 4000,
    teleport: '.hl-app',
    className: 'hl-notify-bar',
    onClick: () => a.onTap(),
  })
  requestAnimationFrame(() => reachable(a.onTap))
}

/** Through the worker's registration; a page notification where there is no worker. */
export async function showSystem(a: SystemAlert, open: (url: string) => void): Promise<boolean> {
  const options = { body: a.body, tag: a.tag, icon: ICON, badge: ICON, data: { url: a.url } }
  try {
    const reg = await navigator.serviceWorker?.getRegistration()
    if (reg) {
      await reg.showNotification(a.title, options)
      return true
    }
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
}
