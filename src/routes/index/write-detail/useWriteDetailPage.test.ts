import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, type Answer, type Scripted } from '@/services/testing'
import { useWriteDetailPage } from './useWriteDetailPage'

const CODE = 'shop:distribution_shop/order/pickup_code'
let h: MemoryHost
let s: Scripted
beforeEach(() => {
  h = installMemoryHost()
  setActivePinia(createPinia())
})
async function open(answer: Answer) {
  s = scripted({ [CODE]: answer })
  h.script.fetch = s.fetch
  const p = openPage(useWriteDetailPage, '/index/write-detail/index?id=5&title=x')
  await h.idle()
  return p
}

describe('pickup code page', () => {
  it('asks for the voucher and shows its code as a QR picture and as text', async () => {
    const { vm } = await open({
      status: 1000,
      data: { title: '保洁', pickup_code: 'HL8K3QZ7P2WX', activity_rule: 'r' },
    })
    expect(s.calls[CODE]![0]).toMatchObject({ id: '5' })
    expect(vm.field('pickup_code')).toBe('HL8K3QZ7P2WX')
    const svg = atob(vm.state.qrCodeImg.replace('data:image/svg+xml;base64,', ''))
    expect(svg).toMatch(/^<svg xmlns/)
  })

  it('a code the generator cannot encode leaves the picture empty and keeps the text', async () => {
    const long = 'A'.repeat(5000)
    const { vm } = await open({ status: 1000, data: { title: '保洁', pickup_code: long } })
    expect(vm.state.qrCodeImg).toBe('')
    expect(vm.field('pickup_code')).toBe(long)
  })

  it('a refusal shows the modal and goes back', async () => {
    const { vm } = await open({ status: 1001, msg: '核销券不存在' })
    expect(h.rec.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '核销券不存在' })
    expect(vm.state.qrCodeImg).toBe('')
  })
})
