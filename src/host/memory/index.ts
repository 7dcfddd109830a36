import { pageRow } from '@/config/pages'
import { appConfig } from '@/config/app'
import { createEvents } from '../events'
import { parsePageUrl } from '../url'
import type {
  DeviceInfo,
  Host,
  HttpReply,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NavResult,
  NetworkType,
  PermissionStatus,
  PositionResult,
  ScanResult,
  StackEntry,
  ToastOptions,
} from '../types'

export type FetchLike = (request: Request) => Response | Promise<Response>

export interface MemoryFile {
  name: string
  type: string
  bytes: Uint8Array
  createTime: number
}

export interface MemoryHostOptions {
  /** Answers every request, upload and download (the in-process sandbox, or scripted replies). */
  fetch?: FetchLike
  platform?: 'android' | 'ios'
  network?: NetworkType
  now?: number
}

const ORIGIN = 'http://app.test'
const STACK_LIMIT = 10

/** An in-memory host for tests: every effect is recorded and every answer can be scripted. */
export function createMemoryHost(options: MemoryHostOptions = {}) {
  const events = createEvents()
  const store = new Map<string, unknown>()
  const netListeners = new Set<(t: NetworkType) => void>()
  let stack: StackEntry[] = []
  let nextId = 1
  let clock = options.now ?? Date.UTC(2026, 11, 22, 2, 0, 0)
  const temp = new Map<string, MemoryFile>()
  const saved = new Map<string, MemoryFile>()
  let fileSeq = 0

  const rec = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    navigations: [] as { kind: string; url: string }[],
    logs: [] as { level: 'log' | 'error'; args: unknown[] }[],
    loading: { shown: false, title: '', count: 0, history: [] as string[] },
    opened: [] as {
      kind: 'web' | 'external' | 'file' | 'appStore' | 'settings' | 'call' | 'preview'
      target: string
    }[],
    clipboard: '',
    subWindows: {} as Record<string, boolean>,
    titles: [] as string[],
    titleButtons: [] as { index: number; text?: string; color?: string }[],
    backHidden: false,
    exited: false,
    restarted: 0,
    installed: [] as string[],
    requests: [] as Request[],
    scrolls: [] as number[],
  }

  const script = {
    modalAnswers: [] as Partial<ModalResult>[],
    pickAnswers: [] as (number | string | null)[],
    failNav: [] as string[],
    failDownload: 0,
    failSave: 0,
    network: options.network ?? ('wifi' as NetworkType),
    permissions: { LOCATION: 'authorized', CAMERA: 'authorized' } as Record<
      'LOCATION' | 'CAMERA',
      PermissionStatus
    >,
    position: { ok: true, position: { longitude: 120.15507, latitude: 30.27415 } } as PositionResult,
    positionCalls: 0,
    scan: { ok: false, cancelled: true } as ScanResult,
    chooseImage: null as MemoryFile | null,
    installOk: true,
    clientInfo: { clientid: 'test-client-id', token: 'test-push-token' },
    views: null as Set<string> | null,
    cacheExtra: 0,
    fetch: options.fetch ?? (async () => new Response('not found', { status: 404 })),
  }

  const device: DeviceInfo = {
    brand: 'TestBrand',
    model: 'TestPhone 1',
    system: options.platform === 'ios' ? 'iOS 17.0' : 'Android 14',
    platform: options.platform ?? 'android',
  }

  function navFails(route: string): string | null {
    const reason = script.failNav.shift()
    if (reason) return reason
    const row = pageRow(route)
    if (!row) return `page not found: ${route}`
    if (script.views && !script.views.has(row.path)) return `page has no view: ${route}`
    return null
  }

  function enter(kind: string, url: string, change: (entry: StackEntry) => NavResult): Promise<NavResult> {
    rec.navigations.push({ kind, url })
    const { route, query } = parsePageUrl(url)
    const failed = navFails(route)
    if (failed) return Promise.resolve({ ok: false, reason: failed })
    return Promise.resolve(change({ id: nextId++, route, query }))
  }

  async function fetchVia(request: Request): Promise<Response> {
    rec.requests.push(request.clone())
    return await script.fetch(request)
  }

  const absolute = (url: string) => new URL(url, ORIGIN).toString()

  const host: Host = {
    nav: {
      push: (url) =>
        enter('push', url, (e) => {
          if (stack.length >= STACK_LIMIT) return { ok: false, reason: 'page stack is full' }
          stack.push(e)
          return { ok: true }
        }),
      replace: (url) =>
        enter('replace', url, (e) => {
          stack.pop()
          stack.push(e)
          return { ok: true }
        }),
      relaunch: (url) =>
        enter('relaunch', url, (e) => {
          stack = [e]
          return { ok: true }
        }),
      switchTab: (url) =>
        enter('switchTab', url, (e) => {
          if (!pageRow(e.route)?.tab) return { ok: false, reason: 'not a tab page' }
          stack = [e]
          return { ok: true }
        }),
      async back(delta = 1) {
        rec.navigations.push({ kind: 'back', url: String(delta) })
        if (stack.length <= 1) return { ok: false, reason: 'no page beneath' }
        stack = stack.slice(0, Math.max(1, stack.length - delta))
        return { ok: true }
      },
      async preload(url) {
        rec.navigations.push({ kind: 'preload', url })
        const failed = navFails(parsePageUrl(url).route)
        return failed ? { ok: false, reason: failed } : { ok: true }
      },
      stack: () => stack.map((e) => ({ ...e, query: { ...e.query } })),
      exit() {
        rec.exited = true
      },
      showSubWindow(id) {
        rec.subWindows[id] = true
      },
      hideSubWindow(id) {
        rec.subWindows[id] = false
      },
    },
    ui: {
      toast(o) {
        rec.toasts.push(o)
      },
      async modal(o) {
        rec.modals.push(o)
        const a = script.modalAnswers.shift() ?? { confirm: true }
        const confirm = a.confirm ?? !a.cancel
        return { confirm, cancel: !confirm }
      },
      showLoading(o: LoadingOptions = {}) {
        rec.loading.shown = true
        rec.loading.title = o.title ?? ''
        rec.loading.count++
        rec.loading.history.push(o.title ?? '')
      },
      hideLoading() {
        rec.loading.shown = false
      },
      async pickList() {
        return (script.pickAnswers.shift() as number | null | undefined) ?? null
      },
      async pickYear() {
        return (script.pickAnswers.shift() as number | null | undefined) ?? null
      },
      async pickMonth() {
        return (script.pickAnswers.shift() as string | null | undefined) ?? null
      },
      async actionSheet() {
        return (script.pickAnswers.shift() as number | null | undefined) ?? null
      },
      setTitle(t) {
        rec.titles.push(t)
      },
      setTitleButton(index, patch) {
        rec.titleButtons.push({ index, ...patch })
      },
      hideBackButton() {
        rec.backHidden = true
      },
      hideKeyboard() {},
      pageScrollTo(top) {
        rec.scrolls.push(top)
      },
    },
    storage: {
      get: (k) => (store.has(k) ? structuredClone(store.get(k)) : ''),
      set: (k, v) => void store.set(k, structuredClone(v)),
      remove: (k) => void store.delete(k),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    net: {
      async request(r): Promise<HttpReply> {
        try {
          const res = await fetchVia(
            new Request(absolute(r.url), { method: r.method ?? 'POST', headers: r.headers, body: r.body }),
          )
          return { ok: true, status: res.status, text: await res.text() }
        } catch (e) {
          return { ok: false, error: String(e) }
        }
      },
      async upload(r): Promise<HttpReply> {
        const file = temp.get(r.filePath) ?? saved.get(r.filePath)
        if (!file) return { ok: false, error: 'no such file' }
        const form = new FormData()
        for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
        form.append(r.name, new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
        try {
          const res = await fetchVia(new Request(absolute(r.url), { method: 'POST', body: form }))
          return { ok: true, status: res.status, text: await res.text() }
        } catch (e) {
          return { ok: false, error: String(e) }
        }
      },
      networkType: async () => script.network,
      onNetworkChange(fn) {
        netListeners.add(fn)
        return () => netListeners.delete(fn)
      },
    },
    files: {
      async download(url, onProgress) {
        if (script.failDownload > 0) {
          script.failDownload--
          return { ok: false, error: 'download failed' }
        }
        try {
          const res = await fetchVia(new Request(absolute(url)))
          const bytes = new Uint8Array(await res.arrayBuffer())
          for (const p of [25, 50, 75, 100]) onProgress?.(p)
          const name = decodeURIComponent(new URL(absolute(url)).pathname.split('/').pop() || 'file')
          const path = `_doc/tmp/${++fileSeq}/${name}`
          temp.set(path, { name, type: res.headers.get('content-type') ?? '', bytes, createTime: clock })
          return { ok: true, tempFilePath: path, status: res.status }
        } catch (e) {
          return { ok: false, error: String(e) }
        }
      },
      async save(tempFilePath) {
        const file = temp.get(tempFilePath)
        if (!file || script.failSave > 0) {
          if (script.failSave > 0) script.failSave--
          return null
        }
        temp.delete(tempFilePath)
        const path = `_doc/saved/${++fileSeq}/${file.name}`
        saved.set(path, { ...file, createTime: clock })
        return path
      },
      async list() {
        return [...saved.entries()].map(([filePath, f]) => ({
          filePath,
          createTime: f.createTime,
          size: f.bytes.length,
        }))
      },
      async remove(path) {
        return saved.delete(path)
      },
      async open(path) {
        rec.opened.push({ kind: 'file', target: path })
        return saved.has(path) || temp.has(path)
      },
      async displayUrl(path) {
        return saved.has(path) || temp.has(path) ? `memory://${path}` : null
      },
      async chooseImage() {
        const f = script.chooseImage
        if (!f) return null
        const path = `_doc/tmp/${++fileSeq}/${f.name}`
        temp.set(path, f)
        return path
      },
      async cacheSize() {
        let n = script.cacheExtra
        for (const f of [...temp.values(), ...saved.values()]) n += f.bytes.length
        return n
      },
      async clearCache() {
        temp.clear()
        saved.clear()
        script.cacheExtra = 0
      },
    },
    device: {
      info: () => ({ ...device }),
      appProperty: async () => ({ version: appConfig.versionName, versionCode: appConfig.versionCode }),
      checkPermission: async (name) => script.permissions[name],
      async openSettings(screen) {
        rec.opened.push({ kind: 'settings', target: screen })
      },
      pushClientInfo: () => ({ ...script.clientInfo }),
      makePhoneCall(number) {
        rec.opened.push({ kind: 'call', target: number })
      },
      async setClipboard(text) {
        rec.clipboard = text
        return true
      },
      previewImage(urls, current = 0) {
        rec.opened.push({ kind: 'preview', target: urls[current] ?? '' })
      },
      imageSize: async () => ({ width: 750, height: 400 }),
    },
    location: {
      async current() {
        script.positionCalls++
        return structuredClone(script.position)
      },
    },
    media: {
      scan: async () => script.scan,
    },
    web: {
      open(url) {
        rec.opened.push({ kind: 'web', target: url })
      },
      openExternal(url) {
        rec.opened.push({ kind: 'external', target: url })
      },
    },
    events,
    app: {
      closeSplash() {},
      afterPaint: (fn) => queueMicrotask(fn),
      origin: () => ORIGIN,
      async install(path) {
        rec.installed.push(path)
        return script.installOk
      },
      restart() {
        rec.restarted++
      },
      openAppStore(url) {
        rec.opened.push({ kind: 'appStore', target: url })
      },
    },
    logger: {
      log: (...args) => void rec.logs.push({ level: 'log', args }),
      error: (...args) => void rec.logs.push({ level: 'error', args }),
    },
    now: () => clock,
  }

  return Object.assign(host, {
    rec,
    script,
    /** Reports a change of the network type to every subscriber. */
    setNetwork(type: NetworkType) {
      script.network = type
      for (const fn of netListeners) fn(type)
    },
    /** Queues the user's answer to the next modal. */
    answerModal(confirm: boolean) {
      script.modalAnswers.push({ confirm })
    },
    advanceClock(ms: number) {
      clock += ms
    },
    setClock(ms: number) {
      clock = ms
    },
    putSavedFile(name: string, bytes: Uint8Array | string, type = 'application/octet-stream') {
      const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
      const path = `_doc/saved/${++fileSeq}/${name}`
      saved.set(path, { name, type, bytes: b, createTime: clock })
      return path
    },
    savedFiles: saved,
    tempFiles: temp,
    lastToast: () => rec.toasts.at(-1)?.title,
  })
}

export type MemoryHost = ReturnType<typeof createMemoryHost>
