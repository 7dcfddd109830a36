import { describe, expect, it } from 'vitest'
import { usePaging } from './paging'

// A page of `n` rows, held until released, so that what shows meanwhile can be checked.
function pages(sizes: number[]) {
  const asked: number[] = []
  const held: (() => void)[] = []
  const fetchPage = (page: number, size: number) => {
    asked.push(page)
    return new Promise<number[] | null>((resolve) =>
      held.push(() =>
        resolve(Array.from({ length: Math.min(size, sizes[page - 1] ?? 0) }, (_, i) => page * 100 + i)),
      ),
    )
  }
  return { asked, fetchPage, release: () => held.shift()?.() }
}

describe('paging', () => {
  it('says "loading" before its first page is asked for, never "more"', async () => {
    const p = pages([10, 3])
    const paging = usePaging(p.fetchPage, 10)
    expect(paging.state.status).toBe('loading')
    const first = paging.load()
    // A second ask while the first is on its way sends nothing.
    void paging.load()
    expect(p.asked).toEqual([1])
    p.release()
    await first
    expect([paging.list.value.length, paging.state.status]).toEqual([10, 'more'])
    const second = paging.load()
    p.release()
    await second
    expect([paging.list.value.length, paging.state.status, p.asked]).toEqual([13, 'noMore', [1, 2]])
    await paging.load()
    expect(p.asked).toEqual([1, 2])
  })

  it('a reload starts again from page 1 and replaces the list', async () => {
    const p = pages([10, 10])
    const paging = usePaging(p.fetchPage, 10)
    const first = paging.load()
    p.release()
    await first
    const again = paging.reload()
    expect(paging.state.status).toBe('loading')
    p.release()
    await again
    expect([p.asked, paging.list.value[0], paging.state.page]).toEqual([[1, 1], 100, 2])
  })
})
