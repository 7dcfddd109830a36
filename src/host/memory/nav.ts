import { pageRow } from '@/config/pages'
import { parsePageUrl } from '../url'
import type { NavFacade, NavResult, StackEntry } from '../types'
import { STACK_LIMIT, type MemoryState } from './state'

/** The page stack: the registry decides which pages exist; a test may refuse any navigation. */
export function createNav(s: MemoryState): NavFacade {
  function navFails(route: string): string | null {
    const reason = s.script.failNav.shift()
    if (reason) return reason
    const row = pageRow(route)
    if (!row) return `page not found: ${route}`
    if (s.script.views && !s.script.views.has(row.path)) return `page has no view: ${route}`
    return null
  }

  // As the browser stack: an indicator goes with the page it was shown over, and a page that
  // replaces others starts without one.
  function dropLoadingOf(gone: StackEntry[]) {
    if (gone.some((e) => e.id === s.rec.loading.owner)) s.rec.loading.shown = false
  }

  function enter(kind: string, url: string, change: (entry: StackEntry) => NavResult): Promise<NavResult> {
    s.rec.navigations.push({ kind, url })
    const { route, query } = parsePageUrl(url)
    const failed = navFails(route)
    if (failed) return s.track(Promise.resolve({ ok: false, reason: failed }))
    return s.track(Promise.resolve(change({ id: s.nextId++, route, query })))
  }

  return {
    push: (url) =>
      enter('push', url, (e) => {
        if (s.stack.length >= STACK_LIMIT) return { ok: false, reason: 'page stack is full' }
        s.stack.push(e)
        return { ok: true }
      }),
    replace: (url) =>
      enter('replace', url, (e) => {
        s.stack.pop()
        s.stack.push(e)
        s.rec.loading.shown = false
        return { ok: true }
      }),
    relaunch: (url) =>
      enter('relaunch', url, (e) => {
        s.stack = [e]
        s.rec.loading.shown = false
        return { ok: true }
      }),
    switchTab: (url) =>
      enter('switchTab', url, (e) => {
        if (!pageRow(e.route)?.tab) return { ok: false, reason: 'not a tab page' }
        if (s.stack.at(-1)?.route !== e.route) dropLoadingOf(s.stack)
        s.stack = [e]
        return { ok: true }
      }),
    back(delta = 1) {
      s.rec.navigations.push({ kind: 'back', url: String(delta) })
      if (s.stack.length <= 1) return s.track(Promise.resolve({ ok: false, reason: 'no page beneath' }))
      const kept = Math.max(1, s.stack.length - delta)
      dropLoadingOf(s.stack.slice(kept))
      s.stack = s.stack.slice(0, kept)
      return s.track(Promise.resolve({ ok: true }))
    },
    preload(url) {
      s.rec.navigations.push({ kind: 'preload', url })
      const failed = navFails(parsePageUrl(url).route)
      return s.track(Promise.resolve(failed ? { ok: false, reason: failed } : { ok: true }))
    },
    stack: () => s.stack.map((e) => ({ ...e, query: { ...e.query } })),
    exit() {
      s.rec.exited = true
    },
    showSubWindow(id) {
      s.rec.subWindows[id] = true
    },
    hideSubWindow(id) {
      s.rec.subWindows[id] = false
    },
  }
}
