import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHealer, reconnectTimes, type HealState } from './reconnect'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Step =
  | 'playing'
  | 'trouble'
  | 'offline'
  | 'online'
  | 'hide'
  | 'show'
  | 'retry'
  /** The next address request finds no address. */
  | 'noAddress'
  | number

/** Runs the steps (a number lets that many milliseconds pass); what the player and the view saw. */
async function run(steps: Step[]) {
  const start = Date.now()
  const builds: number[] = []
  const shown: HealState[] = []
  let drops = 0
  const built: string[] = []
  const answers: boolean[] = []
  const healer = createHealer({
    address: async () => {
      builds.push(Date.now() - start)
      return (answers.shift() ?? true) ? `u${builds.length}` : ''
    },
    build: (url) => void built.push(url),
    drop: () => void drops++,
    onChange: (s) => void shown.push(s),
    now: () => Date.now(),
  })
  for (const step of steps) {
    if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step)
    else if (step === 'noAddress') answers.push(false)
    else if (step === 'offline') healer.network('none')
    else if (step === 'online') healer.network('other')
    else healer[step]()
  }
  return { builds, built, shown, drops, state: healer.state, failures: healer.failures, healer }
}

const { holdMs, minGap } = reconnectTimes

describe('reconnect policy', () => {
  it.each<[string, Step[], { builds: number[]; state: HealState; failures: number }]>([
    [
      'a stall of a good connection rebuilds once, a second later',
      ['playing', holdMs, 'trouble', 500, 'trouble', 600, 'playing'],
      { builds: [holdMs + 1000], state: 'live', failures: 0 },
    ],
    [
      'an error before the connection held counts, and the next try waits three seconds',
      ['playing', 100, 'trouble', 2999, 1],
      { builds: [100 + 3000], state: 'reconnecting', failures: 1 },
    ],
    [
      'offline waits for the network without asking; back online it asks at once',
      ['playing', holdMs, 'offline', 60_000, 'online', 0],
      { builds: [holdMs + 60_000], state: 'reconnecting', failures: 0 },
    ],
    [
      'three failures in a row give up, and nothing is asked after',
      ['trouble', 3000, 'trouble', 6000, 'trouble', 60_000],
      { builds: [3000, 9000], state: 'failed', failures: 3 },
    ],
    [
      'no address is a failure too',
      ['noAddress', 'noAddress', 'playing', holdMs, 'trouble', 1000, 3000, 60_000],
      { builds: [holdMs + 1000, holdMs + 4000, holdMs + 10_000], state: 'reconnecting', failures: 2 },
    ],
    [
      '"重试" after giving up starts over',
      ['trouble', 3000, 'trouble', 6000, 'trouble', 10_000, 'retry', 0, 'playing'],
      { builds: [3000, 9000, 19_000], state: 'live', failures: 0 },
    ],
    [
      'a connection that held resets the count',
      ['trouble', 3000, 'trouble', 6000, 'playing', holdMs, 'trouble', 1000, 'playing'],
      { builds: [3000, 9000, 9000 + holdMs + 1000], state: 'live', failures: 0 },
    ],
    [
      'a stream that dies as soon as it plays ends in "连接失败", its rebuilds spaced',
      ['playing', 'trouble', 3000, 'playing', 'trouble', 6000, 'playing', 'trouble', 60_000],
      { builds: [3000, 9000], state: 'failed', failures: 3 },
    ],
    [
      'hidden: no rebuild whatever happens; shown: a new address at once',
      ['playing', holdMs, 'hide', 'trouble', 'offline', 'online', 60_000, 'show', 0],
      { builds: [holdMs + 60_000], state: 'reconnecting', failures: 0 },
    ],
    [
      'shown again right after a rebuild waits out the gap',
      ['trouble', 3000, 'hide', 'show', minGap - 1, 1],
      { builds: [3000, 3000 + minGap], state: 'reconnecting', failures: 0 },
    ],
  ])('%s', async (_name, steps, want) => {
    const got = await run(steps)
    expect({ builds: got.builds, state: got.state, failures: got.failures }).toEqual(want)
  })

  it('takes the player down on every rebuild, on hiding and when it gives up', async () => {
    const { drops, shown } = await run(['trouble', 3000, 'trouble', 6000, 'trouble', 'retry', 0, 'hide'])
    expect(drops).toBe(4)
    expect(shown).toEqual(['reconnecting', 'failed', 'reconnecting', 'paused'])
  })

  it('an address that comes back after the app was hidden is not played', async () => {
    let answer: (url: string) => void = () => {}
    const built: string[] = []
    const healer = createHealer({
      address: () => new Promise<string>((r) => (answer = r)),
      build: (url) => void built.push(url),
      drop: () => {},
      onChange: () => {},
      now: () => Date.now(),
    })
    healer.trouble()
    await vi.advanceTimersByTimeAsync(3000)
    healer.hide()
    answer('http://cam.test/live.flv')
    await vi.advanceTimersByTimeAsync(60_000)
    expect([built, healer.state]).toEqual([[], 'paused'])
  })
})
