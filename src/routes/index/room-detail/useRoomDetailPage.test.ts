import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { flush, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useRoomDetailPage } from './useRoomDetailPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900004444' }))
})
afterEach(() => sb.close())

async function open(id = '1') {
  const p = openPage(useRoomDetailPage, `/index/room-detail/index?hotel_detail_id=${id}`)
  for (let i = 0; i < 4; i++) await flush()
  return p
}

describe('room detail', () => {
  it('loads the offer with its labels and price list', async () => {
    const { vm } = await open('1')
    const r = vm.roomInfo.value
    expect(r.title).not.toBe('')
    expect(r.img_urls.length).toBeGreaterThan(0)
    expect(r.attr.length).toBeGreaterThan(0)
    expect(r.hotel_spec[0]).toMatchObject({
      title: '周日至周四',
      pre_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('a refused offer shows the modal and goes back', async () => {
    const { vm } = await open('99999')
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '房型不存在或已下架' })
    expect(vm.roomInfo.value.title).toBe('')
  })

  it('"电话预约" says "请稍后再试" without a phone, and calls with one', async () => {
    h.script.fetch = scripted({ 'HotelDetail/read': { code: 1, data: { title: 'A', link_phone: '' } } }).fetch
    const { vm } = await open()
    vm.call()
    expect(h.lastToast()).toBe('请稍后再试')
    expect(vm.roomInfo.value.cancel_policy).toBe('')
    vm.roomInfo.value.link_phone = '0532-88'
    vm.call()
    expect(h.rec.opened).toEqual([{ kind: 'call', target: '0532-88' }])
  })
})
