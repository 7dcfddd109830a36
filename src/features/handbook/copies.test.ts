import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useBookPage } from '@/routes/pages/book/useBookPage'
import { useBookDetailsPage } from '@/routes/pages/book-details/useBookDetailsPage'
import { useBookInfoPage } from '@/routes/pages/book-info/useBookInfoPage'
import { handbookCopies, KEPT_HANDBOOK_COPIES } from './copies'

let h: MemoryHost
let s: Scripted
let answers: Record<string, unknown>

const books = [{ id: 1, cover: '/assets/a.svg', manual_name: '警务工作手册' }]
const contents = {
  desc: { title: '警务工作手册', cover: '/assets/a.svg', read_num: 8, update_time: '2026-12-01' },
  lists: [{ id: 3, manual_name: '请休假办理', download: ['/main/uploads/manual/a.pdf'] }],
}
const article = {
  title: '请休假办理',
  content: '<p>年休假按工龄计算</p>',
  principal_man: '王建国',
  principal_tel: '13800000001',
  liaisons_man: '',
  liaisons_tel: '',
  download: ['/main/uploads/manual/a.pdf'],
}

beforeEach(() => {
  answers = {
    'Manual/index': { code: 1, data: books },
    'Manual/lists': { code: 1, data: contents },
    'Manual/detail': { code: 1, data: article },
  }
  s = scripted({
    'Manual/index': () => answers['Manual/index'],
    'Manual/lists': () => answers['Manual/lists'],
    'Manual/detail': () => answers['Manual/detail'],
  })
  h = installMemoryHost({ fetch: s.fetch })
  setActivePinia(createPinia())
  useStore().updateNetWork('wifi')
})

/** Takes the phone off the network: the host reports none, and so does the store. */
function goOffline() {
  h.script.network = 'none'
  useStore().updateNetWork('none')
}

async function openAll() {
  const tab = openPage(useBookPage, '/pages/book/index')
  const details = openPage(useBookDetailsPage, '/pages/book-details/index?id=1')
  const info = openPage(useBookInfoPage, '/pages/book-info/index?id=3')
  await h.idle()
  return { tab: tab.vm, details: details.vm, info: info.vm, infoPage: info }
}

describe('the handbook read offline', () => {
  it('shows the grid, contents and article last opened online, marked, without asking the service', async () => {
    const online = await openAll()
    expect([online.tab.state.offline, online.details.state.offline, online.info.state.offline]).toEqual([
      false,
      false,
      false,
    ])
    const asked = h.rec.requests.length
    goOffline()
    const { tab, details, info } = await openAll()
    expect(h.rec.requests).toHaveLength(asked)
    expect(tab.state.bookData).toEqual(books)
    expect(details.state.detailDesc.title).toBe('警务工作手册')
    expect(details.state.detailList.map((e) => e.manual_name)).toEqual(['请休假办理'])
    expect(info.state.webHtml).toContain('年休假按工龄计算')
    expect(info.state.downList.map((e) => e.name)).toEqual(['a'])
    expect(h.rec.titles.at(-1)).toBe('请休假办理')
    expect([tab.state.offline, details.state.offline, info.state.offline]).toEqual([true, true, true])
  })

  it('a service that cannot be reached shows the copy; a refusal shows no copy', async () => {
    await openAll()
    answers['Manual/lists'] = transportFailure
    answers['Manual/detail'] = transportFailure
    let { details, info } = await openAll()
    expect([details.state.offline, info.state.offline, info.state.failed]).toEqual([true, true, false])
    answers['Manual/lists'] = { code: 0, msg: '手册不存在或已下架' }
    answers['Manual/detail'] = { code: 0, msg: '内容不存在或已下架' }
    ;({ details, info } = await openAll())
    expect(details.state.detailList).toEqual([])
    expect([info.state.offline, info.state.failed]).toEqual([false, true])
  })

  it('without a copy, offline says nothing is kept, and the article offers a retry', async () => {
    goOffline()
    answers['Manual/lists'] = transportFailure
    answers['Manual/detail'] = transportFailure
    const { tab, details, info } = await openAll()
    expect([tab.state.bookData, tab.state.offline, tab.state.unreachable]).toEqual([[], false, true])
    expect([details.state.detailList, details.state.unreachable]).toEqual([[], true])
    expect(info.state.failed).toBe(true)
  })

  it('an empty grid or a refusal online is no offline matter', async () => {
    answers['Manual/index'] = { code: 1, data: [] }
    answers['Manual/lists'] = { code: 0, msg: '手册不存在或已下架' }
    const { tab, details } = await openAll()
    expect([tab.state.unreachable, details.state.unreachable]).toEqual([false, false])
  })

  it('the grid shown from the copy loads from the service once the network is back', async () => {
    await openAll()
    goOffline()
    const { tab } = await openAll()
    const asked = s.calls['Manual/index'].length
    answers['Manual/index'] = { code: 1, data: [...books, { id: 2, cover: '', manual_name: '生活手册' }] }
    h.script.network = 'wifi'
    useStore().updateNetWork('wifi')
    await h.idle()
    expect(s.calls['Manual/index']).toHaveLength(asked + 1)
    expect([tab.state.bookData.length, tab.state.offline]).toEqual([2, false])
  })

  it('keeps the newest few and forgets them all', async () => {
    for (let i = 1; i <= KEPT_HANDBOOK_COPIES + 1; i++) {
      h.advanceClock(1000)
      handbookCopies.keep(`article:${i}`, { title: `第${i}篇` })
    }
    expect(handbookCopies.kept('article:1')).toBeNull()
    expect(handbookCopies.kept(`article:${KEPT_HANDBOOK_COPIES + 1}`)).toEqual({
      title: `第${KEPT_HANDBOOK_COPIES + 1}篇`,
    })
    handbookCopies.forget()
    expect(handbookCopies.kept(`article:${KEPT_HANDBOOK_COPIES + 1}`)).toBeNull()
  })
})
