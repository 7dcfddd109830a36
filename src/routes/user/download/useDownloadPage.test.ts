import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { timeText, useDownloadPage } from './useDownloadPage'

let h: MemoryHost
const ADDRESS = '/main/uploads/manual/请休假申请表.docx'

beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})

async function open() {
  const p = openPage(useDownloadPage, '/user/download/index')
  await h.idle()
  return p
}
const buttonTexts = () => h.rec.titleButtons.map((b) => b.text)

function saveAttachment(name: string, title: string, address: string) {
  const path = h.putSavedFile(name, 'x')
  h.storage.set(address, path)
  h.storage.set(path, { title, path: address })
  return path
}

describe('downloads page', () => {
  it('lists saved documents with their remembered titles, leaving pictures out but counting them for the button', async () => {
    saveAttachment('请休假申请表.docx', '请休假申请表', ADDRESS)
    h.putSavedFile('cover.png', 'p')
    h.putSavedFile('photo.JPG', 'p')
    h.putSavedFile('banner.2x.png', 'p')
    h.putSavedFile('manual-cover-1.svg', 'p')
    const installer = h.putSavedFile('app-1.0.58.apk', 'a')
    const { vm } = await open()
    expect(vm.state.showLoad).toBe(false)
    expect(vm.state.fileList.map((e) => [e.title, e.path])).toEqual([
      ['请休假申请表', ADDRESS],
      ['', ''],
    ])
    expect(vm.state.fileList[1].filePath).toBe(installer)
    expect(buttonTexts()).toEqual(['编辑'])
  })

  it('lists a picture saved to the album by its name, while cached pictures stay out', async () => {
    h.putSavedFile('cover.png', 'p')
    h.tempFiles.set('_doc/tmp/1/XY0000011-snap.jpg', {
      name: 'XY0000011-snap.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8]),
      createTime: 0,
    })
    expect(await h.files.saveImage('_doc/tmp/1/XY0000011-snap.jpg')).toBe(true)
    const { vm } = await open()
    expect(vm.state.fileList.map((e) => [e.title, e.picture])).toEqual([['XY0000011-snap.jpg', true]])
  })

  it.each([
    ['nothing saved', []],
    ['only pictures saved', ['a.png']],
  ])('with %s the list is empty, the button has no text and a tap on it does nothing', async (_, names) => {
    for (const n of names) h.putSavedFile(n, 'p')
    const { vm, page } = await open()
    expect(vm.state.fileList).toEqual([])
    page.emit('titleButton', 0)
    await h.idle()
    expect(vm.state.currentType).toBe(1)
    expect(buttonTexts()).toEqual([])
  })

  it('deleting the last file leaves the empty list without "编辑"', async () => {
    saveAttachment('请休假申请表.docx', '请休假申请表', ADDRESS)
    const { vm, page } = await open()
    page.emit('titleButton', 0)
    await vm.tapRow(vm.state.fileList[0])
    h.answerModal(true)
    await vm.tapButton()
    expect(vm.state.fileList).toEqual([])
    expect(vm.state.currentType).toBe(1)
    expect(buttonTexts()).toEqual(['编辑', '删除', ''])
  })

  it.each([
    [new Date(2026, 0, 5, 15, 4, 9).getTime(), '2026-01-05 15:04:09'],
    [new Date(2026, 0, 6, 0, 30, 0).getTime(), '2026-01-06 00:30:00'],
  ])('shows the saved time %i on the 24-hour clock as %s', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })

  it('deleting with nothing checked does nothing, not even the dialog', async () => {
    saveAttachment('请休假申请表.docx', '请休假申请表', ADDRESS)
    const { page } = await open()
    page.emit('titleButton', 0)
    page.emit('titleButton', 0)
    await h.idle()
    expect(h.rec.modals).toEqual([])
    expect(h.savedFiles.size).toBe(1)
  })

  it('deletes the checked files after the confirmation and forgets their addresses; cancelling keeps them', async () => {
    const path = saveAttachment('请休假申请表.docx', '请休假申请表', ADDRESS)
    saveAttachment('体检须知.pdf', '体检须知', '/main/uploads/manual/体检须知.pdf')
    const { vm, page } = await open()
    page.emit('titleButton', 0)
    await vm.tapRow(vm.state.fileList[0])
    expect(vm.state.fileList[0].checked).toBe(true)
    h.answerModal(false)
    await vm.tapButton()
    expect(h.savedFiles.size).toBe(2)
    h.answerModal(true)
    await vm.tapButton()
    expect(h.rec.modals.at(-1)).toEqual({ title: '温馨提示', content: '确认删除吗?' })
    expect(h.savedFiles.has(path)).toBe(false)
    expect(h.storage.get(ADDRESS)).toBe('')
    expect(h.lastToast()).toBe('删除成功')
    expect(vm.state.fileList.map((e) => e.title)).toEqual(['体检须知'])
    expect(vm.state.currentType).toBe(2)
    expect(buttonTexts()).toEqual(['编辑', '删除'])
  })

  it('in browse mode a row opens its file; a file that cannot be opened gives "打开失败"', async () => {
    const path = saveAttachment('请休假申请表.docx', '请休假申请表', ADDRESS)
    const { vm } = await open()
    await vm.tapRow(vm.state.fileList[0])
    expect(h.rec.opened).toEqual([{ kind: 'file', target: path }])
    expect(h.rec.loading.shown).toBe(false)
    h.savedFiles.delete(path)
    await vm.tapRow(vm.state.fileList[0])
    expect(h.lastToast()).toBe('打开失败')
  })
})
