// When and how often the live view rebuilds its player. A connection that fails before it has
// held for a while counts; after `maxFailures` of them in a row the view gives up until the user
// asks again. Rebuilds are spaced by a growing delay and never closer than `minGap`, so a stream
// that dies at once cannot turn into a loop of requests.

/** What the live view shows of the healing. */
export type HealState = 'live' | 'reconnecting' | 'failed' | 'paused'

export const reconnectTimes = {
  /** Wait before the next attempt, by the failures so far. */
  delays: [1000, 3000, 6000],
  /** Least time between two rebuilds. */
  minGap: 3000,
  /** Play this long and the connection counts as good: the failures start again from none. */
  holdMs: 8000,
  maxFailures: 3,
}

export interface HealOptions {
  /** Asks the camera cloud for a new address; "" when none came. */
  address(): Promise<string>
  /** Builds a new player on the address. */
  build(url: string): void
  /** Takes the player down, closing its connection. */
  drop(): void
  onChange(state: HealState): void
  /** A clock that only runs forward, in milliseconds. */
  now(): number
}

export function createHealer(o: HealOptions) {
  const t = reconnectTimes
  let state: HealState = 'live'
  let failures = 0
  /** The current connection has held (played `holdMs`); its loss is no failure of its own. */
  let held = false
  let online = true
  let lastBuild = -Infinity
  let wait: ReturnType<typeof setTimeout> | null = null
  let hold: ReturnType<typeof setTimeout> | null = null
  /** Bumped whenever an address request in flight is no longer wanted. */
  let round = 0
  let asking = false
  let stopped = false

  const set = (next: HealState) => {
    if (state === next) return
    state = next
    o.onChange(next)
  }
  function cancel() {
    if (wait) clearTimeout(wait)
    if (hold) clearTimeout(hold)
    wait = hold = null
    round++
    asking = false
  }
  function schedule(delay: number) {
    cancel()
    set('reconnecting')
    const gap = lastBuild + t.minGap - o.now()
    wait = setTimeout(attempt, Math.max(delay, gap, 0))
  }
  function fail() {
    failures++
    if (failures >= t.maxFailures) {
      cancel()
      set('failed')
    } else schedule(t.delays[failures] ?? t.delays.at(-1)!)
  }
  async function attempt() {
    wait = null
    const mine = ++round
    asking = true
    held = false
    lastBuild = o.now()
    const url = await o.address().catch(() => '')
    // Hidden, offline or stopped meanwhile: this address is not wanted any more.
    if (mine !== round || stopped) return
    asking = false
    if (url) o.build(url)
    else fail()
  }
  /** Starts over from no failures, now or as soon as the gap allows. */
  function fresh() {
    failures = 0
    if (online) schedule(0)
    else {
      cancel()
      set('reconnecting')
    }
  }
  const busy = () => stopped || state === 'paused' || state === 'failed' || wait !== null || asking

  return {
    get state() {
      return state
    },
    get failures() {
      return failures
    },
    /** The picture moves. */
    playing() {
      if (stopped || state === 'paused' || state === 'failed') return
      set('live')
      if (held || hold) return
      hold = setTimeout(() => {
        hold = null
        held = true
        failures = 0
      }, t.holdMs)
    },
    /** The player stalled or failed: rebuild, unless a rebuild is already on its way. */
    trouble() {
      if (busy() || !online) return
      const counts = !held
      cancel()
      o.drop()
      held = false
      if (counts) fail()
      else schedule(t.delays[0])
    },
    /** The network changed: gone, wait for it; back or another one, connect afresh. */
    network(kind: 'none' | 'other') {
      if (stopped || state === 'paused') {
        online = kind !== 'none'
        return
      }
      if (kind === 'none') {
        online = false
        cancel()
        o.drop()
        set('reconnecting')
        return
      }
      online = true
      o.drop()
      fresh()
    },
    /** The app went to the background: the player and its stream stop. */
    hide() {
      if (stopped) return
      cancel()
      o.drop()
      set('paused')
    },
    /** Back in the foreground: a new address, a new player. */
    show() {
      if (stopped || state !== 'paused') return
      fresh()
    },
    /** The user asks again after a failure. */
    retry() {
      if (stopped || state !== 'failed') return
      fresh()
    },
    stop() {
      stopped = true
      cancel()
    },
  }
}

export type Healer = ReturnType<typeof createHealer>
