import { afterEach, describe, expect, it } from 'vitest'
import { parseServiceTime, setServiceClock } from '../../../../sandbox/clock.ts'
import { openPage } from '@/host/memory/testing'
import { sandboxHost } from '@/services/testing-sandbox'
import { useCanteenPage } from './useCanteenPage'

const HOUR = 3600_000
let close = () => {}
afterEach(() => {
  close()
  setServiceClock(null)
})

describe("the canteen page's cut-off line", () => {
  it.each([
    ['before the cut-off', '2026-12-26 14:40:00', undefined, '距16:00截单还有 1小时20分', false],
    ['with the cut-off set to 15:30', '2026-12-26 14:40:00', '15:30', '距15:30截单还有 50分', false],
    ['after the cut-off', '2026-12-26 16:20:00', undefined, '今日已截单，现在预订计入明日', true],
  ])(
    "%s, on a phone whose clock is five hours behind: the service's time",
    async (_n, time, cutoff, text, closed) => {
      const at = parseServiceTime(time)!
      setServiceClock(at)
      const { sb, h } = sandboxHost(
        { mobile: '13811112222', real_name: '测试警员', unit_id: 1 },
        { now: at - 5 * HOUR },
      )
      if (cutoff) sb.db.prepare('UPDATE food_rooms SET cutoff_time = ?').run(cutoff)
      const p = openPage(useCanteenPage, '/index/canteen/index')
      close = () => (p.close(), sb.close())
      expect(p.vm.deadline.value).toBeNull()
      await h.idle()
      expect(p.vm.deadline.value).toEqual({ text, closed })
    },
  )
})
