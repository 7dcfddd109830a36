import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { storageKey } from '@/config/storage-keys'
import { forgetSearches, keepSearch, searchesOf } from './history'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})

const key = storageKey.drugSearches

describe('the last searches of a page', () => {
  it('keeps the newest first, each once, trimmed, and at most ten', () => {
    for (let i = 1; i <= 12; i++) keepSearch(key, `药${i}`)
    keepSearch(key, '  药5 ')
    keepSearch(key, '   ')
    expect(h.storage.get(key)).toEqual([
      '药5',
      '药12',
      '药11',
      '药10',
      '药9',
      '药8',
      '药7',
      '药6',
      '药4',
      '药3',
    ])
  })

  it('keeps each page apart and forgets one page only', () => {
    keepSearch(storageKey.drugSearches, 'blf')
    keepSearch(storageKey.hotelSearches, 'hw')
    forgetSearches(storageKey.drugSearches)
    expect(searchesOf(storageKey.drugSearches)).toEqual([])
    expect(searchesOf(storageKey.hotelSearches)).toEqual(['hw'])
  })

  it.each([['blf'], [{ 0: 'blf' }], [[1, null, '', 'blf', { t: 1 }]]])(
    'reads odd stored values %j as far as they are texts',
    (stored) => {
      h.storage.set(key, stored)
      expect(searchesOf(key)).toEqual(Array.isArray(stored) ? ['blf'] : [])
    },
  )
})
