// The platform the app runs on. Pages, services and the store reach the platform only through
// this facade, so the same code runs in a phone browser and in Node tests (the memory host).
// One file on purpose: it is the whole facade, and a native host implements it from this page.

export type Query = Record<string, string>
export type Platform = 'android' | 'ios'

/** The installed app's version, as the platform reports it. */
export interface AppProperty {
  version: string
  versionCode: number
}

/** A page on the stack, as the host keeps it. */
export interface StackEntry {
  id: number
  /** Page path without the leading "/", e.g. "user/order-list/index". */
  route: string
  query: Query
}

export type NavResult = { ok: true } | { ok: false; reason: string }

export interface NavFacade {
  push(url: string): Promise<NavResult>
  replace(url: string): Promise<NavResult>
  relaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  back(delta?: number, animation?: 'fade-out' | 'slide-out-bottom' | 'auto'): Promise<NavResult>
  /** Fetches a page's code ahead of its first opening. */
  preload(url: string): Promise<NavResult>
  stack(): StackEntry[]
  /** Leaves the app (a back press on a quit page). */
  exit(): void
  showSubWindow(id: string, animation?: 'fade-in' | 'none'): void
  hideSubWindow(id: string, animation?: 'fade-out' | 'none'): void
}

export interface ToastOptions {
  title: string
  icon: string
  duration: number
  position: string
  image: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: string
  /** The full-screen waiting indicator of a page's first layout. */
  waiting?: { color?: string; image?: string }
}

export interface TitleButtonPatch {
  text?: string
  color?: string
}

export interface UiFacade {
  toast(o: ToastOptions): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: LoadingOptions): void
  hideLoading(): void
  /** Picks one of the texts; null when cancelled. */
  pickList(columns: string[], selected?: number): Promise<number | null>
  pickYear(selected?: number): Promise<number | null>
  /** "YYYY-MM" or null. */
  pickMonth(selected?: string): Promise<string | null>
  actionSheet(items: string[]): Promise<number | null>
  setTitle(title: string): void
  setTitleButton(index: number, patch: TitleButtonPatch): void
  hideBackButton(): void
  hideKeyboard(): void
  /** Scrolls the top page to this offset (px). */
  pageScrollTo(top: number): void
  /** The platform's print of what is shown (in a browser: to paper or a PDF), as its print styles draw it. */
  print(): void
}

export interface StorageFacade {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** False where the browser refuses storage: the app runs on memory only (absent: true). */
  persistent?: boolean
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: [string, string][]
  body?: string
  timeout?: number
}
/** `date`: the reply's `Date` header, when it has one (the service's own clock). */
export type HttpReply =
  { ok: true; status: number; text: string; date?: string } | { ok: false; error: string }

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  timeout?: number
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | ''

/** What an open event stream reports. */
export interface EventStreamHandlers {
  /** The event names listened to. */
  events: string[]
  onEvent(name: string, data: string): void
  /** The stream is open (again). */
  onOpen?(): void
  /** The stream broke; `closed`: it will not come back by itself. */
  onError?(closed: boolean): void
}

export interface EventStream {
  close(): void
}

export interface NetFacade {
  request(r: HttpRequest): Promise<HttpReply>
  upload(r: UploadRequest): Promise<HttpReply>
  networkType(): Promise<NetworkType>
  onNetworkChange(fn: (type: NetworkType) => void): () => void
  /** A server-sent event stream (GET, no credentials); null where the platform has none. */
  eventStream(url: string, handlers: EventStreamHandlers): EventStream | null
}

export interface SavedFile {
  filePath: string
  createTime: number
  size: number
  /** A picture the user saved to the album (not a cached copy). */
  album?: boolean
  /** The name it was saved under, for a list to show instead of the file's own. */
  title?: string
}

export type DownloadResult = { ok: true; tempFilePath: string; status: number } | { ok: false; error: string }

