import { inject, reactive, type InjectionKey } from 'vue'
import type { TitleButton } from '@/config/pages'
import type { Query, StackEntry } from './types'
import { host } from '.'

// Page events as the host raises them. A page's view-model subscribes with the hooks below.
export interface PageEvents {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  ready: () => void
  unload: () => void
  /** Return true to keep the host from going back. */
  backPress: () => boolean | void
  titleButton: (index: number) => void
  reachBottom: () => void
  /** The page's scroll offset in px, as it scrolls. */
  scroll: (top: number) => void
}
export type PageEventName = keyof PageEvents

export type { TitleButton }

/** What the title bar draws for one page; the page may change it at run time. */
export interface PageChrome {
  title: string
  buttons: TitleButton[]
  hideBack: boolean
}

export interface PageContext {
  entry: StackEntry
  chrome: PageChrome
  on<K extends PageEventName>(name: K, fn: PageEvents[K]): void
  /** Raises an event; for backPress the result tells whether a handler kept the page. */
  emit<K extends PageEventName>(name: K, ...args: Parameters<PageEvents[K]>): boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: StackEntry, chrome: Partial<PageChrome> = {}): PageContext {
  const handlers: { [K in PageEventName]?: PageEvents[K][] } = {}
  return {
    entry,
    chrome: reactive({ title: '', buttons: [], hideBack: false, ...chrome }),
    on(name, fn) {
      ;(handlers[name] ??= [] as never[]).push(fn as never)
    },
    emit(name, ...args) {
      let kept = false
      for (const fn of handlers[name] ?? []) {
        if ((fn as (...a: unknown[]) => unknown)(...args) === true) kept = true
      }
      return kept
    },
  }
}

// Tests run a view-model outside a component: they set the context it registers on.
let outside: PageContext | null = null
export function runInPage<T>(ctx: PageContext, fn: () => T): T {
  const before = outside
  outside = ctx
  try {
    return fn()
  } finally {
    outside = before
  }
}

export function usePageContext(): PageContext {
  const ctx = outside ?? inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks need a page')
  return ctx
}

const hook =
  <K extends PageEventName>(name: K) =>
  (fn: PageEvents[K]) =>
    usePageContext().on(name, fn)

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onReady = hook('ready')
export const onUnload = hook('unload')
export const onBackPress = hook('backPress')
export const onTitleButton = hook('titleButton')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('scroll')

/**
 * Work a page does not need for its first frame (its first requests, say): it runs once that
 * frame has been painted and the main thread is free, so the tap that opened the page is
 * answered first. At most 100 ms after the frame on a busy thread.
 */
export function afterFirstFrame(fn: () => void): void {
  host().app.afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 100 })
    else fn()
  })
}
