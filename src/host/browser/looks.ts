import { reactive } from 'vue'
import { storageKey } from '@/config/storage-keys'
import darkSheetHref from '@/static/dark.css?url'
import { DARK_CLASS, DARK_QUERY, DARK_SHEET_ID, isTextSize, isTheme, TEXT_SIZE_ATTR } from '../looks'
import type { LooksFacade, StorageFacade, TextSize, Theme } from '../types'

// The app's looks on this phone: the text size and the colour scheme. The page's start-up script
// (scripts/vite-looks.ts) applies the stored choice before the first paint; this keeps it applied
// as the choice or the phone's scheme changes.

/** What is drawn now, for the host's views that draw documents of their own (the article frame). */
export const drawnLooks = reactive({ dark: false, size: 'standard' as TextSize })

/**
 * The dark theme's sheet, fetched the first time it is drawn (the start-up script fetches it before
 * the first paint at night): resolves once it applies, so that the theme turns in one frame; null
 * when it applies already.
 */
export function darkSheet(doc: Document, href = darkSheetHref): Promise<void> | null {
  const found = doc.getElementById(DARK_SHEET_ID) as HTMLLinkElement | null
  if (found?.sheet) return null
  const link = found ?? doc.createElement('link')
  const loaded = new Promise<void>((done) => {
    // A sheet that cannot be fetched (offline before it was ever kept) leaves Vant's own dark set.
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => done(), { once: true })
  })
  if (!found) {
    link.id = DARK_SHEET_ID
    link.rel = 'stylesheet'
    link.href = href
    doc.head.appendChild(link)
  }
  return loaded
}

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
  let drawn = 0
  const drawTheme = () => {
    const t = theme()
    const on = t === 'dark' || (t === 'system' && !!dark?.matches)
    const turn = ++drawn
    const draw = () => {
      // only the latest choice, should it change while the sheet is on its way
      if (turn !== drawn) return
      drawnLooks.dark = on
      root.classList.toggle(DARK_CLASS, on)
    }
    const fetching = on ? darkSheet(doc) : null
    if (fetching) void fetching.then(draw)
    else draw()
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
