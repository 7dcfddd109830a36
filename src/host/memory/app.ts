import type { AppFacade, Logger } from '../types'
import { ORIGIN, type MemoryState } from './state'

/** Installs, restarts and store visits are recorded; the install succeeds unless scripted not to. */
export function createApp(s: MemoryState): AppFacade {
  return {
    closeSplash() {},
    keepStartScreen(route) {
      s.rec.startScreens.push(route)
    },
    afterPaint: (fn) => queueMicrotask(fn),
    afterFirstContent: (fn) => queueMicrotask(fn),
    origin: () => ORIGIN,
    async install(path) {
      s.rec.installed.push(path)
      return s.script.installOk
    },
    restart() {
      s.rec.restarted++
    },
    openAppStore(url) {
      s.rec.opened.push({ kind: 'appStore', target: url })
    },
    onForeground(fn) {
      s.foreground.add(fn)
      return () => s.foreground.delete(fn)
    },
    onBackground(fn) {
      s.background.add(fn)
      return () => s.background.delete(fn)
    },
  }
}

/** Log lines are kept for tests to read. */
export function createLogger(s: MemoryState): Logger {
  return {
    log: (...args) => void s.rec.logs.push({ level: 'log', args }),
    error: (...args) => void s.rec.logs.push({ level: 'error', args }),
  }
}
