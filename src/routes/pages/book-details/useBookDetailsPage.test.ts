import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { storageKey } from '@/config/storage-keys'
import { loadReader } from '@/features/search/load-pinyin'
import { useBookDetailsPage } from './useBookDetailsPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ mobile: '13811113333', real_name: '测试警员', unit_id: 1 }))
})
afterEach(() => sb.close())

async function open(url: string) {
  const p = openPage(useBookDetailsPage, url)
  await h.idle()
  return p
}
const shown = (vm: ReturnType<typeof useBookDetailsPage>) =>
  vm.state.detailList.map((e, i) => `${vm.numberAt(i)}.${e.manual_name}`)

describe('handbook contents', () => {
  it('numbers twelve entries 1..12, and from 12 down to 1 after "倒序"; back again on "正序"', async () => {
    const { vm } = await open('/pages/book-details/index?id=1')
    expect(vm.state.detailDesc.title).toBe('警务工作手册')
    expect(vm.state.showLoading).toBe(false)
    expect(shown(vm)[0]).toBe('1.民警日常行为规范')
    expect(shown(vm)[11]).toBe('12.年度考核办法')
    vm.toggleSort()
    expect(vm.isJust.value).toBe(false)
    expect(shown(vm)[0]).toBe('12.年度考核办法')
    expect(shown(vm)[11]).toBe('1.民警日常行为规范')
    vm.toggleSort()
    expect(shown(vm)[0]).toBe('1.民警日常行为规范')
  })

  it('a search while "倒序" is selected keeps the order received and numbers it from n down to 1', async () => {
    const { vm } = await open('/pages/book-details/index?id=1')
    vm.toggleSort()
    vm.state.searchVal = '流程'
    await vm.search()
    expect(vm.state.detailDesc).toEqual({})
    expect(vm.state.sort).toBe('back')
    expect(shown(vm)).toEqual(['2.接处警工作流程', '1.请休假审批流程'])
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.loading.count).toBe(1)
  })

  it('opens without a handbook as an empty search with the field focused; an empty search sends no title', async () => {
    const { vm } = await open('/pages/book-details/index')
    expect(vm.state).toMatchObject({ showLoading: false, focus: true, detailList: [] })
    expect(h.rec.requests).toHaveLength(0)
    await vm.search()
    const body = await h.rec.requests[0].json()
    expect(body).toEqual({})
    expect(vm.state.detailList.length).toBeGreaterThan(12)
  })

  it('marks only the entries that have attachments and opens an article by its id', async () => {
    const { vm } = await open('/pages/book-details/index?id=1')
    expect(vm.state.detailList.map((e) => vm.hasDownload(e.download))).toEqual([
      true,
      ...Array(8).fill(false),
      true,
      false,
      false,
    ])
    vm.openArticle(vm.state.detailList[9])
    await h.idle()
    expect(h.rec.navigations.at(-1)?.url).toBe('/pages/book-info/index?id=10')
  })

  it.each([[{ code: 0, msg: '手册不存在或已下架' }], ['<html>500</html>']])(
    'a refused contents or search leaves header and list as they were: %j',
    async (reply) => {
      const { vm } = await open('/pages/book-details/index?id=1')
      const before = vm.state.detailList.length
      const s = scripted({ 'Manual/search': reply })
      h.script.fetch = s.fetch
      await vm.search()
      expect(vm.state.detailList).toHaveLength(before)
      expect(vm.state.detailDesc.title).toBe('警务工作手册')
      expect(vm.state.showLoading).toBe(false)
    },
  )
})

describe('handbook search', () => {
  it('sends the pinyin as typed, marks the matched part and keeps the search', async () => {
    const { vm } = await open('/pages/book-details/index')
    expect(vm.showHistory.value).toBe(true)
    await loadReader()
    vm.state.searchVal = 'liucheng'
    await vm.search()
    expect(await h.rec.requests.at(-1)!.json()).toEqual({ title: 'liucheng' })
    expect(vm.showHistory.value).toBe(false)
    const marked = vm.state.detailList.map((e) => {
      const hit = vm.finder.hitOf(e.manual_name)!
      return e.manual_name!.slice(hit.start, hit.end)
    })
    expect(marked).toEqual(['流程', '流程'])
    expect(h.storage.get(storageKey.bookSearches)).toEqual(['liucheng'])
  })

  it('a history tap searches again', async () => {
    h.storage.set(storageKey.bookSearches, ['qxj'])
    const { vm } = await open('/pages/book-details/index')
    expect(vm.finder.history.value).toEqual(['qxj'])
    await vm.pickHistory('qxj')
    expect(vm.state.detailList.map((e) => e.manual_name)).toEqual(['请休假审批流程'])
  })
})
