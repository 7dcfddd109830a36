import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceTime, setServiceClock } from '../../sandbox/clock.ts'
import { foodOrder } from '@/services/main'
import { sandboxHost } from './testing-sandbox'
import { serviceNow } from './service-clock'

afterEach(() => setServiceClock(null))

const sandboxAt = parseServiceTime('2026-12-26 14:40:00')!
const HOUR = 3600_000

describe("the service's clock", () => {
  it("is the phone's own until a reply has come", () => {
    const { h } = sandboxHost(undefined, { now: sandboxAt - 5 * HOUR })
    expect(serviceNow()).toBe(sandboxAt - 5 * HOUR)
    expect(h.now()).toBe(sandboxAt - 5 * HOUR)
  })

  it("takes a reply's time, and runs on the phone's running clock, not its time of day", async () => {
    setServiceClock(sandboxAt)
    const { h } = sandboxHost(
      { mobile: '13811112222', real_name: '测试警员', unit_id: 1 },
      { now: sandboxAt - 5 * HOUR },
    )
    await foodOrder({ page: 1 })
    const read = serviceNow()
    expect(read - sandboxAt).toBeGreaterThanOrEqual(0)
    expect(read - sandboxAt).toBeLessThan(60_000)
    h.advanceClock(10 * 60_000)
    expect(serviceNow() - read).toBe(10 * 60_000)
    // The user sets the phone's clock: the service's time stays where it was.
    h.setClock(sandboxAt + 9 * HOUR)
    expect(serviceNow() - read).toBe(10 * 60_000)
  })
})
