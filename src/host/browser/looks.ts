import { storageKey } from '@/config/storage-keys'
import { DARK_CLASS, DARK_QUERY, isTextSize, isTheme, TEXT_SIZE_ATTR } from '../looks'
import type { LooksFacade, StorageFacade, TextSize, Theme } from '../types'

// The app's looks on this phone: the text size and the colour scheme. The page's start-up script
// (scripts/vite-looks.ts) applies the stored choice before the first paint; this keeps it applied
// as the choice or the phone's scheme changes.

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
    root.classList.toggle(DARK_CLASS, t === 'dark' || (t === 'system' && !!dark?.matches))
  }
  dark?.addEventListener('change', drawTheme)
  drawTheme()
  root.setAttribute(TEXT_SIZE_ATTR, textSize())
  return {
    textSize,
    theme,
    setTextSize(size) {
      storage.set(storageKey.textSize, size)
      root.setAttribute(TEXT_SIZE_ATTR, size)
    },
    setTheme(t) {
      storage.set(storageKey.theme, t)
      drawTheme()
    },
  }
}
