import type {
  AlertBar,
  AlertPermission,
  AlertsFacade,
  InstallFacade,
  InstallState,
  SystemAlert,
} from '../types'

/** Notifications: the permission and the user's answer are scripted; bars, notifications, badges recorded. */
export function createMemoryAlerts() {
  const openers = new Set<(url: string) => void>()
  const state = {
    permission: 'default' as AlertPermission,
    /** What the user answers when asked. */
    answer: 'granted' as AlertPermission,
    /** Times the platform's question was put to the user. */
    asked: 0,
    /** Whether the app is on screen (system notifications show only while it is not). */
    visible: true,
    bars: [] as AlertBar[],
    shown: [] as SystemAlert[],
    /** Every number put on the icon, in order. */
    badges: [] as number[],
  }
  const facade: AlertsFacade = {
    bar: (a) => void state.bars.push(a),
    permission: () => state.permission,
    async requestPermission() {
      if (state.permission !== 'default') return state.permission
      state.asked++
      state.permission = state.answer
      return state.permission
    },
    async system(a) {
      if (state.visible || state.permission !== 'granted') return false
      state.shown.push(a)
      return true
    },
    onOpen(fn) {
      openers.add(fn)
      return () => openers.delete(fn)
    },
    setBadge: (count) => void state.badges.push(count),
  }
  return {
    facade,
    state,
    /** The user taps a system notification. */
    tap(a: SystemAlert) {
      for (const fn of [...openers]) fn(a.url)
    },
  }
}

/** The home-screen state and the start's shortcut are scripted; prompts are counted. */
export function createMemoryInstall() {
  const watchers = new Set<(s: InstallState) => void>()
  const state = { state: 'manual' as InstallState, accept: true, prompts: 0, shortcut: '' }
  const set = (s: InstallState) => {
    state.state = s
    for (const fn of [...watchers]) fn(s)
  }
  const facade: InstallFacade = {
    state: () => state.state,
    onChange(fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
    async prompt() {
      if (state.state !== 'prompt') return false
      state.prompts++
      set(state.accept ? 'installed' : 'manual')
      return state.accept
    },
    takeShortcut() {
      const key = state.shortcut
      state.shortcut = ''
      return key
    },
  }
  return { facade, state, set }
}
