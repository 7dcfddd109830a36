import { effectScope } from 'vue'
import { createPageContext, runInPage, type PageContext } from '../page'
import { parsePageUrl } from '../url'
import { setHost } from '..'
import { createMemoryHost, type MemoryHostOptions } from '.'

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

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
