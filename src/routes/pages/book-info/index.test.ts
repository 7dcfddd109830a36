// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import BookInfoPage from './index.vue'

let h: MemoryHost
beforeEach(() => {
  setActivePinia(createPinia())
})

async function render(data: Record<string, unknown>) {
  h = installMemoryHost({ fetch: scripted({ 'Manual/detail': { code: 1, data } }).fetch })
  const { wrapper } = mountPage(BookInfoPage, '/pages/book-info/index?id=7')
  await h.idle()
  return wrapper
}

describe('article contacts view', () => {
  it('draws each column with its local picture, caption and value, and calls on a tap', async () => {
    const w = await render({
      title: '食堂就餐须知',
      content: '<p>x</p>',
      principal_man: '赵德胜',
      principal_tel: '0532-87280188',
      liaisons_man: '钱芳',
      download: [],
    })
    const cols = w.findAll('.contact')
    expect(
      cols.map((c) => [c.find('img').attributes('src'), c.find('.caption').text(), c.find('.value').text()]),
    ).toEqual([
      ['/static/image/info-user.png', '项目负责人', '赵德胜'],
      ['/static/image/info-phone.png', '联系电话', '0532-87280188'],
      ['/static/image/info-user.png', '项目联络服务人', '钱芳'],
    ])
    await cols[0].trigger('click')
    await cols[2].trigger('click')
    expect(h.rec.opened).toEqual([{ kind: 'call', target: '0532-87280188' }])
    expect(w.find('.bar').exists()).toBe(false)
  })
})

describe('a failed article', () => {
  it('shows "加载失败" and "重试" instead of the frame; "重试" asks again', async () => {
    let asked = 0
    const fetch = scripted({
      'Manual/detail': () =>
        ++asked === 1
          ? new Response('<html>500</html>', { status: 500 })
          : { code: 1, data: { content: '<p>x</p>' } },
    }).fetch
    h = installMemoryHost({ fetch })
    const { wrapper: w } = mountPage(BookInfoPage, '/pages/book-info/index?id=7')
    await h.idle()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    expect(w.find('iframe').exists()).toBe(false)
    await w.find('button.retry').trigger('click')
    await h.idle()
    expect(asked).toBe(2)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('iframe').exists()).toBe(true)
  })
})
