// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

/** A browser's Screen Wake Lock: requests and releases recorded, the locks handed out kept. */
function fakeWakeLock() {
  const log: string[] = []
  const locks: { released: boolean }[] = []
  const lock = {
    async request(type: string) {
      log.push(`request ${type}`)
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true
          log.push('release')
        },
      }
      locks.push(sentinel)
      return sentinel
    },
  }
  Object.defineProperty(navigator, 'wakeLock', { value: lock, configurable: true })
  return { log, locks }
}

const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock')
  setVisibility('visible')
  vi.resetModules()
})

describe('keeping the screen on', () => {
  it('takes the lock, takes it again when the page is back on screen, and gives it back', async () => {
    const { log, locks } = fakeWakeLock()
    const { keepScreenOn } = await import('./wake-lock')
    keepScreenOn(true)
    await vi.waitFor(() => expect(log).toEqual(['request screen']))
    // The browser drops the lock while the page is hidden.
    setVisibility('hidden')
    locks[0]!.released = true
    setVisibility('visible')
    await vi.waitFor(() => expect(log).toEqual(['request screen', 'request screen']))
    keepScreenOn(false)
    await vi.waitFor(() => expect(log).toEqual(['request screen', 'request screen', 'release']))
    // Not wanted any more: a return to the page takes nothing.
    setVisibility('hidden')
    setVisibility('visible')
    await Promise.resolve()
    expect(log).toHaveLength(3)
  })

  it('does nothing where the browser has no wake lock', async () => {
    const { keepScreenOn } = await import('./wake-lock')
    expect(() => {
      keepScreenOn(true)
      keepScreenOn(false)
    }).not.toThrow()
  })
})
