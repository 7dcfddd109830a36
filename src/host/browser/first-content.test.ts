// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Gate = typeof import('./first-content')

/** A request of the page that answers when told to. */
function reply() {
  let answer!: () => void
  const done = new Promise<void>((r) => (answer = r))
  return { done, answer }
}

/** A fresh gate, and whether its first content has been reported after `ms` more of the page's time. */
async function gate() {
  vi.resetModules()
  const g: Gate = await import('./first-content')
  let settled = false
  void g.firstContent.then(() => (settled = true))
  return {
    g,
    after: async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return settled
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first content', () => {
  it('waits for the first page, then for the requests it sent after its first frame', async () => {
    const { g, after } = await gate()
    expect(await after(100)).toBe(false)
    g.firstPageShown()
    const banner = reply()
    queueMicrotask(() => void g.tracked(banner.done))
    expect(await after(500)).toBe(false)
    banner.answer()
    expect(await after(100)).toBe(true)
  })

  it('waits for a request sent right after the answer to the one before', async () => {
    const { g, after } = await gate()
    const second = reply()
    const first = reply()
    void g.tracked(first.done).then(() => g.tracked(second.done))
    g.firstPageShown()
    expect(await after(500)).toBe(false)
    first.answer()
    expect(await after(500)).toBe(false)
    second.answer()
    expect(await after(100)).toBe(true)
  })

  it.each([
    ['no request at all', false, 100],
    ['a request that never answers', true, 4000],
  ])('goes on with %s', async (_, hanging, ms) => {
    const { g, after } = await gate()
    if (hanging) void g.tracked(new Promise(() => undefined))
    g.firstPageShown()
    expect(await after(ms)).toBe(true)
  })
})
