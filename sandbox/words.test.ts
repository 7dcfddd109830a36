import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing.ts'
import { demoUsers } from './routes/account/index.ts'
import type { Sandbox } from './app.ts'

// The demo world names each thing as the app does: the reserve fund is "饭卡备用金" and the
// housekeeping balance "青禾邻余额", in the start log and the messages.
let sb: Sandbox | undefined
afterEach(() => sb?.close())

const strayWords = (text: string) => text.match(/储备金|家政余额/g) ?? []

describe('the words of the demo world', () => {
  it('the demo accounts and the messages use the app’s own names', () => {
    sb = testSandbox()
    const texts = [
      ...demoUsers.map((u) => u.note ?? ''),
      ...sb.db
        .prepare<[], { t: string }>("SELECT title || ' ' || content AS t FROM messages")
        .all()
        .map((m) => m.t),
    ]
    expect(texts.length).toBeGreaterThan(demoUsers.length)
    expect(texts.flatMap(strayWords)).toEqual([])
    expect(texts.some((t) => t.includes('饭卡备用金'))).toBe(true)
  })

  it.each([['储备金已开通'], ['家政余额（元）'], ['餐卡储备金']])('%j counts as a stray word', (t) => {
    expect(strayWords(t)).not.toEqual([])
  })
})
