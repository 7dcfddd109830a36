import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { attachmentName, loadingHtml, progressText, useBookInfoPage } from './useBookInfoPage'

let sb: Sandbox
let h: MemoryHost
const PDF = '/main/uploads/manual/警务工作手册.2024版.pdf'

function setUp(platform: 'android' | 'ios' = 'android') {
  ;({ sb, h } = sandboxHost({ mobile: '13811114444', real_name: '测试警员', unit_id: 1 }, { platform }))
}
beforeEach(() => setUp())
afterEach(() => sb.close())

async function open(url: string) {
  const p = openPage(useBookInfoPage, url)
  await h.idle()
  return p
}
const downloads = () => h.rec.requests.filter((r) => r.url.includes('/uploads/')).length

describe('attachment entries', () => {
  it.each([
    ['/main/uploads/manual/疗休养安排.v2.final.xlsx', '疗休养安排'],
    ['https://files.example.cn/a/b/值班安排表', '值班安排表'],
    ['/f/%E4%BD%93%E6%A3%80%E9%A1%BB%E7%9F%A5.pdf', '体检须知'],
    ['/f/report.pdf?v=1.2', 'report'],
    ['/f/bad%E4%.pdf', 'bad%E4%'],
  ])('%s is named "%s"', (address, name) => {
    expect(attachmentName(address)).toBe(name)
  })

  it.each([
    [false, 0, '下载附件'],
    [true, 0, '开始下载'],
    [true, 37, '下载37%'],
    [true, 100, '下载完成'],
    [false, 100, '下载完成'],
  ])('start %s, speed %i reads "%s"', (start, speed, text) => {
    expect(progressText({ start, speed })).toBe(text)
  })
})

describe('article page', () => {
  it('shows the animation, then the article wrapped in a document, with the title and the contacts', async () => {
    const p = openPage(useBookInfoPage, '/pages/book-info/index?id=1')
    expect(p.vm.state.webHtml).toContain('<title>手册内容</title>')
    expect(p.vm.state.webHtml).toContain('class="ring"')
    await h.idle()
    const { vm } = p
    expect(vm.state.loading).toBe(false)
    expect(h.rec.titles).toEqual(['民警日常行为规范'])
    expect(vm.state.webHtml).toMatch(
      /^<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>手册内容<\/title><\/head><body><div/,
    )
    expect(vm.contacts.value.map((c) => `${c.caption}:${c.value}`)).toEqual([
      '项目负责人:王建国',
      '联系电话:0532-87280110',
      '项目联络服务人:李晓燕',
      '联系电话:13867120011',
    ])
    vm.call(vm.contacts.value[0].tel)
    vm.call(vm.contacts.value[3].tel)
    expect(h.rec.opened).toEqual([
      { kind: 'call', target: '0532-87280110' },
      { kind: 'call', target: '13867120011' },
    ])
    expect(vm.hasAttachments.value).toBe(true)
    expect(vm.state.downList.map((e) => [e.name, progressText(e)])).toEqual([
      ['警务工作手册', '下载附件'],
      ['值班安排表', '下载附件'],
    ])
  })

  it.each([
    [13, ['项目联络服务人:周敏', '联系电话:13958012345']],
    [14, ['项目负责人:孙丽', '联系电话:0532-87280156', '项目联络服务人:郑凯']],
    [2, []],
  ])('article %i shows the contact columns %j', async (id, cols) => {
    const { vm } = await open(`/pages/book-info/index?id=${id}`)
    expect(vm.contacts.value.map((c) => `${c.caption}:${c.value}`)).toEqual(cols)
    for (const c of vm.contacts.value) vm.call(c.tel)
    expect(h.rec.opened.every((o) => o.target !== '')).toBe(true)
  })

  it('the back key closes the open attachment sheet and keeps the article; then it leaves', async () => {
    const { vm, page } = await open('/pages/book-info/index?id=1')
    vm.state.showSheet = true
    expect(page.emit('backPress')).toBe(true)
    expect(vm.state.showSheet).toBe(false)
    expect(page.emit('backPress')).toBe(false)
  })

  it('an article without attachments has no bottom bar', async () => {
    const { vm } = await open('/pages/book-info/index?id=2')
    expect(vm.hasAttachments.value).toBe(false)
  })

  it('a special project shows its content with no contacts and no bar, whatever the reply holds', async () => {
    const { vm } = await open('/pages/book-info/index?id=1&from=index&title=x')
    expect(h.rec.titles).toEqual(['春季练兵比武专题'])
    expect(vm.state.webHtml).toContain('春季练兵比武')
    expect(vm.contacts.value).toEqual([])
    expect(vm.hasAttachments.value).toBe(false)
  })

  it.each([
    ['/pages/book-info/index?id=999', '内容不存在'],
    ['/pages/book-info/index?id=99&from=index', '专题不存在'],
  ])('a refused %s keeps the title and the animation', async (url) => {
    const { vm } = await open(url)
    expect(h.rec.titles).toEqual([])
    expect(vm.state.webHtml).toContain('class="ring"')
    expect(vm.state.loading).toBe(false)
  })

  it('on iOS the article is written as it comes', async () => {
    sb.close()
    setUp('ios')
    const { vm } = await open('/pages/book-info/index?id=2')
    expect(vm.state.webHtml.startsWith('<div')).toBe(true)
  })

  it('falls back to the animation while hidden and shows the article again when seen again', async () => {
    const { vm, page } = await open('/pages/book-info/index?id=2')
    const article = vm.state.webHtml
    page.emit('hide')
    expect(vm.state.webHtml).toContain(loadingHtml)
    page.emit('show')
    expect(vm.state.webHtml).toBe(article)
  })
})

