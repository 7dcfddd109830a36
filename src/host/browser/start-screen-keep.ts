import {
  accountOf,
  BUILD_ATTR,
  PAGE_SHEET_ATTR,
  START_SCREEN_KEY,
  TOKEN_KEY,
  type StartScreen,
} from './start-screen'

// Keeping the start screen: the shown screen's markup and the style rules it uses. Loaded after
// the first paint, it runs when the app hides.

// Nothing that runs or fetches on its own, and none of the passing layers (dialogs, sheets, toasts,
// the loading indicator), goes into the kept markup.
const DROPPED =
  'script, iframe, object, embed, video, audio, template, link, style, .van-popup, .van-overlay, .van-toast, .hl-loading'

/**
 * The first screen of what the page shows, as the next start will lay it out (scrolled to the top):
 * no hidden pages, nothing below the screen's bottom or right of it (a carousel's next pictures),
 * nothing not drawn, no live media, no handlers; null when none. What is left out comes after what
 * is shown, so nothing shown moves for it.
 */
export function screenMarkup(root: Element, screen: { width: number; height: number }): Element | null {
  const frame = root.querySelector('.hl-app')
  if (!frame) return null
  const copyOf = (el: Element): Element | null => {
    if (el.matches(DROPPED) || el.matches('section.hl-page.is-hidden, section.hl-page.is-leaving'))
      return null
    if (el.checkVisibility?.() === false) return null
    const body = el.closest('.hl-page-body')
    if (body && body !== el) {
      const r = el.getBoundingClientRect()
      if (r.top + body.scrollTop >= screen.height || r.left >= screen.width) return null
    }
    const copy = el.cloneNode(false) as Element
    for (const a of [...copy.attributes])
      if (/^on/i.test(a.name) || a.name === 'autofocus') copy.removeAttribute(a.name)
    for (const child of el.childNodes) {
      if (child.nodeType === 1) {
        const c = copyOf(child as Element)
        if (c) copy.appendChild(c)
      } else if (child.nodeType === 3) copy.appendChild(child.cloneNode(false))
    }
    return copy
  }
  return copyOf(frame)
}

// States a kept screen is never in; pseudo-elements are matched through their element.
const dynamic =
  /::?(before|after|placeholder|selection|-webkit-[\w-]+|hover|active|focus(-visible|-within)?|visited)\b/g

interface SheetUse {
  /** Rules of the root element (custom properties, mostly): wanted only with the sheet's others. */
  roots: string[]
  rules: string[]
  /** Rules for elements, used by the screen or not. */
  others: number
  hits: number
}

function used(rule: CSSRule, copy: Element, use: SheetUse, out = use.rules): void {
  if (rule instanceof CSSStyleRule) {
    const sel = rule.selectorText
    if (/(^|,)\s*(:root|html|body)\b/.test(sel)) {
      use.roots.push(rule.cssText)
      return
    }
    use.others++
    const plain = sel.replace(dynamic, '').trim() || '*'
    let hit = true
    try {
      hit = !!copy.querySelector(plain) || copy.matches(plain)
    } catch {
      // A selector this engine cannot test is kept rather than lost.
    }
    if (hit) {
      use.hits++
      out.push(rule.cssText)
    }
  } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
    const inner: string[] = []
    for (const r of rule.cssRules) used(r, copy, use, inner)
    if (inner.length)
      out.push(
        `@${rule instanceof CSSMediaRule ? 'media' : 'supports'} ${rule.conditionText}{${inner.join('')}}`,
      )
  } else if (rule instanceof CSSFontFaceRule || rule instanceof CSSKeyframesRule) {
    out.push(rule.cssText)
  }
}

/**
 * The rules of the style sheets the app loaded that the kept markup uses: with the page's own
 * sheets, all it needs to be drawn. A sheet's root rules come along when the screen uses the
 * sheet, or when they are all it has.
 */
export function screenStyles(doc: Document, copy: Element): string {
  const out: string[] = []
  const own = new Set(
    [...doc.querySelectorAll<HTMLLinkElement | HTMLStyleElement>(`[${PAGE_SHEET_ATTR}]`)].map(
      (el) => el.sheet,
    ),
  )
  for (const sheet of doc.styleSheets) {
    if (own.has(sheet)) continue
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    const use: SheetUse = { roots: [], rules: [], others: 0, hits: 0 }
    for (const r of rules) used(r, copy, use)
    if (use.hits || !use.others) out.push(...use.roots)
    out.push(...use.rules)
  }
  return out.join('\n')
}

/** Keeps what `root` shows now as the next start's screen, under the current build and sign-in. */
export function keepScreen(doc: Document, storage: Storage): boolean {
  const build = doc.documentElement.getAttribute(BUILD_ATTR)
  const token = storage.getItem(TOKEN_KEY)
  if (!build || !token || token === '""') {
    storage.removeItem(START_SCREEN_KEY)
    return false
  }
  const root = doc.getElementById('app')
  const view = doc.defaultView
  const copy =
    root &&
    screenMarkup(root, {
      width: view?.innerWidth || doc.documentElement.clientWidth,
      height: view?.innerHeight || doc.documentElement.clientHeight,
    })
  if (!copy) return false
  const kept: StartScreen = {
    build,
    account: accountOf(token),
    html: copy.outerHTML,
    css: screenStyles(doc, copy),
  }
  try {
    storage.setItem(START_SCREEN_KEY, JSON.stringify(kept))
    return true
  } catch {
    // A full storage keeps no screen, and no stale one either.
    storage.removeItem(START_SCREEN_KEY)
    return false
  }
}
