import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useBookPage } from './useBookPage'

let h: MemoryHost
let s: Scripted
const books = [
  { id: 1, cover: '/assets/a.svg', manual_name: '警务工作手册' },
  { cover: '/assets/b.svg', manual_name: '无编号手册' },
]

beforeEach(() => {
  s = scripted({ 'Manual/index': { code: 1, data: books } })
  h = installMemoryHost({ fetch: s.fetch })
  setActivePinia(createPinia())
})

async function open(network: string) {
  useStore().updateNetWork(network as never)
  const p = openPage(useBookPage, '/pages/book/index')
  await flush()
  return p
}

describe('handbook tab', () => {
  it('"全部" sends no type; "健康类" sends type 3 after the pause, with the grid emptied meanwhile', async () => {
    const { vm } = await open('wifi')
    await h.idle()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      expect(s.calls['Manual/index']).toEqual([{}])
      expect(vm.state.bookData).toHaveLength(2)
      vm.tapNav(3)
      expect(vm.state.bookData).toEqual([])
      expect(vm.state.showLoading).toBe(true)
      await vi.advanceTimersByTimeAsync(199)
      expect(s.calls['Manual/index']).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await vi.runAllTimersAsync()
      expect(s.calls['Manual/index'][1]).toEqual({ type: 3 })
      expect(vm.state.showLoading).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a category tap while a list is loading is ignored', async () => {
    const release = s.hold('Manual/index')
    const { vm } = await open('4g')
    vm.tapNav(2)
    expect(vm.state.postData.type).toBe(0)
    release()
    await h.idle()
    expect(s.calls['Manual/index']).toEqual([{}])
  })

  it.each(['', 'none'])(
    'sends nothing while the network type is "%s", and fetches once a network is reported',
    async (type) => {
      const { vm } = await open(type)
      expect(s.calls['Manual/index']).toBeUndefined()
      expect(vm.state.showLoading).toBe(false)
      useStore().updateNetWork('none')
      await h.idle()
      expect(s.calls['Manual/index']).toBeUndefined()
      useStore().updateNetWork('wifi')
      await h.idle()
      expect(s.calls['Manual/index']).toHaveLength(1)
      expect(vm.state.bookData).toHaveLength(2)
    },
  )

  it.each([
    ['an HTML error page', () => new Response('<html>500</html>', { status: 500 })],
    ['a refusal', () => ({ code: 0, msg: '服务繁忙' })],
    ['a record instead of a list', () => ({ code: 1, data: {} })],
  ])('after %s the tab loads again when shown while empty', async (_n, failure) => {
    let n = 0
    s = scripted({ 'Manual/index': () => (++n === 1 ? failure() : { code: 1, data: books }) })
    h = installMemoryHost({ fetch: s.fetch })
    const { vm, page } = await open('wifi')
    await flush()
    expect(vm.state.bookData).toEqual([])
    page.emit('show')
    await flush()
    await flush()
    expect(s.calls['Manual/index']).toHaveLength(2)
    expect(vm.state.bookData).toHaveLength(2)
    // Loaded now: showing the tab again asks nothing.
    page.emit('show')
    await flush()
    expect(s.calls['Manual/index']).toHaveLength(2)
  })

  it('an empty list that loaded fine is not asked again on show', async () => {
    s = scripted({ 'Manual/index': { code: 1, data: [] } })
    h = installMemoryHost({ fetch: s.fetch })
    const { page } = await open('wifi')
    await flush()
    page.emit('show')
    await flush()
    expect(s.calls['Manual/index']).toHaveLength(1)
  })

  it('a network change does not fetch again while the grid has handbooks', async () => {
    await open('wifi')
    await h.idle()
    useStore().updateNetWork('4g')
    await h.idle()
    expect(s.calls['Manual/index']).toHaveLength(1)
  })

  it.each([[{ code: 1 }], ['<html>502</html>'], [{ code: 1, data: 'x' }]])(
    'a reply without a list leaves the grid empty: %j',
    async (reply) => {
      s = scripted({ 'Manual/index': reply })
      h = installMemoryHost({ fetch: s.fetch })
      const { vm } = await open('wifi')
      await h.idle()
      expect(vm.state.bookData).toEqual([])
      expect(vm.state.showLoading).toBe(false)
    },
  )

  it('opens the contents with the handbook id, without parameters for a record without one, and the search', async () => {
    const { vm } = await open('wifi')
    await h.idle()
    await vm.openBook(vm.state.bookData[0])
    await h.idle()
    vm.openBook(vm.state.bookData[1])
    await h.idle()
    vm.openSearch()
    await h.idle()
    expect(h.rec.navigations.map((n) => n.url)).toEqual([
      '/pages/book-details/index?id=1',
      '/pages/book-details/index',
      '/pages/book-details/index',
    ])
  })
})
