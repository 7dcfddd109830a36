import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { sandboxHost } from '@/services/testing-sandbox'
import { scripted, transportFailure } from '@/services/testing'
import { useStore } from '@/store'
import { useAddressPage } from '../address/useAddressPage'
import { useAddressDetailPage } from './useAddressDetailPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost({ real_name: '测试警员', mobile: '13900008888' }))
})
afterEach(() => {
  vi.useRealTimers()
  sb.close()
})

const place = { name: '海湾花园', address: '南京路255号', longitude: 120.375226, latitude: 36.072504 }
const saves = () =>
  Promise.all(h.rec.requests.filter((r) => r.url.endsWith('UserAddress/save')).map((r) => r.clone().json()))

async function open(url = '/user/address-detail/index') {
  const p = openPage(useAddressDetailPage, url)
  await h.idle()
  return p
}

/** Saves by the title-bar button and lets the pause before going back pass. */
async function save(page: ReturnType<typeof openPage>['page']) {
  page.emit('titleButton', 0)
  await h.idle()
  await vi.advanceTimersByTimeAsync(500)
  await h.idle()
}

describe('the address editor', () => {
  it('saving a new address with empty fields still asks the service, leaving them out', async () => {
    const { vm, page } = await open()
    expect(vm.addressInfo.value).toEqual({
      real_name: '',
      mobile: '',
      longitude: '',
      house_number: '',
      latitude: '',
      address: '',
    })
    page.emit('titleButton', 0)
    await h.idle()
    expect(await saves()).toEqual([{}])
    // The refusal's own words, and the page stays with what was typed.
    expect(h.lastToast()).toBe('请输入联系人姓名')
    expect(h.storage.get('reloadAddress')).toBe('')
    expect(h.rec.navigations).toEqual([])
  })

  it('a picked place fills "地址" and "详细地址", which stays editable; the list then shows it', async () => {
    vi.useFakeTimers()
    useStore().setUserAddress({ longitude: 120.38, latitude: 36.07 })
    const list = openPage(useAddressPage, '/user/address/index')
    await h.idle()
    expect(list.vm.addressList.value).toEqual([])

    const { vm, page } = await open()
    vm.addressInfo.value = { ...vm.addressInfo.value, real_name: '李雷', mobile: '13912345678' }
    h.places.answers.push(place)
    await vm.choosePlace()
    expect(h.places.calls).toEqual([{ longitude: 120.38, latitude: 36.07 }])
    expect(vm.addressInfo.value).toMatchObject({
      house_number: '海湾花园',
      address: '南京路255号',
      longitude: 120.375226,
      latitude: 36.072504,
    })
    vm.addressInfo.value = { ...vm.addressInfo.value, address: '南京路255号3号楼501' }
    await save(page)
    expect(await saves()).toEqual([
      {
        real_name: '李雷',
        mobile: '13912345678',
        house_number: '海湾花园',
        address: '南京路255号3号楼501',
        longitude: 120.375226,
        latitude: 36.072504,
      },
    ])
    expect(h.lastToast()).toBe('操作成功')
    expect(h.storage.get('reloadAddress')).toBe('1')
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })

    list.page.emit('show')
    await h.idle()
    expect(list.vm.addressList.value).toMatchObject([{ real_name: '李雷', address: '南京路255号3号楼501' }])
  })

  it('a cancelled chooser changes nothing; without a known position it is not given one', async () => {
    const { vm } = await open()
    vm.addressInfo.value = {
      ...vm.addressInfo.value,
      house_number: '旧地点',
      address: '旧地址',
      longitude: 1,
      latitude: 2,
    }
    const before = { ...vm.addressInfo.value }
    await vm.choosePlace()
    expect(h.places.calls).toEqual([undefined])
    expect(vm.addressInfo.value).toEqual(before)
  })

  it('editing loads the address by its id and sends the id back with the change', async () => {
    vi.useFakeTimers()
    const first = await open()
    first.vm.addressInfo.value = { ...first.vm.addressInfo.value, real_name: '李雷', mobile: '13912345678' }
    h.places.answers.push(place)
    await first.vm.choosePlace()
    await save(first.page)
    const id = sb.db.prepare<[], { id: number }>('SELECT id FROM user_addresses ORDER BY id DESC').get()!.id

    const { vm, page } = await open(`/user/address-detail/index?id=${id}&real_name=李雷`)
    expect(h.rec.loading.history.length).toBeGreaterThan(0)
    expect(vm.addressInfo.value).toMatchObject({ id, real_name: '李雷', house_number: '海湾花园' })
    vm.addressInfo.value = { ...vm.addressInfo.value, mobile: '13700001111' }
    await save(page)
    expect((await saves()).at(-1)).toEqual({
      id,
      real_name: '李雷',
      mobile: '13700001111',
      house_number: '海湾花园',
      address: '南京路255号',
      longitude: 120.375226,
      latitude: 36.072504,
    })
    const mine =
      "SELECT COUNT(*) AS n FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.mobile = '13900008888'"
    expect(sb.db.prepare(mine).get()).toEqual({ n: 1 })
  })

  it.each([
    ['a refusal without words', { code: 0 }, '操作失败'],
    ['a refusal with words', { code: 0, msg: '请输入正确的11位手机号码' }, '请输入正确的11位手机号码'],
    ['a failed transfer', transportFailure, '请求错误'],
  ])('%s: one toast, and the page stays as typed', async (_, reply, toast) => {
    h.script.fetch = scripted({ 'UserAddress/save': reply }).fetch
    const { vm, page } = await open()
    vm.addressInfo.value = { ...vm.addressInfo.value, real_name: '李雷' }
    page.emit('titleButton', 0)
    await h.idle()
    expect(h.rec.toasts.map((t) => t.title)).toEqual([toast])
    expect(vm.addressInfo.value.real_name).toBe('李雷')
    expect(h.rec.navigations).toEqual([])
  })
})

