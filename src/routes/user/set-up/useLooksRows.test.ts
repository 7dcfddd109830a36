import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useLooksRows } from './useLooksRows'

let h: MemoryHost
beforeEach(() => (h = installMemoryHost()))

describe('设置 → 字体大小 and 深色模式', () => {
  it('show the defaults: the standard size and the system theme', () => {
    const rows = useLooksRows()
    expect([rows.textSize.value, rows.theme.value]).toEqual(['standard', 'system'])
  })

  it.each([
    ['pickTextSize', 2, 'text_size', 'xlarge'],
    ['pickTextSize', 1, 'text_size', 'large'],
    ['pickTheme', 2, 'theme', 'dark'],
    ['pickTheme', 1, 'theme', 'light'],
  ] as const)('%s, item %i, stores %s "%s" and shows it', async (pick, item, key, value) => {
    const rows = useLooksRows()
    h.script.pickAnswers.push(item)
    await rows[pick]()
    expect(h.storage.get(key)).toBe(value)
    expect(pick === 'pickTheme' ? rows.theme.value : rows.textSize.value).toBe(value)
  })

  it('a dismissed list changes nothing', async () => {
    h.storage.set('text_size', 'large')
    const rows = useLooksRows()
    await rows.pickTextSize()
    expect(h.storage.get('text_size')).toBe('large')
    expect(rows.textSize.value).toBe('large')
  })

  it('a stored value the app does not know reads as the default', () => {
    h.storage.set('text_size', 'huge')
    h.storage.set('theme', 42)
    const rows = useLooksRows()
    expect([rows.textSize.value, rows.theme.value]).toEqual(['standard', 'system'])
  })
})
