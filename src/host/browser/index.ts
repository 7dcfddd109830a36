import { appConfig } from '@/config/app'
import { createEvents } from '../events'
import type { FilesFacade, Host, NavResult } from '../types'
import { createStack, type BrowserStack } from './stack'
import type { PageViews } from './views'
import { bindHistory } from './history'
import { createStorage } from './storage'
import { net } from './net'
import { videoContext } from './live'
import { deviceFacade } from './device'
import { locationFacade } from './location'
import { openMap } from './map-view'
import { createUi, loadToast } from './ui'
import { backClosers, overlays } from './overlays'
import { closePayWindow, openPayWindowSoon } from './pay-state'
import { restartApp, startServiceWorker, takeNewBuild } from './app-update'
import { afterPaint, whenIdle } from './paint'
import { firstContent, firstPageShown } from './first-content'
import { keepStartScreenOf, replaceStartScreen } from './start-screen-host'
import { createInstall } from './install-prompt'
import { createAlerts } from './alerts'
import { createLooks } from './looks'

export interface BrowserHost extends Host {
  stack: BrowserStack
}

// The saved files' store (and its reader) is code no first screen runs: it is fetched with the
// first call, and the calls no screen waits for (keeping a picture, a download) wait for the first
// content. A saved picture's address, a choice or an opening by a tap go at once.
const fileCalls: Record<keyof FilesFacade, 'now' | 'later'> = {
  displayUrl: 'now',
  chooseImage: 'now',
  open: 'now',
  download: 'later',
  write: 'later',
  save: 'later',
  list: 'later',
  remove: 'later',
  cacheSize: 'later',
  clearCache: 'later',
  saveImage: 'later',
}
function filesLater(): FilesFacade {
  const load = async (): Promise<FilesFacade> => {
    const [{ files }, { saveImage }] = await Promise.all([import('./files'), import('./save-image')])
    return { ...files, saveImage }
  }
  const out: Record<string, (...a: unknown[]) => Promise<unknown>> = {}
  for (const [name, when] of Object.entries(fileCalls) as [keyof FilesFacade, 'now' | 'later'][])
    out[name] = async (...a) => {
      if (when === 'later') await firstContent
      return ((await load())[name] as (...a: unknown[]) => Promise<unknown>)(...a)
    }
  return out as unknown as FilesFacade
}

/** The browser host, drawing the page and sub-window views it is handed. */
export function createBrowserHost(views: PageViews): BrowserHost {
  // First: the browser offers its install prompt once, early, and the start address is read
  // before the first navigation writes over it.
  const install = createInstall(() => deviceFacade.info().platform)
  const stack = createStack(views)
  const ui = createUi(stack)
  const storage = createStorage()

  // The back key: a popup or the web window closes first, then the page may keep itself, then a
  // quit page leaves the app, else the stack goes back one page.
  async function onBackKey(): Promise<'stay' | 'exit'> {
    const closer = backClosers.pop()
    if (closer) {
      closer()
      return 'stay'
    }
    if (overlays.web) {
      overlays.web = null
      return 'stay'
    }
    if (overlays.picker || overlays.settings) {
      overlays.picker?.done(null as never)
      overlays.picker = null
      overlays.settings = null
      return 'stay'
    }
    if (overlays.loading) return 'stay'
    const top = stack.top()
    if (!top) return 'exit'
    if (top.ctx.emit('backPress')) return 'stay'
    if (top.row.quit || stack.state.entries.length <= 1) return 'exit'
    await stack.back()
    return 'stay'
  }
  const history = bindHistory(stack, onBackKey)
  const after =
    <A extends unknown[]>(fn: (...a: A) => Promise<NavResult>) =>
    async (...a: A): Promise<NavResult> => {
      const r = await fn(...a)
      if (r.ok) {
        history.sync()
        document.title = stack.top()?.ctx.chrome.title || appConfig.name
      }
      return r
    }

  // None of these is needed for the first screen, and each would compete with its files on a slow
  // network: they start once the first page and the content of its first requests are shown — the
  // service worker, the toast, then every page's code, so that a tap finds its page loaded. A
  // start that never closes its splash still gets them.
  setTimeout(firstPageShown, 5000)
  startServiceWorker(firstContent)
  void firstContent.then(() => whenIdle([loadToast, ...stack.prefetchJobs()]))

  return {
    stack,
    nav: {
      push: after(stack.push),
      replace: after(stack.replace),
      relaunch: after(stack.relaunch),
      switchTab: after(stack.switchTab),
      back: after(stack.back),
      preload: (url) => firstContent.then(() => stack.preload(url)),
      stack: () => stack.state.entries.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } })),
      exit: () => history.exit(),
      showSubWindow: stack.showSubWindow,
      hideSubWindow: stack.hideSubWindow,
    },
    ui,
    storage,
    net,
    files: filesLater(),
    device: deviceFacade,
    location: {
      ...locationFacade,
      openMap,
      choosePlace: async (near, keywords) => (await import('./place-chooser')).choosePlace(near, keywords),
    },
    media: {
      scan: async () => (await import('./scanner')).scanOnce(),
      videoContext,
    },
    web: {
      open(url) {
        const shown = { url, title: '' }
        overlays.web = shown
        void import('./web-title').then(async ({ fetchTitle, hostOf }) => {
          const title = await fetchTitle(url, location.href)
          // only while the same window is still open
          if (overlays.web?.url === shown.url) overlays.web.title = title || hostOf(url, location.href)
        })
      },
      openExternal(url) {
        window.open(url, '_blank', 'noopener')
      },
      openPayWindow: openPayWindowSoon,
      closePayWindow,
    },
    looks: createLooks(storage),
    events: createEvents(),
    app: {
      closeSplash() {
        document.getElementById('splash')?.remove()
        replaceStartScreen()
        firstPageShown()
      },
      keepStartScreen: (route) => keepStartScreenOf(stack, route),
      afterPaint,
      afterFirstContent: (fn) => void firstContent.then(fn),
      origin: () => location.origin,
      install: () => takeNewBuild(),
      restart: restartApp,
      openAppStore(url) {
        window.open(url, '_blank', 'noopener')
      },
      onForeground(fn) {
        const seen = () => {
          if (document.visibilityState === 'visible') fn()
        }
        document.addEventListener('visibilitychange', seen)
        return () => document.removeEventListener('visibilitychange', seen)
      },
      onBackground(fn) {
        const gone = () => {
          if (document.visibilityState === 'hidden') fn()
        }
        document.addEventListener('visibilitychange', gone)
        return () => document.removeEventListener('visibilitychange', gone)
      },
    },
    install,
    alerts: createAlerts(),
    logger: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
    now: () => Date.now(),
    elapsed: () => performance.now(),
  }
}
