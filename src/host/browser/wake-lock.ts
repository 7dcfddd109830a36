// The screen stays on while a pickup code is shown, where the browser has the Screen Wake Lock.
// The browser drops the lock whenever the page is hidden, so it is taken again on return.

interface Sentinel {
  released: boolean
  release(): Promise<void>
}
type WakeLock = { request(type: 'screen'): Promise<Sentinel> }

const wakeLock = (): WakeLock | undefined => (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock

let wanted = false
let sentinel: Sentinel | null = null
let listening = false

async function take() {
  const lock = wakeLock()
  if (!lock || !wanted || document.visibilityState !== 'visible') return
  if (sentinel && !sentinel.released) return
  try {
    const s = await lock.request('screen')
    // Given up while the request ran: hand it straight back.
    if (!wanted) void s.release().catch(() => {})
    else sentinel = s
  } catch {
    // Refused (battery saver, a hidden page): the screen just sleeps as usual.
  }
}

function onVisibility() {
  if (document.visibilityState === 'visible') void take()
}

export function keepScreenOn(on: boolean): void {
  wanted = on
  if (!wakeLock()) return
  if (on) {
    if (!listening) document.addEventListener('visibilitychange', onVisibility)
    listening = true
    void take()
    return
  }
  const s = sentinel
  sentinel = null
  if (s && !s.released) void s.release().catch(() => {})
}
