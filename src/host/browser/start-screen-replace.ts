import { SCREEN_ID } from './start-screen'

// Replacing a kept start screen by the app's own first page: loaded only when one is shown.

/** A kept tap: the path from the screen's root to what it hit (tag and class, place among likes). */
export type TapPath = [string, number][]

const keyOf = (el: Element) => {
  const route = el.getAttribute('data-route')
  return `${el.tagName}.${route ? `@${route}` : (el.getAttribute('class') ?? '')}`
}

/** The element of `root` at the end of a kept tap's path, or null where the app shows another. */
export function elementAt(root: Element, path: unknown): Element | null {
  if (!Array.isArray(path) || path.length === 0) return null
  let at: Element = root
  for (const step of path as unknown[]) {
    if (!Array.isArray(step) || typeof step[0] !== 'string' || typeof step[1] !== 'number') return null
    const likes = [...at.children].filter((c) => keyOf(c) === step[0])
    const next = likes[step[1]]
    if (!next) return null
    at = next
  }
  return at
}

const tops = (scope: Element | null) =>
  scope
    ? [...scope.querySelectorAll('.hl-page:not(.is-hidden) .hl-page-body *')]
        .slice(0, 40)
        .map((el) => Math.round(el.getBoundingClientRect().top))
        .join()
    : ''

/**
 * Waits until the app's page beneath the kept screen is laid out as the screen shows it and its
 * pictures on screen are loaded (two seconds at most), so that taking the screen away shows the
 * same picture.
 */
export function whenDrawnBeneath(doc: Document, fn: () => void): void {
  const until = performance.now() + 2000
  const ready = () => {
    const live = doc.querySelector('#app .hl-app')
    const shown = doc.querySelector(`#${SCREEN_ID} .hl-app`)
    if (!live?.querySelector('.hl-page:not(.is-hidden) .hl-page-body > *')) return false
    if (tops(live) !== tops(shown)) return false
    const h = doc.documentElement.clientHeight
    return [...live.querySelectorAll<HTMLImageElement>('img')].every((img) => {
      const r = img.getBoundingClientRect()
      return img.complete || r.bottom <= 0 || r.top >= h || r.width === 0
    })
  }
  const check = () => (ready() || performance.now() > until ? fn() : requestAnimationFrame(check))
  check()
}

/**
 * Takes the kept screen away once the app's own first page is drawn beneath it, then hands the
 * taps it received meanwhile to the app's own elements they were aimed at.
 */
export function dropScreen(doc: Document, replay: (path: unknown) => void): void {
  const shown = doc.getElementById(SCREEN_ID)
  doc.documentElement.classList.remove('hl-snap')
  if (!shown) return
  let taps: unknown
  try {
    taps = JSON.parse(shown.getAttribute('data-taps') || '[]')
  } catch {
    taps = []
  }
  shown.remove()
  doc.getElementById(`${SCREEN_ID}-style`)?.remove()
  if (Array.isArray(taps)) for (const t of taps) replay(t)
}