export interface FilesFacade {
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** A file the app wrote itself (an export), as a temporary path; `open` then hands it over. */
  write(name: string, content: string, type: string): Promise<string>
  /** Moves a temporary file into the persistent store; its saved path is stable across restarts. */
  save(tempFilePath: string): Promise<string | null>
  list(): Promise<SavedFile[]>
  remove(filePath: string): Promise<boolean>
  /** Opens a saved or temporary file with the system viewer. */
  open(filePath: string): Promise<boolean>
  /** An address a picture element can show, or null when the file is gone. */
  displayUrl(filePath: string): Promise<string | null>
  /** A file the user picked (album or camera), as a temporary path; null when cancelled. */
  chooseImage(): Promise<string | null>
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /**
   * Saves a downloaded picture to the album (in a browser: the saved files, and a download);
   * `title` names it in the lists of saved files.
   */
  saveImage(tempFilePath: string, title?: string): Promise<boolean>
}

export interface DeviceInfo {
  brand: string
  model: string
  system: string
  platform: Platform
}

export type PermissionStatus = 'authorized' | 'denied' | 'undetermined'
export type SettingsScreen = 'app' | 'network'

export interface DeviceFacade {
  info(): DeviceInfo
  appProperty(): Promise<AppProperty>
  checkPermission(name: 'LOCATION' | 'CAMERA'): Promise<PermissionStatus>
  openSettings(screen: SettingsScreen): Promise<void>
  pushClientInfo(): { clientid: string; token: string }
  makePhoneCall(number: string): void
  setClipboard(text: string): Promise<boolean>
  previewImage(urls: string[], current?: number): void
  imageSize(url: string): Promise<{ width: number; height: number } | null>
  /** Keeps the screen on while `on` (where the platform can); false lets it sleep again. */
  keepScreenOn(on: boolean): void
}

/** 设置 → 字体大小: 标准 / 大 / 特大. */
export type TextSize = 'standard' | 'large' | 'xlarge'
/** 设置 → 深色模式: 跟随系统 / 浅色 / 深色. */
export type Theme = 'system' | 'light' | 'dark'

/** How the app is drawn on this phone; a change is stored and drawn at once. */
export interface LooksFacade {
  /** The chosen text size, or the phone's own where the browser tells it. */
  textSize(): TextSize
  theme(): Theme
  setTextSize(size: TextSize): void
  setTheme(theme: Theme): void
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
  [k: string]: unknown
}
export type PositionResult = { ok: true; position: Position } | { ok: false; code: number; message: string }

/** A position to show on the map (GCJ-02), with the place's name and address. */
export interface MapTarget {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** A place the user picked in the place chooser (GCJ-02). */
export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface LocationFacade {
  /** GCJ-02, as the maps of mainland China use it. */
  current(): Promise<PositionResult>
  /** The map view of a position: a picture of the map, the name and address, and hand-over to map apps. */
  openMap(target: MapTarget): void
  /**
   * The place chooser: a map around `near` (else the served city's centre), a search (opened on
   * `keywords` when given) and the nearby places; the picked place, or null when the user cancels.
   */
  choosePlace(near?: { longitude: number; latitude: number }, keywords?: string): Promise<ChosenPlace | null>
}

export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean }

/** Control handle of a live player placed on a page (the host's live view). */
export interface VideoContext {
  play(): void
  pause(): void
  requestFullScreen(): void
  exitFullScreen(): void
}

export interface MediaFacade {
  /** One-shot scanner over the current page. */
  scan(): Promise<ScanResult>
  /** The handle of the live player with this id; calls reach it once it is on the page. */
  videoContext(id: string): VideoContext
}

/** A payment provider's window: its payment document (HTML with a form) or its page address. */
export interface PayWindowRequest {
  id: string
  /** Shown in the window's bar where the host draws one. */
  title?: string
  html?: string
  url?: string
  /** Extra headers of the page's first request (a browser can set only `Referer`, as its origin). */
  headers?: [string, string][]
  /** The page has loaded. */
  onLoaded?(): void
  /** The window closed: by `closePayWindow`, the back key, the user, or the provider page being done. */
  onClose?(): void
}

export interface WebFacade {
  /** The built-in web window above the app's pages. */
  open(url: string): void
  /** A web window for a payment provider, out of the app. */
  openExternal(url: string): void
  /** Opens a provider window under its id; one with the same id is replaced (its close notice fires). */
  openPayWindow(request: PayWindowRequest): void
  /** Closes the window of that id; false when none exists. Its close notice fires. */
  closePayWindow(id: string): boolean
}

/** A carousel, advertisement or offer record: what a tap on it opens. */
export interface LinkRecord {
  img_urls?: string
  type?: number | string
  id?: number | string
  url?: string
  [key: string]: unknown
}