describe('粘贴识别', () => {
  const zhongshan = { name: '中山路小区', address: '中山路88号', longitude: 120.38, latitude: 36.07 }
  const stored = () => sb.db.prepare('SELECT COUNT(*) AS n FROM user_addresses').get() as { n: number }

  it('fills the contact and the number, opens the place search on the rest, and saves only on "确定"', async () => {
    vi.useFakeTimers()
    const before = stored().n
    const { vm, page } = await open()
    vm.pasted.value = '收货人：张三\n电话：+86 138 1234 5678\n地址：青屿市海湾区中山路18号3单元'
    h.places.answers.push(zhongshan)
    await vm.recognise()
    expect(h.places.keywords).toEqual(['青屿市海湾区中山路18号3单元'])
    expect(vm.addressInfo.value).toMatchObject({
      real_name: '张三',
      mobile: '13812345678',
      house_number: '中山路小区',
      address: '中山路18号3单元',
      longitude: 120.38,
    })
    expect(await saves()).toEqual([])
    expect(stored().n).toBe(before)
    await save(page)
    expect(await saves()).toMatchObject([
      { real_name: '张三', mobile: '13812345678', house_number: '中山路小区' },
    ])
    expect(stored().n).toBe(before + 1)
  })

  it('a cancelled place search keeps the place as it was but the contact as read', async () => {
    const { vm } = await open()
    vm.addressInfo.value = {
      ...vm.addressInfo.value,
      real_name: '旧名',
      house_number: '旧地点',
      address: '旧地址',
    }
    vm.pasted.value = '李四 13900001111 青屿市青山区松岭路6号'
    await vm.recognise()
    expect(h.places.keywords).toEqual(['青屿市青山区松岭路6号'])
    expect(vm.addressInfo.value).toMatchObject({
      real_name: '李四',
      mobile: '13900001111',
      house_number: '旧地点',
      address: '旧地址',
    })
  })

  it.each([
    ['nothing to read', '，，', '没有识别出联系人、手机号码或地址', {}],
    ['a landline only', '0532-88886666', '座机号码不能作为手机号码', {}],
    [
      'a landline beside a name',
      '王五 0532-88886666',
      '座机号码不能作为手机号码，请填写手机号码',
      { real_name: '王五' },
    ],
  ])('%s: says so and opens no place search', async (_, text, toast, fields) => {
    const { vm } = await open()
    vm.addressInfo.value = { ...vm.addressInfo.value, mobile: '13700002222' }
    vm.pasted.value = text
    await vm.recognise()
    expect(h.lastToast()).toBe(toast)
    expect(h.places.keywords).toEqual([])
    expect(vm.addressInfo.value).toMatchObject({ mobile: '13700002222', ...fields })
  })
})
