// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createLooks, darkSheet, drawnLooks } from './looks'
import { DARK_CLASS, DARK_SHEET_ID } from '../looks'
import type { StorageFacade } from '../types'

function memoryStorage(items: Record<string, unknown> = {}): StorageFacade {
  return {
    get: (k: string) => items[k],
    set: (k: string, v: unknown) => void (items[k] = v),
    remove: (k: string) => void delete items[k],
  } as unknown as StorageFacade
}

const sheetLink = () => document.getElementById(DARK_SHEET_ID) as HTMLLinkElement | null

describe('the dark theme is drawn once its sheet applies', () => {
  it('turning to dark fetches the sheet once, and turns the page when it has loaded', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: () => {} }))
    document.head.innerHTML = ''
    document.documentElement.className = ''
    const looks = createLooks(memoryStorage(), document)
    expect(sheetLink()).toBeNull()

    looks.setTheme('dark')
    looks.setTheme('dark')
    const links = document.querySelectorAll(`#${DARK_SHEET_ID}`)
    expect(links).toHaveLength(1)
    // not before the sheet is there: the page would show Vant's dark set over the house's light one
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false)
    links[0]!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true))
    expect(drawnLooks.dark).toBe(true)
  })

  it('a choice of light while the sheet is on its way wins', async () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: () => {} }))
    document.head.innerHTML = ''
    document.documentElement.className = ''
    const looks = createLooks(memoryStorage(), document)
    looks.setTheme('dark')
    looks.setTheme('light')
    sheetLink()!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    await Promise.resolve()
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false)
    expect(drawnLooks.dark).toBe(false)
  })

  it('a sheet that cannot be fetched still turns the page (Vant’s own dark set)', async () => {
    document.head.innerHTML = ''
    const fetching = darkSheet(document, '/_app/dark.css')
    sheetLink()!.dispatchEvent(new Event('error'))
    await expect(fetching).resolves.toBeUndefined()
  })
})
