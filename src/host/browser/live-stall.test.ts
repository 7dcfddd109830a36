// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stallTimes, watchStall } from './live-stall'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function player() {
  const el = { currentTime: 0, paused: false }
  const stalls: number[] = []
  const stop = watchStall(el, () => stalls.push(Date.now()))
  /** The picture moves for `ms`, a frame a second. */
  const play = (ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      el.currentTime += 1
      vi.advanceTimersByTime(1000)
    }
  }
  return { el, stalls, stop, play, wait: (ms: number) => vi.advanceTimersByTime(ms) }
}

describe('stall watch', () => {
  it('waits longer for the first frame than for the next one', () => {
    const p = player()
    p.wait(stallTimes.startMs - 1000)
    expect(p.stalls).toHaveLength(0)
    p.wait(1000)
    expect(p.stalls).toHaveLength(1)
    p.wait(60_000)
    expect(p.stalls).toHaveLength(1)
    p.play(3000)
    p.wait(stallTimes.stallMs)
    expect(p.stalls).toHaveLength(2)
  })

  it('counts nothing while paused by the user, and nothing once stopped', () => {
    const p = player()
    p.play(2000)
    p.el.paused = true
    p.wait(60_000)
    expect(p.stalls).toHaveLength(0)
    p.el.paused = false
    p.stop()
    p.wait(60_000)
    expect(p.stalls).toHaveLength(0)
  })
})
