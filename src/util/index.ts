import { host } from '@/host'
import { settings } from '@/config/settings'
import type { StackEntry } from '@/host'

import { viewName } from './routes'
import { storageKey } from '@/config/storage-keys'

export { viewName }

/** The build switch: development service addresses when true. */
export const flag: boolean = settings.devServices

type Params = Record<string, unknown>

export interface ToastArg {
  title?: string
  icon?: string
  duration?: number
  position?: string
  image?: string
}

export interface TipsArg {
  title?: string
  content?: string
}

// One navigation at a time: a double tap opens one page.
let guardOpen = true
// The jump under way, for callers that must navigate after it rather than be refused.
let current: Promise<unknown> = Promise.resolve()

function strToObj(str: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const pair of String(str ?? '').split('&')) {
    const parts = pair.split('=')
    out[parts[0]] = parts[1]
  }
  return out
}

function objToStr(params: Params = {}, withMark = true): string {
  let out = withMark ? '?' : ''
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === '') continue
    out += `${key}=${String(value)}&`
  }
  return out.slice(0, -1)
}

const copyQuery = (entry: StackEntry | undefined): Record<string, string> => ({ ...(entry?.query ?? {}) })

export const api = {
  getInfo(key: string): unknown {
    if (!key) return false
    return host().storage.get(key)
  },

  setInfo(key: string, value: unknown): void {
    host().storage.set(key, value)
  },

  removeInfo(key: string): void {
    host().storage.remove(key)
  },

  toast(arg?: string | ToastArg): void {
    if (arg === undefined || arg === null || arg === '') return
    const o: ToastArg = typeof arg === 'string' ? {} : arg
    host().ui.toast({
      icon: o.icon || 'none',
      title: o.title ?? (typeof arg === 'string' ? arg : ''),
      duration: o.duration || 1000,
      position: o.image ? '' : o.position || 'center',
      image: o.image || '',
    })
  },

  async showLoad(title = '', autoClose = 0): Promise<void> {
    host().ui.hideLoading()
    host().ui.showLoading({ title, mask: 'rgba(0,0,0,0.3)' })
    if (autoClose > 0) {
      await api.timeOut(autoClose)
      host().ui.hideLoading()
    }
  },

  hideLoad(): void {
    host().ui.hideLoading()
  },

  timeOut(ms = 300): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  },

  /** Resolves to whether the page opened; `false` at once when refused. */
  async jump(path: string, params: Params = {}, replace = false): Promise<boolean> {
    if (!path) {
      host().logger.error('跳转路径为必须', 'util/index jump')
      return false
    }
    const address = path.includes('?')
      ? Object.keys(params ?? {}).length
        ? `${path}&${objToStr(params, false)}`
        : path
      : path + objToStr(params, true)
    if (!guardOpen) return false
    guardOpen = false
    let done!: () => void
    current = new Promise<void>((r) => (done = r))
    const quiet = path === viewName.bindPhone
    // The phone-binding overlay shows no indicator of its own, and one left open by the step that
    // led here would cover it. A page already loaded opens within the tap's own task, where a mask
    // would be drawn by no frame: it shows only for a jump that is still waiting after that task.
    if (quiet) api.hideLoad()
    let waiting = !quiet
    setTimeout(() => waiting && void api.showLoad(), 0)
    try {
      const result = replace ? await host().nav.replace(address) : await host().nav.push(address)
      if (!result.ok) host().logger.log('navigation failed', result.reason, 'util/index jump')
      return result.ok
    } finally {
      waiting = false
      api.hideLoad()
      guardOpen = true
      done()
    }
  },

  /** Resolves once no jump is under way. */
  async whenIdle(): Promise<void> {
    let seen
    do {
      seen = current
      await seen
    } while (seen !== current)
  },

  objToStr,
  strToObj,

  getData(depth = 1): Record<string, string> {
    const stack = host().nav.stack()
    return copyQuery(stack[stack.length - depth])
  },

  getSpecial(
    page: { entry?: StackEntry; query?: Record<string, string> } | StackEntry,
  ): Record<string, string> {
    const p = page as { entry?: StackEntry; query?: Record<string, string> }
    return { ...(p.entry?.query ?? p.query ?? {}) }
  },

  getRoute(): string {
    return host().nav.stack().at(-1)?.route ?? ''
  },

  judgeLogin(params: Params = {}): boolean {
    const needPhone = host().storage.get(storageKey.needPhone)
    if (needPhone === '' || needPhone === undefined || needPhone === null) return true
    void api.jump(viewName.bindPhone, params)
    return false
  },

  async tipsBack(content?: string | TipsArg, after: (() => void) | string = ''): Promise<false | undefined> {
    if (content === undefined || content === null || content === '') {
      host().logger.error('内容为必填', 'util/index tipsBack')
      return false
    }
    const title = typeof content === 'string' ? '温馨提示' : content.title || '温馨提示'
    const message = typeof content === 'string' ? content : (content.content ?? '')
    await host().ui.modal({ title, content: message, showCancel: false })
    void api.showLoad()
    if (typeof after === 'function') {
      api.hideLoad()
      after()
      return false
    }
    if (after) {
      await host().nav.relaunch(after)
      api.hideLoad()
      return false
    }
    if (host().nav.stack().length > 1) await host().nav.back()
    api.hideLoad()
    return undefined
  },

  openWeb(url: string): void {
    host().web.open(url)
  },
}
