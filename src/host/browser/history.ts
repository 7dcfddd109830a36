import type { BrowserStack } from './stack'
import { afterPaint } from './paint'

// The browser's back button and the phone's back gesture are the app's back key. The app keeps
// two history entries, a base and the top page: a back press lands on the base, the app handles
// it, and the top entry is put back. The address bar always shows the top page.
let stepping = false

/**
 * Steps back over `count` entries that a closed frame left in the tab's history (its own pages,
 * which a back press would step over doing nothing visible). The browser moves over them
 * silently; should it land on the base entry instead, the top entry is put back without a back
 * press. The step is taken after the frame has gone, never in the task that removed it.
 */
export function stepOverFrameEntries(count: number) {
  if (count <= 0) return
  setTimeout(() => {
    stepping = true
    history.go(-count)
    // A silent step sends no event: a back press after it is the user's own.
    setTimeout(() => (stepping = false), 300)
  }, 0)
}

export function bindHistory(stack: BrowserStack, onBackKey: () => Promise<'stay' | 'exit'>) {
  let armed = false
  let exiting = false

  const topUrl = () => {
    const t = stack.top()
    return t ? (t.url.startsWith('/') ? t.url : `/${t.url}`) : location.pathname + location.search
  }

  // A new address costs a task of the browser's own (the entry, the tab's icon fetched and drawn
  // again): it is written once the new page's first frame is painted. Arming the top entry after
  // a back press is never put off, or a second press in between would leave the app.
  let addressDue = false
  function sync() {
    if (exiting) return
    if (!armed) {
      history.pushState({ hl: 'top' }, '', topUrl())
      armed = true
      return
    }
    if (addressDue) return
    addressDue = true
    afterPaint(() => {
      addressDue = false
      if (!exiting && armed) history.replaceState({ hl: 'top' }, '', topUrl())
    })
  }

  history.replaceState({ hl: 'base' }, '', location.pathname + location.search)
  window.addEventListener('popstate', async () => {
    if (exiting) return
    armed = false
    if (stepping) {
      // The host stepped over a closed frame's pages: no back press, the top entry goes back.
      stepping = false
      sync()
      return
    }
    if ((await onBackKey()) === 'exit') return exit()
    sync()
  })

  function exit() {
    exiting = true
    // From the base entry one more step leaves the app (or does nothing in a fresh tab).
    if (armed) history.go(-2)
    else history.back()
    setTimeout(() => {
      exiting = false
      if (!armed) sync()
    }, 400)
  }

  return { sync, exit }
}
