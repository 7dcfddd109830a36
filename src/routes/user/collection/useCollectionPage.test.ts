import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { addCollect, removeCollect } from '../../../../sandbox/routes/collect/queries.ts'
import { useCollectionPage } from './useCollectionPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900005555' }))
})
afterEach(() => sb.close())

const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}
async function open() {
  const p = openPage(useCollectionPage, '/user/collection/index')
  await settle()
  return p
}
const userId = () =>
  sb.db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE real_name = '测试警员' ORDER BY id DESC")
    .get()!.id
const collectCalls = () =>
  Promise.all(h.rec.requests.filter((r) => r.url.endsWith('my/userCollect')).map((r) => r.clone().json()))

describe('collections', () => {
  it('an account without collections sees only the footer at "noMore"', async () => {
    const { vm } = await open()
    expect(vm.collList.value).toEqual([])
    expect(vm.loading.value).toBe('noMore')
  })

  it('exactly 10: "more", then page 2 at the end of the list brings none and sets "noMore"', async () => {
    for (let id = 1; id <= 10; id++) addCollect(sb.db, userId(), 'hotel', id, 1_000 + id)
    const { vm, page } = await open()
    expect(vm.collList.value).toHaveLength(10)
    expect(vm.collList.value[0]).toMatchObject({ type: 'hotel', id: '10' })
    expect(vm.loading.value).toBe('more')
    page.emit('reachBottom')
    await settle()
    expect(await collectCalls()).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ])
    expect(vm.loading.value).toBe('noMore')
  })

  it.each([
    ['a failed transfer', () => Promise.reject(new TypeError('network down'))],
    ['an HTML error page', () => Promise.resolve(new Response('<html>502</html>', { status: 502 }))],
  ])('%s shows "加载失败", not "暂无收藏"; "重试" loads the list', async (_n, failure) => {
    addCollect(sb.db, userId(), 'hotel', 1, 1_000)
    let failing = true
    h.script.fetch = (req: Request) => (failing ? failure() : sb.fetch(req))
    const { vm } = await open()
    expect([vm.failed.value, vm.collList.value]).toEqual([true, []])
    failing = false
    await vm.reload()
    await settle()
    expect(vm.failed.value).toBe(false)
    expect(vm.collList.value.map((c) => c.id)).toEqual(['1'])
  })

  it('shown again after a detail, the list is read again: an un-collected hotel is gone', async () => {
    addCollect(sb.db, userId(), 'hotel', 1, 1_000)
    addCollect(sb.db, userId(), 'hotel', 2, 2_000)
    const { vm, page } = await open()
    expect(vm.collList.value.map((c) => c.id)).toEqual(['2', '1'])
    removeCollect(sb.db, userId(), 'hotel', 2)
    page.emit('show')
    await settle()
    expect(vm.collList.value.map((c) => c.id)).toEqual(['1'])
  })

  it('never asks for a page while one is under way', async () => {
    const s = scripted({
      'my/userCollect': (b: Record<string, unknown>) => ({
        code: 1,
        data: Array.from({ length: b.page === 1 ? 10 : 2 }, (_, i) => ({ type: 'hotel', detail: { id: i } })),
      }),
    })
    h.script.fetch = s.fetch
    const release = s.hold('my/userCollect')
    const { vm, page } = await open()
    page.emit('reachBottom')
    page.emit('reachBottom')
    release()
    await settle()
    expect(s.calls['my/userCollect']!.map((b) => b.page)).toEqual([1])
    page.emit('reachBottom')
    await settle()
    expect(s.calls['my/userCollect']!.map((b) => b.page)).toEqual([1, 2])
    expect(vm.collList.value).toHaveLength(12)
  })

  it('reads hotel cards, "B" cards from their record, and leaves absent lists empty', async () => {
    h.script.fetch = scripted({
      'my/userCollect': {
        code: 1,
        data: [
          {
            type: 'hotel',
            detail: {
              id: 4,
              title: 'H',
              house_type: ['大床房', '双床房'],
              min_price: '500.00',
              min_pre_price: '300.00',
            },
          },
          {
            type: 'B',
            detail: {
              id: 8,
              title: '团购',
              spec: '2.0T 豪华版',
              price: '189900',
              num: 2,
              pre_price: '179900',
              save_price: '10000',
            },
          },
          { type: 'other', detail: { id: 1, title: '其他' } },
          'junk',
        ],
      },
    }).fetch
    const { vm } = await open()
    expect(vm.collList.value.map((c) => c.type)).toEqual(['hotel', 'B', 'other'])
    expect(vm.collList.value[0]).toMatchObject({ evaluate: '', house: '大床房,双床房', min_price: '500.00' })
    expect(vm.collList.value[1]).toMatchObject({
      spec: '2.0T 豪华版',
      price: '189900',
      num: '2',
      pre_price: '179900',
      save_price: '10000',
    })
  })

  it.each([
    ['hotel', '/index/hotel-detail/index?id=4'],
    ['B', '/pages/car-detail/index?id=4'],
    ['travel', '/pages/travel-detail/index?id=4'],
  ])('a %s card opens its detail page with the id of its record', async (type, url) => {
    const { vm } = await open()
    vm.openItem({ ...vm.collList.value[0], type, id: '4' } as never)
    await settle()
    expect(h.rec.navigations.at(-1)?.url).toBe(url)
  })

  it('an unknown kind or a record without id opens nothing', async () => {
    const { vm } = await open()
    vm.openItem({ type: 'other', id: '4' } as never)
    vm.openItem({ type: 'hotel', id: '' } as never)
    await settle()
    expect(h.rec.navigations).toEqual([])
  })
})
