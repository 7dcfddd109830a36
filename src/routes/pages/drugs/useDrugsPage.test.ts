import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { storageKey } from '@/config/storage-keys'
import { loadReader } from '@/features/search/load-pinyin'
import { headersLeft, useDrugsPage } from './useDrugsPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900004444' }))
})
afterEach(() => sb.close())

async function open() {
  const p = openPage(useDrugsPage, '/pages/drugs/index')
  await h.idle()
  return p
}

describe('drug centre', () => {
  it('lists the categories with their drugs and hides the loading footer', async () => {
    const { vm } = await open()
    expect(vm.showLoading.value).toBe(false)
    expect(vm.left_list.value).toHaveLength(8)
    expect(vm.left_list.value[0]!.HeathCenterDetail[0]).toMatchObject({
      images: expect.stringMatching(/^\/assets\/drug-/),
      name: expect.any(String),
      spec: expect.any(String),
    })
  })

  it.each([
    ['an empty list', { code: 1, data: [] }, false],
    ['no data', { code: 1 }, false],
    ['a refusal', { code: 0, msg: '暂无' }, true],
    ['an HTML error page', '<html>502</html>', true],
  ])('%s shows no columns and ends loading (failure state: %s)', async (_, reply, failed) => {
    h.script.fetch = scripted({ 'health/lists': reply }).fetch
    const { vm } = await open()
    expect(vm.left_list.value).toEqual([])
    expect(vm.showLoading.value).toBe(false)
    expect(vm.failed.value).toBe(failed)
  })

  it('"重试" after a failed load asks again and shows the centre', async () => {
    const real = h.script.fetch
    h.script.fetch = scripted({ 'health/lists': { code: 0, msg: '繁忙' } }).fetch
    const { vm } = await open()
    expect(vm.failed.value).toBe(true)
    h.script.fetch = real
    await vm.retry()
    await h.idle()
    expect(vm.failed.value).toBe(false)
    expect(vm.left_list.value).toHaveLength(8)
  })

  it('a header leaving the view moves the highlight by the direction; the first never does', async () => {
    const { vm } = await open()
    vm.chooseCategory(5)
    expect(vm.leftActive.value).toBe(5)
    const cases: [number, boolean, number][] = [
      [3, true, 3],
      [3, false, 2],
      [0, true, 2],
      [0, false, 2],
      [7, true, 7],
      [1, false, 0],
    ]
    for (const [i, up, active] of cases) {
      vm.headerLeft(i, up)
      expect(vm.leftActive.value).toBe(active)
    }
  })

  it('a list scrolled to its end highlights the last category', async () => {
    const { vm } = await open()
    vm.headerLeft(3, true)
    vm.reachedEnd()
    expect(vm.leftActive.value).toBe(7)
  })

  it('tapping the last category highlights it and asks the list to bring its header up', async () => {
    const { vm } = await open()
    vm.chooseCategory(7)
    expect(vm.leftActive.value).toBe(7)
    expect(vm.scrollTarget.value).toEqual({ index: 7 })
    vm.chooseCategory(8)
    expect(vm.leftActive.value).toBe(7)
  })

  it.each([
    // before, after, height, header offsets, headers that left
    [0, 250, 500, [0, 200, 400, 900], [0, 1]],
    [250, 0, 500, [0, 200, 400, 900], []],
    [500, 100, 500, [0, 200, 400, 700, 900], [4, 3]],
    [600, 0, 500, [0, 200, 400, 700, 900, 1000], [5, 4, 3]],
    [0, 0, 500, [0, 200], []],
  ])('from %i to %i in %i: headers at %j, left %j', (before, after, height, offsets, left) => {
    expect(headersLeft(before, after, height, offsets)).toEqual(left)
  })
})

describe('drug centre search', () => {
  async function openSearch() {
    const p = await open()
    p.vm.openSearch()
    await loadReader()
    return p
  }
  const names = (vm: ReturnType<typeof useDrugsPage>) =>
    vm.found.value.map(
      (f) => `${f.drug.name.slice(0, f.hit.start)}[${f.drug.name.slice(f.hit.start, f.hit.end)}]`,
    )

  it.each([
    ['blf', ['[布洛芬]', '[布洛芬]', '氟[比洛芬]']],
    ['布洛芬', ['[布洛芬]', '[布洛芬]']],
    ['ｂｌｆ', ['[布洛芬]', '[布洛芬]', '氟[比洛芬]']],
    ['洛芬', ['布[洛芬]', '布[洛芬]', '洛索[洛芬]', '氟比[洛芬]']],
    ['nothing', []],
  ])('"%s" finds in the loaded list, without asking the service', async (typed, found) => {
    const { vm } = await openSearch()
    const asked = h.rec.requests.length
    vm.search.typed.value = typed
    expect(names(vm)).toEqual(found)
    expect(vm.found.value.every((f) => f.category)).toBe(true)
    expect(h.rec.requests).toHaveLength(asked)
  })

  it('an empty field finds nothing and shows the categories again after "取消"', async () => {
    const { vm } = await openSearch()
    expect(vm.searching.value).toBe(true)
    vm.search.typed.value = '  '
    expect(vm.found.value).toEqual([])
    vm.search.typed.value = 'blf'
    vm.closeSearch()
    expect(vm.searching.value).toBe(false)
    expect(vm.search.typed.value).toBe('')
  })

  it('the search key and a history tap keep the term; the bin forgets them', async () => {
    const { vm } = await openSearch()
    vm.search.typed.value = 'blf '
    vm.submitSearch()
    vm.search.typed.value = '感冒'
    vm.submitSearch()
    vm.pickHistory('blf')
    expect(vm.search.typed.value).toBe('blf')
    expect(h.storage.get(storageKey.drugSearches)).toEqual(['blf', '感冒'])
    expect(vm.search.history.value).toEqual(['blf', '感冒'])
    vm.search.clearHistory()
    expect(h.storage.keys()).not.toContain(storageKey.drugSearches)
    expect(vm.search.history.value).toEqual([])
  })
})
