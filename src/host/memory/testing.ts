import { effectScope, type Component } from 'vue'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT, runInPage, type PageContext } from '../page'
import { parsePageUrl } from '../url'
import { host, setHost } from '..'
import { createMemoryHost, type MemoryHost, type MemoryHostOptions } from '.'

/** Creates a memory host and makes it the host of this process. */
export function installMemoryHost(options: MemoryHostOptions = {}) {
  const h = createMemoryHost(options)
  setHost(h)
  return h
}

/**
 * Runs a page's view-model as the page stack would: set-up, then load (with the query, as
 * texts), show and ready. Returns the view-model and its page context for raising more events.
 */
export function openPage<T>(
  setup: () => T,
  url = '/test/page/index',
): { vm: T; page: PageContext; close(): void } {
  const { route, query } = parsePageUrl(url)
  const page = createPageContext({ id: 0, route, query })
  const scope = effectScope(true)
  const vm = scope.run(() => runInPage(page, setup)) as T
  page.emit('load', query)
  page.emit('show')
  page.emit('ready')
  return {
    vm,
    page,
    close() {
      page.emit('unload')
      scope.stop()
    },
  }
}

/**
 * Mounts a page's view under a page context of its own and raises its first events as the page
 * stack would: load (with the query, as texts), show and ready, or only those in `events`.
 * Wait with `h.idle()` for what the page loads.
 */
export function mountPage(
  View: Component,
  url: string,
  {
    events = ['load', 'show', 'ready'],
    ...options
  }: ComponentMountingOptions<Component> & { events?: ('load' | 'show' | 'ready')[] } = {},
) {
  const { route, query } = parsePageUrl(url)
  const page = createPageContext({ id: 1, route, query })
  const wrapper = mount(View, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_CONTEXT as symbol]: page } },
  })
  for (const name of events) {
    if (name === 'load') page.emit('load', query)
    else page.emit(name)
  }
  return { wrapper, page }
}

/** Lets pending promise callbacks run (one turn of the event loop). */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** Waits until the installed memory host is idle (see MemoryHost.idle). */
export const idle = () => (host() as MemoryHost).idle()
