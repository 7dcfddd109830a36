import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Scripted } from '@/services/testing'
import { useAddressPage } from './useAddressPage'

let h: MemoryHost
let s: Scripted
afterEach(() => h.storage.clear())

const rows = [
  {
    id: 7,
    real_name: '李雷',
    mobile: '13912345678',
    house_number: '海湾花园',
    address: '南京路255号',
    longitude: 120.375226,
    latitude: 36.072504,
  },
  {
    id: 3,
    real_name: '韩梅梅',
    mobile: '13700001111',
    house_number: 'A&B大厦',
    address: '5#楼',
    longitude: 120.4,
    latitude: 36.1,
  },
]

function open(reply: unknown = { code: 1, data: rows }) {
  s = scripted({ 'UserAddress/index': reply })
  h = installMemoryHost({ fetch: s.fetch })
  return openPage(useAddressPage, '/user/address/index')
}

describe('the address list', () => {
  it('loads each time it is shown and removes the reload marker', async () => {
    const { vm, page } = open()
    expect(vm.showLoad.value).toBe(true)
    await h.idle()
    expect(vm.showLoad.value).toBe(false)
    expect(vm.addressList.value.map((a) => [a.real_name, a.mobile, a.address])).toEqual([
      ['李雷', '13912345678', '南京路255号'],
      ['韩梅梅', '13700001111', '5#楼'],
    ])
    h.storage.set('reloadAddress', '1')
    page.emit('show')
    await h.idle()
    page.emit('show')
    await h.idle()
    expect(s.calls['UserAddress/index']).toHaveLength(3)
    expect(h.storage.get('reloadAddress')).toBe('')
  })

  it.each([
    [{ code: 0, msg: '服务繁忙' }, true],
    ['<html>502</html>', true],
    [{ code: 1, data: 'none' }, false],
    [{ code: 1, data: [] }, false],
  ])('shows no rows when the list does not come: %j (failure state: %s)', async (reply, failed) => {
    const { vm } = open(reply)
    await h.idle()
    expect([vm.addressList.value, vm.showLoad.value, vm.failed.value]).toEqual([[], false, failed])
  })

  it('"重试" after a failure loads the rows', async () => {
    let failing = true
    const { vm } = open(() => (failing ? '<html>502</html>' : { code: 1, data: rows }))
    await h.idle()
    expect(vm.failed.value).toBe(true)
    failing = false
    await vm.getList()
    expect([vm.failed.value, vm.addressList.value.length]).toEqual([false, 2])
  })

  it.each([
    [19, '/user/address-detail/index', undefined],
    [20, undefined, '最多保存20个地址'],
  ])('with %i addresses "新增地址" opens %s, else says %s', async (n, url, toast) => {
    const many = Array.from({ length: n }, (_, i) => ({ ...rows[0], id: i + 1 }))
    const { vm } = open({ code: 1, data: many })
    await h.idle()
    vm.add()
    await h.idle()
    expect(h.rec.navigations.map((x) => x.url)).toEqual(url ? [url] : [])
    expect(h.rec.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('the edit icon opens the editor with the record, "新增地址" without anything', async () => {
    const { vm } = open()
    await h.idle()
    vm.edit(vm.addressList.value[0]!)
    await h.idle()
    vm.edit(vm.addressList.value[1]!)
    await h.idle()
    vm.add()
    await h.idle()
    expect(h.rec.navigations.map((n) => n.url)).toEqual([
      '/user/address-detail/index?id=7&real_name=李雷&mobile=13912345678&house_number=海湾花园&address=南京路255号&longitude=120.375226&latitude=36.072504',
      // Texts that would bend the address stay behind; the editor reads only the id.
      '/user/address-detail/index?id=3&real_name=韩梅梅&mobile=13700001111&longitude=120.4&latitude=36.1',
      '/user/address-detail/index',
    ])
  })
})
