import type { InstallFacade, InstallState, Platform } from '../types'
import { SHORTCUT_PARAM } from '@/config/shortcuts'

// The browser offers its install prompt once, early, as `beforeinstallprompt`: it is caught as
// the host starts (which also keeps the browser's own mini bar away) and kept until the user
// asks for it in 设置. Browsers without the event (Safari) install from their own menus.
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

const standalone = () =>
  matchMedia('(display-mode: standalone)').matches ||
  matchMedia('(display-mode: fullscreen)').matches ||
  (navigator as { standalone?: boolean }).standalone === true

export function createInstall(platform: () => Platform): InstallFacade {
  let kept: InstallPromptEvent | null = null
  let installed = false
  const watchers = new Set<(s: InstallState) => void>()
  const state = (): InstallState =>
    installed || standalone() ? 'installed' : kept ? 'prompt' : platform() === 'ios' ? 'ios' : 'manual'
  const tell = () => {
    const s = state()
    for (const fn of [...watchers]) fn(s)
  }
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault()
    kept = e as InstallPromptEvent
    tell()
  })
  window.addEventListener('appinstalled', () => {
    installed = true
    kept = null
    tell()
  })
  // Read before the first navigation writes the page's own address over the start address.
  let shortcut = new URLSearchParams(location.search).get(SHORTCUT_PARAM) ?? ''

  return {
    state,
    onChange(fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
    async prompt() {
      const e = kept
      if (!e) return false
      // A prompt event serves once.
      kept = null
      try {
        await e.prompt()
        const { outcome } = await e.userChoice
        // Accepted, the browser installs it (its `appinstalled` may come later).
        if (outcome === 'accepted') installed = true
        return installed
      } catch {
        return false
      } finally {
        tell()
      }
    },
    takeShortcut() {
      const key = shortcut
      shortcut = ''
      return key
    },
  }
}
