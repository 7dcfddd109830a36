import { markRaw, nextTick, reactive, type Component } from 'vue'
import { pageRow, type PageRow } from '@/config/pages'
import { appConfig } from '@/config/app'
import { createPageContext, type PageContext } from '../page'
import { parsePageUrl } from '../url'
import type { NavResult, StackEntry } from '../types'
import type { PageViews } from './views'
import { dropLoadingOf, overlays } from './overlays'
import { subWindowViews, type SubWindowView } from '../view/subwindows'

const STACK_LIMIT = 10

export type Animation = 'slide' | 'fade-in' | 'slide-in-bottom' | 'none'

export interface LiveEntry extends StackEntry {
  url: string
  row: PageRow
  ctx: PageContext
  component: Component
  /** The page's sub-windows with their views. */
  subWindows: SubWindowView[]
  /** How the page came in (and goes out when it leaves). */
  animation: Animation
  leaving: boolean
  /** The page stack's view marks a page mounted once its load/show have been raised. */
  mounted: boolean
}

let nextId = 1

/** The page stack of the browser host: pages stay mounted, hidden, while they are beneath. */
export function createStack(views: PageViews) {
  const findRow = (route: string): PageRow | undefined =>
    pageRow(route) ?? views.extraRows?.find((r) => r.path === route)

  // A loaded view is kept: a tap then mounts its page in the tap's own task, where awaiting the
  // import again would settle only in a later one.
  const loaded = new Map<string, Component>()

  async function loadPath(path: string): Promise<Component | null> {
    const have = loaded.get(path)
    if (have) return have
    const load = views.pages[path]
    if (!load) return null
    try {
      const component = markRaw((await load()).default)
      loaded.set(path, component)
      return component
    } catch {
      return null
    }
  }

  function loadView(row: PageRow): Component | null | Promise<Component | null> {
    if (!(row.path in views.pages)) return null
    return loaded.get(row.path) ?? loadPath(row.path)
  }

  const state = reactive({
    /** Bottom to top. The bottom one is the current tab while a tab is active. */
    entries: [] as LiveEntry[],
    /** Tab pages live once and stay mounted after their first opening. */
    tabs: [] as LiveEntry[],
    /** Pages on their way out, still drawn for their closing animation. */
    leaving: [] as LiveEntry[],
    subWindows: {} as Record<string, { shown: boolean; animation: string }>,
  })
  let busy: Promise<unknown> = Promise.resolve()

  async function make(url: string, animation: Animation): Promise<LiveEntry | string> {
    const { route, query } = parsePageUrl(url)
    const row = findRow(route)
    if (!row) return `page not found: ${route}`
    const view = loadView(row)
    const component = view instanceof Promise ? await view : view
    if (!component) return `page has no view yet: ${route}`
    const ctx = createPageContext(
      { id: nextId, route: row.path, query },
      {
        title: row.title ?? (row.noBar ? '' : appConfig.window.title),
        buttons: (row.buttons ?? []).map((b) => ({ ...b })),
      },
    )
    return reactive({
      id: nextId++,
      route: row.path,
      query,
      url,
      row,
      ctx: markRaw(ctx),
      component,
      subWindows: markRaw(subWindowViews(views.subWindows, row.subWindows)),
      animation: row.animation ?? animation,
      leaving: false,
      mounted: false,
    }) as LiveEntry
  }

  const top = () => state.entries[state.entries.length - 1]

  function hideTop() {
    const t = top()
    if (t?.mounted) t.ctx.emit('hide')
  }
  function showTop() {
    const t = top()
    if (t?.mounted) t.ctx.emit('show')
  }
  /** Takes pages off the stack. Tab pages only hide, unless the whole app relaunches. */
  function leave(list: LiveEntry[], dropTabs = false) {
    dropLoadingOf(list.map((e) => e.id))
    for (const e of list) {
      if (e.row.tab && !dropTabs) {
        if (e.mounted) e.ctx.emit('hide')
        continue
      }
      e.leaving = true
      state.leaving.push(e)
      // The view unmounts it after its closing animation; unload is raised then.
      setTimeout(() => {
        const i = state.leaving.indexOf(e)
        if (i >= 0) state.leaving.splice(i, 1)
      }, 320)
    }
  }

  // A page that replaces others (the login page after a refusal, say) starts without a mask:
  // the indicator up was that of a page gone or of one beneath, whose reply may never come.
  function clearLoading() {
    overlays.loading = null
  }

  // Navigations run one after another, in the order they were asked for.
  function serial(run: () => Promise<NavResult>): Promise<NavResult> {
    const next = busy.then(run, run)
    busy = next.catch(() => undefined)
    return next
  }

  const settled = async (): Promise<NavResult> => {
    await nextTick()
    return { ok: true }
  }

  return {
    state,
    top,
    all: () => [...state.tabs.filter((t) => !state.entries.includes(t)), ...state.entries],

    push: (url: string) =>
      serial(async () => {
        if (state.entries.length >= STACK_LIMIT) return { ok: false, reason: 'page stack is full' }
        const e = await make(url, 'slide')
        if (typeof e === 'string') return { ok: false, reason: e }
        if (e.row.tab) return { ok: false, reason: 'a tab page opens with switchTab' }
        hideTop()
        state.entries.push(e)
        return settled()
      }),

    replace: (url: string) =>
      serial(async () => {
        const e = await make(url, 'none')
        if (typeof e === 'string') return { ok: false, reason: e }
        const old = state.entries.pop()
        if (old) leave([old])
        state.entries.push(e)
        clearLoading()
        return settled()
      }),

    relaunch: (url: string) =>
      serial(async () => {
        const e = await make(url, 'none')
        if (typeof e === 'string') return { ok: false, reason: e }
        const old = state.entries.splice(0)
        const tabs = state.tabs.splice(0)
        leave([...new Set([...old.reverse(), ...tabs])], true)
        if (e.row.tab) state.tabs.push(e)
        state.entries.push(e)
        clearLoading()
        return settled()
      }),

    switchTab: (url: string) =>
      serial(async () => {
        const { route } = parsePageUrl(url)
        const row = findRow(route)
        if (!row?.tab) return { ok: false, reason: `not a tab page: ${route}` }
        let tab = state.tabs.find((t) => t.route === row.path)
        if (!tab) {
          const e = await make(url, 'none')
          if (typeof e === 'string') return { ok: false, reason: e }
          tab = e
          state.tabs.push(tab)
        }
        if (top() === tab) return settled()
        const old = state.entries.splice(0)
        leave(old.reverse())
        state.entries.push(tab)
        showTop()
        return settled()
      }),

    back: (delta = 1, animation?: string) =>
      serial(async () => {
        if (state.entries.length <= 1) return { ok: false, reason: 'no page beneath' }
        const n = Math.min(Math.max(1, delta), state.entries.length - 1)
        const gone = state.entries.splice(state.entries.length - n, n)
        if (animation === 'fade-out') for (const g of gone) g.animation = 'fade-in'
        leave(gone.reverse())
        showTop()
        return settled()
      }),

    async preload(url: string): Promise<NavResult> {
      const row = findRow(parsePageUrl(url).route)
      if (!row) return { ok: false, reason: 'page not found' }
      return (await loadView(row)) ? { ok: true } : { ok: false, reason: 'page has no view yet' }
    },

    /** One job per page view not loaded yet, for idle time. */
    prefetchJobs: () =>
      Object.keys(views.pages)
        .filter((path) => pageRow(path))
        .map((path) => () => loadPath(path)),

    showSubWindow(id: string, animation = 'fade-in') {
      state.subWindows[id] = { shown: true, animation }
    },
    hideSubWindow(id: string, animation = 'fade-out') {
      state.subWindows[id] = { shown: false, animation }
    },
  }
}

export type BrowserStack = ReturnType<typeof createStack>
