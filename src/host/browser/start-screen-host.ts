import { parsePageUrl } from '../url'
import type { BrowserStack } from './stack'
import { browserStorage } from './storage'
import { firstContent } from './first-content'
import { SCREEN_ID } from './start-screen'

// The browser host's side of the kept start screen: kept whenever the app hides on its page,
// replaced by the app once its first page is mounted.
let kept: string | null = null
let keepScreen: typeof import('./start-screen-keep').keepScreen | null = null

export function keepStartScreenOf(stack: BrowserStack, url: string): void {
  const first = kept === null
  kept = parsePageUrl(url).route.replace(/^\//, '')
  if (!first) return
  // A hiding page cannot wait for code to load: it is there, loaded once the first content shows.
  void firstContent.then(() =>
    import('./start-screen-keep').then(
      (m) => (keepScreen = m.keepScreen),
      (e: unknown) => console.error(e),
    ),
  )
  const keep = () => {
    const top = stack.top()
    const storage = browserStorage()
    if (!keepScreen || !storage || !top || top.route !== kept || stack.state.leaving.length) return
    try {
      keepScreen(document, storage)
    } catch (e) {
      // A screen that cannot be kept is no reason to disturb the app's hiding.
      console.error(e)
    }
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep()
  })
  addEventListener('pagehide', keep)
}

/** Drops the kept screen from above the app's own first page and hands its taps to that page. */
export function replaceStartScreen(): void {
  if (!document.getElementById(SCREEN_ID)) return
  void import('./start-screen-replace').then(
    ({ dropScreen, elementAt, whenDrawnBeneath }) =>
      whenDrawnBeneath(document, () =>
        dropScreen(document, (path) => {
          const frame = document.getElementById('app')
          const target = frame && elementAt(frame, path)
          // A tap aimed at something the app does not show is dropped rather than sent elsewhere.
          target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }))
        }),
      ),
    // Without its code the screen still goes: the app beneath is what the user must reach.
    () => document.getElementById(SCREEN_ID)?.remove(),
  )
}