describe('an article that fails', () => {
  it.each([
    ['an HTML error page', 'html500'],
    ['a dropped connection', 'drop'],
    ['a broken body', 'badjson'],
    ['empty data', 'emptydata'],
  ] as const)('after %s says "加载失败"; "重试" loads it', async (_n, kind) => {
    sb.ctx.faults.add({ endpoint: 'main:Manual/detail', kind, times: 1 })
    const { vm } = await open('/pages/book-info/index?id=1')
    expect(vm.state.failed).toBe(true)
    expect(vm.state.loading).toBe(false)
    vm.retry()
    await h.idle()
    expect(vm.state.failed).toBe(false)
    expect(vm.state.webHtml).not.toContain(loadingHtml)
    expect(vm.state.webHtml).toContain('</body>')
  })
})

describe('downloads', () => {
  it('downloads with progress, remembers both keys, and then opens the saved copy without a new download', async () => {
    const { vm } = await open('/pages/book-info/index?id=1')
    const entry = vm.state.downList[0]
    const seen: string[] = []
    const done = vm.download(entry)
    seen.push(progressText(entry))
    await done
    expect(h.rec.toasts.map((t) => t.title)).toEqual(['开始下载', '警务工作手册下载完成'])
    expect(seen).toEqual(['开始下载'])
    expect(progressText(entry)).toBe('下载完成')
    const saved = h.storage.get(PDF) as string
    expect([...h.savedFiles.keys()]).toEqual([saved])
    expect(h.storage.get(saved)).toEqual({ title: '警务工作手册', path: PDF })
    await vm.download(entry)
    expect(downloads()).toBe(1)
    expect(h.rec.opened).toEqual([{ kind: 'file', target: saved }])
    expect(h.rec.loading.shown).toBe(false)
  })

  it('a remembered download reads "下载完成" on opening and opens the file without a new download', async () => {
    const path = h.putSavedFile('警务工作手册.2024版.pdf', '%PDF-1.4', 'application/pdf')
    h.storage.set(PDF, path)
    const { vm } = await open('/pages/book-info/index?id=1')
    expect(vm.state.downList.map(progressText)).toEqual(['下载完成', '下载附件'])
    await vm.download(vm.state.downList[0])
    expect(downloads()).toBe(0)
    expect(h.rec.opened).toEqual([{ kind: 'file', target: path }])
    expect(h.rec.toasts).toEqual([])
  })

  it('a remembered file that is gone gives "打开失败"', async () => {
    h.storage.set(PDF, '_doc/saved/404/gone.pdf')
    const { vm } = await open('/pages/book-info/index?id=1')
    await vm.download(vm.state.downList[0])
    expect(h.lastToast()).toBe('打开失败')
  })

  it('a failed download is not reported and leaves "正在下载中..." on every tap', async () => {
    h.script.failDownload = 1
    const { vm } = await open('/pages/book-info/index?id=1')
    const entry = vm.state.downList[1]
    await vm.download(entry)
    expect(entry.start).toBe(true)
    expect(h.storage.get('/main/uploads/manual/值班安排表')).toBe('')
    await vm.download(entry)
    await vm.download(entry)
    const toasts = h.rec.toasts.map((t) => t.title)
    expect(toasts.slice(-2)).toEqual(['正在下载中...', '正在下载中...'])
    expect(progressText(entry)).toBe('开始下载')
  })

  it('a failed save offers the download again instead of a "下载完成" that cannot open', async () => {
    h.script.failSave = 1
    const { vm } = await open('/pages/book-info/index?id=1')
    const entry = vm.state.downList[1]
    await vm.download(entry)
    expect(progressText(entry)).toBe('下载附件')
    await vm.download(entry)
    expect(progressText(entry)).toBe('下载完成')
    expect(h.storage.get('/main/uploads/manual/值班安排表')).toMatch(/值班安排表/)
  })
})
