import type { MemoryState } from './state'

// Taken when the module loads, so that a test's fake timers can neither stop nor speed the waiting.
const schedule: (fn: () => void) => unknown =
  (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate ?? globalThis.setTimeout
const clock = performance.now.bind(performance)

const turn = () => new Promise<void>((resolve) => void schedule(resolve))

/** How long idle() waits at most (ms); an app that never settles fails the test loudly. */
export const IDLE_LIMIT_MS = 2000

/**
 * Resolves once nothing the host knows of is in flight (requests, uploads, downloads, modals,
 * pickers, navigations, a loading indicator) and two turns of the event loop passed without any
 * of them starting or ending, so the app's reactions to the last answer have run as well.
 */
export async function idle(s: MemoryState, limitMs = IDLE_LIMIT_MS): Promise<void> {
  const start = clock()
  let quiet = 0
  while (clock() - start < limitMs) {
    const before = s.activity
    await turn()
    const still = s.pending === 0 && !s.rec.loading.shown && s.activity === before
    quiet = still ? quiet + 1 : 0
    if (quiet >= 2) return
  }
  const busy = [
    s.pending ? `${s.pending} request(s), modal(s) or navigation(s) in flight` : '',
    s.rec.loading.shown ? `the loading indicator "${s.rec.loading.title}" is still shown` : '',
  ].filter(Boolean)
  throw new Error(
    `the memory host did not become idle within ${limitMs} ms: ${busy.join(', ') || 'work keeps starting'}`,
  )
}
