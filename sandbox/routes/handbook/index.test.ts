import { beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { crc32 } from '../../kit.ts'
import { mainPost, signIn, testSandbox } from '../../testing.ts'
import { PHONE_AREA } from '../../city.ts'
import { manualSeeds } from './seed.ts'

let sb: Sandbox
let token: string
type Entry = { id: number; cover: string; manual_name: string }
type Articles = {
  desc: { read_num: number }
  lists: { manual_name: string; download: string[] | '' }[]
}
type Detail = { content: string; download: string[] }

const call = async <T = unknown>(path: string, body: unknown, tok: string = token) =>
  (await mainPost<T>(sb, path, body, tok || undefined)).json

beforeEach(async () => {
  sb = testSandbox()
  token = (await signIn(sb)).token
})

describe('handbooks', () => {
  it.each([
    [{}, ['警务工作手册', '办事指南', '后勤生活服务', '住房与物业', '健康体检手册', '心理健康服务']],
    [{ type: 1 }, ['警务工作手册', '办事指南']],
    [{ type: '2' }, ['后勤生活服务', '住房与物业']],
    [{ type: 3 }, ['健康体检手册', '心理健康服务']],
  ])('Manual/index %j lists the handbooks of that category', async (body, names) => {
    const r = await call<Entry[]>('Manual/index', body)
    expect(r.code).toBe(1)
    expect(r.data.map((m) => m.manual_name)).toEqual(names)
    expect(r.data[0]).toEqual({
      id: expect.any(Number),
      cover: expect.stringMatching(/^\/assets\//),
      manual_name: names[0],
    })
  })

  it.each([[{ type: 7 }], [{ type: 'x' }]])('refuses a category that does not exist: %j', async (body) => {
    expect(await call('Manual/index', body)).toMatchObject({ code: 0, msg: '参数 type 取值无效' })
  })

  it('needs a signed-in user', async () => {
    expect((await call('Manual/index', {}, '')).code).toBe(10)
  })

  it('Manual/lists gives the header and twelve entries; attachments only where there are some', async () => {
    const r = await call<Articles>('Manual/lists', { id: 1 })
    expect(r.data.desc).toMatchObject({
      title: '警务工作手册',
      update_time: '2025-03-18',
      cover: '/assets/manual-cover-1.svg',
    })
    expect(r.data.lists).toHaveLength(12)
    expect(r.data.lists[0].download).toEqual([
      '/main/uploads/manual/警务工作手册.2024版.pdf',
      '/main/uploads/manual/值班安排表',
    ])
    expect(r.data.lists[1].download).toBe('')
    const again = await call<Articles>('Manual/lists', { id: 1 })
    expect(again.data.desc.read_num).toBe(r.data.desc.read_num + 1)
  })

  it.each([
    [{ id: 999 }, '手册不存在或已下架'],
    [{}, '缺少参数 id'],
    [{ id: 'abc' }, '参数 id 应为数字'],
  ])('Manual/lists refuses %j', async (body, msg) => {
    expect(await call('Manual/lists', body)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['流程', ['接处警工作流程', '请休假审批流程']],
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
    ['liucheng', ['接处警工作流程', '请休假审批流程']],
    ['jcjgzlc', ['接处警工作流程']],
    ['ＱＸＪ', ['请休假审批流程']],
  ])('Manual/search "%s" matches titles by their characters, pinyin or initials', async (title, names) => {
    const r = await call<Articles>('Manual/search', { title })
    expect(r.data.lists.map((a) => a.manual_name)).toEqual(names)
  })

  it("every landline of a contact is one of the city's own", () => {
    const phones = manualSeeds.flatMap((m) =>
      m.articles.flatMap((a) => [a.principal?.[1], a.liaison?.[1]]).filter((t): t is string => !!t),
    )
    const landlines = phones.filter((t) => t.startsWith('0'))
    expect(landlines.length).toBeGreaterThan(3)
    for (const t of landlines) expect(t).toMatch(new RegExp(`^${PHONE_AREA}-\\d{8}$`))
  })

  it('an empty search answers every article', async () => {
    const r = await call<Articles>('Manual/search', {})
    expect(r.data.lists.length).toBeGreaterThan(20)
  })

  it('Manual/detail carries the HTML, the contacts and the attachment addresses', async () => {
    const r = await call<Detail>('Manual/detail', { id: 1 })
    expect(r.data).toMatchObject({
      title: '民警日常行为规范',
      principal_man: '王建国',
      principal_tel: '0532-87280110',
      liaisons_man: '李晓燕',
      liaisons_tel: '13867120011',
      download: ['/main/uploads/manual/警务工作手册.2024版.pdf', '/main/uploads/manual/值班安排表'],
    })
    expect(r.data.content).toContain('<h3')
    expect((await call<Detail>('Manual/detail', { id: 2 })).data.download).toEqual([])
  })

  it('Specialproject/read answers the title and content, or a refusal', async () => {
    expect((await call('Specialproject/read', { id: 1 })).data).toMatchObject({
      title: '春季练兵比武专题',
      content: expect.stringContaining('<p'),
    })
    expect(await call('Specialproject/read', { id: 99 })).toMatchObject({
      code: 0,
      msg: '专题不存在或已下架',
    })
  })
})

describe('attachment files', () => {
  const get = (name: string) =>
    sb.fetch(new Request(`http://app.test/main/uploads/manual/${encodeURIComponent(name)}`))

  it('a PDF is served whole with its type and length and is a PDF document', async () => {
    const res = await get('警务工作手册.2024版.pdf')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    const text = new TextDecoder().decode(bytes)
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // The cross-reference table points at the objects.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1])
    expect(text.slice(first, first + 7)).toBe('1 0 obj')
  })

  it.each([
    ['请休假申请表.docx', 'wordprocessingml', 'word/document.xml', '请休假申请表'],
    ['值班安排表', 'spreadsheetml', 'xl/worksheets/sheet1.xml', '带班领导'],
  ])('%s is a ZIP package whose parts check out', async (name, type, part, text) => {
    const res = await get(name)
    expect(res.headers.get('content-type')).toContain(type)
    const zip = Buffer.from(await res.arrayBuffer())
    expect(zip.readUInt32LE(0)).toBe(0x04034b50)
    // Walk the local entries: each CRC matches its data.
    const parts = new Map<string, Buffer>()
    for (let at = 0; zip.readUInt32LE(at) === 0x04034b50;) {
      const size = zip.readUInt32LE(at + 18)
      const nameLen = zip.readUInt16LE(at + 26)
      const entry = zip.subarray(at + 30, at + 30 + nameLen).toString()
      const data = zip.subarray(at + 30 + nameLen, at + 30 + nameLen + size)
      expect(crc32(data)).toBe(zip.readUInt32LE(at + 14))
      parts.set(entry, data)
      at += 30 + nameLen + size
    }
    expect([...parts.keys()]).toContain('[Content_Types].xml')
    expect(parts.get(part)!.toString()).toContain(text)
  })

  it('a file without an extension in its address is named with one for saving', async () => {
    const res = await get('值班安排表')
    expect(decodeURIComponent(res.headers.get('content-disposition')!)).toContain(
      "filename*=UTF-8''值班安排表.xlsx",
    )
  })

  it.each(['nope.pdf', '..%2Fapp.ts', 'constructor'])('an unknown name %s is not found', async (name) => {
    const res = await sb.fetch(new Request(`http://app.test/main/uploads/manual/${name}`))
    expect(res.status).toBe(404)
  })

  it('crc32 gives the standard check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })
})