/** The app-wide named events, each with its payload (`void`: none). */
export interface AppEvents {
  /** From the location actions to the home title bar: the city name, or "定位失败". */
  city_update: string
  /** The home title bar's scan key, to the home page. */
  scanClick: void
  /** The advertisement to show, from the home page to its popup. */
  'ad-popup': LinkRecord
  /** The popup has started and takes a record sent before it. */
  'ad-popup-ready': void
  /** The advertisement tapped, from the popup to the home page. */
  'ad-click': LinkRecord
}

export type AppEventName = keyof AppEvents
/** The payload argument of an event: none for a `void` one. */
export type EventPayload<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

export interface EventsFacade {
  on<K extends AppEventName>(name: K, fn: (...payload: EventPayload<K>) => void): () => void
  emit<K extends AppEventName>(name: K, ...payload: EventPayload<K>): void
}

export interface AppFacade {
  closeSplash(): void
  /**
   * Whenever the app hides while the page of `route` is shown, its screen is kept (for this build
   * and sign-in) and drawn at the next start while the app loads.
   */
  keepStartScreen(route: string): void
  /** Runs work that the first screen does not need once that screen has been painted. */
  afterPaint(fn: () => void): void
  /** Runs work that the first screen's content does not need once that content is on screen. */
  afterFirstContent(fn: () => void): void
  /** The origin the app was loaded from, e.g. "https://app.example.cn". */
  origin(): string
  /** A downloaded in-place package (a new web build) is taken; false when it cannot be. */
  install(filePath: string): Promise<boolean>
  restart(): void
  openAppStore(url: string): void
  /** Told each time the app comes back to the foreground (its window shown again). */
  onForeground(fn: () => void): () => void
  /** Told each time the app goes to the background (its window hidden). */
  onBackground(fn: () => void): () => void
}

/**
 * Putting the app on the home screen. `installed`: it runs from there (or was just installed);
 * `prompt`: the browser's own install prompt is at hand; `ios`: Safari's 分享 → 添加到主屏幕;
 * `manual`: the browser's own menu, which no page can open.
 */
export type InstallState = 'installed' | 'prompt' | 'ios' | 'manual'

export interface InstallFacade {
  state(): InstallState
  /** Told each time the state changes (the prompt arrives, the app is installed). */
  onChange(fn: (state: InstallState) => void): () => void
  /** Shows the browser's install prompt; true when the user accepted it. */
  prompt(): Promise<boolean>
  /** The home-screen shortcut the app was started from (its key), handed out once; '' for none. */
  takeShortcut(): string
}

/** `unsupported`: the platform shows no system notifications. */
export type AlertPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** The bar at the top of the app's screen; a tap on it runs `onTap`. */
export interface AlertBar {
  title: string
  message: string
  onTap(): void
}

/** A system notification; a tap brings the app forward and hands `url` (an app address) to `onOpen`. */
export interface SystemAlert {
  title: string
  body: string
  /** A later notification of the same tag replaces the earlier one. */
  tag: string
  url: string
}

export interface AlertsFacade {
  bar(a: AlertBar): void
  permission(): AlertPermission
  /** Asks the platform's own question; the answer (an earlier answer stands without asking). */
  requestPermission(): Promise<AlertPermission>
  /** Shown only while the app is off screen and the user allowed notifications; false otherwise. */
  system(a: SystemAlert): Promise<boolean>
  /** Told the app address of each tapped system notification. */
  onOpen(fn: (url: string) => void): () => void
  /** The number on the app's icon; 0 clears it. Nothing where the platform has no badge. */
  setBadge(count: number): void
}

export interface Logger {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Host {
  nav: NavFacade
  ui: UiFacade
  storage: StorageFacade
  net: NetFacade
  files: FilesFacade
  device: DeviceFacade
  location: LocationFacade
  media: MediaFacade
  web: WebFacade
  looks: LooksFacade
  events: EventsFacade
  app: AppFacade
  install: InstallFacade
  alerts: AlertsFacade
  logger: Logger
  /** Milliseconds since the epoch; the memory host's clock can be moved by tests. */
  now(): number
  /** Milliseconds on a clock that only runs forward, whatever the phone's time is set to. */
  elapsed(): number
}
