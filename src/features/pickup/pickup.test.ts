import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { codeGroups, usedClock } from './code-groups'
import { forgetPasses, keepPass, keptPass, KEPT_PASSES } from './pass-store'

describe('the code read aloud', () => {
  it.each([
    ['HL8K3QZ7P2WX', ['HL8K', '3QZ7', 'P2WX']],
    ['HL8K3QZ7P2', ['HL8K', '3QZ7', 'P2']],
    [' HL8K 3QZ7 ', ['HL8K', '3QZ7']],
    ['', []],
  ])('%j in fours: %j', (code, groups) => expect(codeGroups(code)).toEqual(groups))

  it.each([
    ['2026-12-26 14:32:05', '14:32'],
    ['2026-12-26 09:05', '09:05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('redeemed at %j reads %j', (time, clock) => expect(usedClock(time)).toBe(clock))
})

describe('kept passes', () => {
  let h: MemoryHost
  beforeEach(() => {
    h = installMemoryHost()
  })

  it('keeps each kind apart, the newest few, and forgets them all', () => {
    keepPass('voucher', '1', { pickup_code: 'A' })
    keepPass('canteen', '1', { receive_meal_sn: 'B' })
    expect([keptPass('voucher', '1'), keptPass('canteen', '1'), keptPass('voucher', '2')]).toEqual([
      { pickup_code: 'A' },
      { receive_meal_sn: 'B' },
      null,
    ])
    for (let i = 2; i <= KEPT_PASSES + 1; i++) {
      h.advanceClock(1000)
      keepPass('voucher', String(i), { pickup_code: `C${i}` })
    }
    // The two oldest made room.
    expect([keptPass('voucher', '1'), keptPass('canteen', '1')]).toEqual([null, null])
    expect(keptPass('voucher', String(KEPT_PASSES + 1))).toEqual({ pickup_code: `C${KEPT_PASSES + 1}` })
    forgetPasses()
    expect(keptPass('voucher', '2')).toBeNull()
  })

  it.each([['a text'], [[1, 2]], [{ 'voucher:1': 'x' }], [{ 'voucher:1': { record: 'x' } }]])(
    'a stored value of another form %j reads as nothing kept',
    (stored) => {
      h.storage.set('pickup_passes', stored)
      expect(keptPass('voucher', '1')).toBeNull()
      keepPass('voucher', '1', { pickup_code: 'A' })
      expect(keptPass('voucher', '1')).toEqual({ pickup_code: 'A' })
    },
  )
})
