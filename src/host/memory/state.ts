import type {
  MapTarget,
  DeviceInfo,
  ModalOptions,
  ModalResult,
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
  album?: boolean
  title?: string
}

export interface MemoryHostOptions {
  /** Answers every request, upload and download (the in-process sandbox, or scripted replies). */
  fetch?: FetchLike
  platform?: 'android' | 'ios'
  network?: NetworkType
  now?: number
}

export const ORIGIN = 'http://app.test'
export const STACK_LIMIT = 10

export type Opened = {
  kind: 'web' | 'external' | 'file' | 'appStore' | 'settings' | 'call' | 'preview' | 'map'
  target: string
}

/** What the host recorded of the app's effects. */
export function createRecord() {
  return {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    navigations: [] as { kind: string; url: string }[],
    logs: [] as { level: 'log' | 'error'; args: unknown[] }[],
    /** `owner`: the id of the page on top when it was last shown (0: none). */
    loading: { shown: false, title: '', count: 0, history: [] as string[], owner: 0 },
    opened: [] as Opened[],
    clipboard: '',
    subWindows: {} as Record<string, boolean>,
    titles: [] as string[],
    titleButtons: [] as { index: number; text?: string; color?: string }[],
    backHidden: false,
    exited: false,
    restarted: 0,
    /** Routes whose screen is kept for the next start. */
    startScreens: [] as string[],
    installed: [] as string[],
    requests: [] as Request[],
    scrolls: [] as number[],
    /** Times the app asked the platform to print. */
    printed: 0,
    maps: [] as MapTarget[],
    /** Whether the app asked to keep the screen on. */
    screenOn: false,
    /** Pickers opened, with the value each started at. */
    pickers: [] as { kind: 'list' | 'year' | 'month' | 'sheet'; selected?: number | string }[],
  }
}

/** The answers a test scripts for the platform. */
export function createScript(options: MemoryHostOptions) {
  return {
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
    fetch: options.fetch ?? ((async () => new Response('not found', { status: 404 })) as FetchLike),
  }
}

export type MemoryRecord = ReturnType<typeof createRecord>
export type MemoryScript = ReturnType<typeof createScript>

/** The state every facade of one memory host shares. */
export interface MemoryState {
  rec: MemoryRecord
  script: MemoryScript
  device: DeviceInfo
  stack: StackEntry[]
  nextId: number
  clock: number
  elapsed: number
  temp: Map<string, MemoryFile>
  saved: Map<string, MemoryFile>
  fileSeq: number
  netListeners: Set<(t: NetworkType) => void>
  foreground: Set<() => void>
  background: Set<() => void>
  /** Counts work in flight so that idle() can wait for it. */
  track<T>(work: Promise<T>): Promise<T>
  pending: number
  /** Grows on every effect, so that idle() sees whether anything is still moving. */
  activity: number
}

export function createState(options: MemoryHostOptions): MemoryState {
  const state: MemoryState = {
    rec: createRecord(),
    script: createScript(options),
    device: {
      brand: 'TestBrand',
      model: 'TestPhone 1',
      system: options.platform === 'ios' ? 'iOS 17.0' : 'Android 14',
      platform: options.platform ?? 'android',
    },
    stack: [],
    nextId: 1,
    clock: options.now ?? Date.UTC(2026, 11, 22, 2, 0, 0),
    elapsed: 0,
    temp: new Map(),
    saved: new Map(),
    fileSeq: 0,
    netListeners: new Set(),
    foreground: new Set(),
    background: new Set(),
    pending: 0,
    activity: 0,
    // The caller gets the same promise back, so tracking adds no turns to the app's own timing.
    track(work) {
      state.pending++
      state.activity++
      const done = () => {
        state.pending--
        state.activity++
      }
      work.then(done, done)
      return work
    },
  }
  return state
}

export const absolute = (url: string) => new URL(url, ORIGIN).toString()

/** Every request, upload and download goes through here: recorded, answered by the script. */
export async function fetchVia(s: MemoryState, request: Request): Promise<Response> {
  s.rec.requests.push(request.clone())
  return await s.script.fetch(request)
}
