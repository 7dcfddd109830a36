import { describe, expect, it } from 'vitest'
import { looksScript } from './vite-looks'

const options = {
  textSizeKey: 'hl:text_size',
  themeKey: 'hl:theme',
  textSizeAttr: 'data-text-size',
  darkClass: 'van-theme-dark',
  darkQuery: '(prefers-color-scheme: dark)',
  darkHref: '/_app/dark-abc.css',
  darkSheetId: 'hl-dark',
}

/** Runs the start-up script on a page with this storage, phone scheme and phone text size. */
function start(
  items: Record<string, string>,
  phone: { dark?: boolean; fontPx?: number; apple?: boolean } = {},
) {
  const classes: string[] = []
  const attrs: Record<string, string> = {}
  const probe = { style: { font: '', fontSize: '' } }
  const root = {
    classList: { add: (c: string) => void classes.push(c) },
    setAttribute: (k: string, v: string) => void (attrs[k] = v),
    appendChild: () => {},
    removeChild: () => {},
  }
  const style = new Proxy(probe.style, {
    set(t, k, v: string) {
      // Only iOS takes its body text style as a font.
      if (k === 'font' && !phone.apple) return true
      ;(t as Record<string | symbol, string>)[k] = v
      return true
    },
  })
  const written: string[] = []
  const document = {
    documentElement: root,
    createElement: () => ({ style }),
    write: (html: string) => void written.push(html),
  }
  const localStorage = { getItem: (k: string) => items[k] ?? null }
  const matchMedia = (q: string) => ({ matches: q === options.darkQuery && !!phone.dark })
  const getComputedStyle = () => ({ fontSize: `${phone.fontPx ?? (phone.apple ? 17 : 16)}px` })
  new Function('document', 'localStorage', 'matchMedia', 'getComputedStyle', looksScript(options))(
    document,
    localStorage,
    matchMedia,
    getComputedStyle,
  )
  return { dark: classes.includes(options.darkClass), size: attrs[options.textSizeAttr], written }
}

describe('the start-up script applies the looks before the first paint', () => {
  it.each([
    ['nothing stored, a light phone', {}, {}, false],
    ['nothing stored, a dark phone', {}, { dark: true }, true],
    ['跟随系统 on a dark phone', { 'hl:theme': '"system"' }, { dark: true }, true],
    ['浅色 on a dark phone', { 'hl:theme': '"light"' }, { dark: true }, false],
    ['深色 on a light phone', { 'hl:theme': '"dark"' }, {}, true],
    ['an unreadable choice on a dark phone', { 'hl:theme': '{oops' }, { dark: true }, true],
  ])('theme: %s', (_n, items, phone, dark) => {
    const drawn = start(items, phone)
    expect(drawn.dark).toBe(dark)
    // the dark sheet is fetched, by the parser so that it holds the first paint, only at night
    expect(drawn.written).toEqual(
      dark ? ['<link rel="stylesheet" id="hl-dark" href="/_app/dark-abc.css">'] : [],
    )
  })

  it.each([
    ['the stored size, whatever the phone', { 'hl:text_size': '"large"' }, { fontPx: 24 }, 'large'],
    ['the browser at its usual size', {}, {}, 'standard'],
    ['the browser a step larger', {}, { fontPx: 18 }, 'large'],
    ['the browser much larger', {}, { fontPx: 22 }, 'xlarge'],
    ['iOS at its default body text', {}, { apple: true }, 'standard'],
    ['iOS with larger text', {}, { apple: true, fontPx: 21 }, 'xlarge'],
    ['an unknown stored size falls back to the phone', { 'hl:text_size': '"huge"' }, { fontPx: 18 }, 'large'],
  ])('text size: %s', (_n, items, phone, size) => {
    expect(start(items, phone).size).toBe(size)
  })
})
