// The start screen: what the home tab last showed, kept as markup and the styles it uses, so that
// the next start paints it before the framework has even run (the page's start-up script writes
// it in, see scripts/vite-start-screen.ts). It is kept for one build and one sign-in only, and the
// app replaces it as soon as its own first page is mounted; taps on it meanwhile are replayed then.

/** The host's own key (outside the app's prefix: the app's storage never lists or clears it). */
export const START_SCREEN_KEY = 'host:startScreen'
/** The app's sign-in token, as the storage facade keeps it. */
export const TOKEN_KEY = 'hl:token'
/** Set on the root element by the start-up script: the build the page belongs to. */
export const BUILD_ATTR = 'data-build'
export const SCREEN_ID = 'hl-snapshot'
/** Set on the shown screen by the page's last script once the screen's first frame is drawn. */
export const DRAWN_ATTR = 'data-drawn'
/**
 * Set by the build on the page's own style sheet links: a kept screen is only ever drawn with
 * them loaded (same build), so their rules are not kept again.
 */
export const PAGE_SHEET_ATTR = 'data-page-sheet'

export interface StartScreen {
  build: string
  /** A digest of the sign-in token it was kept under, never the token itself. */
  account: string
  html: string
  css: string
}

/** FNV-1a of the token's stored text; the start-up script computes the same in its own code. */
export function accountOf(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(36)
}

/** Runs `fn` once a kept screen shown at this start has been painted (at once without one). */
export function afterStartScreen(doc: Document, fn: () => void): void {
  const shown = doc.getElementById(SCREEN_ID)
  if (!shown || shown.hasAttribute(DRAWN_ATTR)) return fn()
  requestAnimationFrame(() => setTimeout(fn, 0))
}
