import { reactive } from 'vue'
import { storageKey } from '@/config/storage-keys'
import { DARK_CLASS, DARK_QUERY, isTextSize, isTheme, TEXT_SIZE_ATTR } from '../looks'
import type { LooksFacade, StorageFacade, TextSize, Theme } from '../types'

// The app's looks on this phone: the text size and the colour scheme. The page's start-up script
// (scripts/vite-looks.ts) applies the stored choice before the first paint; this keeps it applied
// as the choice or the phone's scheme changes.

/** What is drawn now, for the host's views that draw documents of their own (the article frame). */
export const drawnLooks = reactive({ dark: false, size: 'standard' as TextSize })

export function createLooks(storage: StorageFacade, doc: Document = document): LooksFacade {
  const root = doc.documentElement
  const dark = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
  // What the start-up script drew: the stored size, or the phone's where nothing is stored.
  const startSize = root.getAttribute(TEXT_SIZE_ATTR)
  const phoneSize: TextSize = isTextSize(startSize) ? startSize : 'standard'
  const theme = (): Theme => {
    const t = storage.get(storageKey.theme)
    return isTheme(t) ? t : 'system'
  }
  const textSize = (): TextSize => {
    const s = storage.get(storageKey.textSize)
    return isTextSize(s) ? s : phoneSize
  }
  const drawTheme = () => {
    const t = theme()
    drawnLooks.dark = t === 'dark' || (t === 'system' && !!dark?.matches)
    root.classList.toggle(DARK_CLASS, drawnLooks.dark)
  }
  const drawSize = (size: TextSize) => {
    drawnLooks.size = size
    root.setAttribute(TEXT_SIZE_ATTR, size)
  }
  dark?.addEventListener('change', drawTheme)
  drawTheme()
  drawSize(textSize())
  return {
    textSize,
    theme,
    setTextSize(size) {
      storage.set(storageKey.textSize, size)
      drawSize(size)
    },
    setTheme(t) {
      storage.set(storageKey.theme, t)
      drawTheme()
    },
  }
}
