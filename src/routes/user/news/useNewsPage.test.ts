import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../../../sandbox/app.ts'
import { sandboxHost } from '@/services/testing-sandbox'
import { issueSession } from '../../../../sandbox/users.ts'
import { openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted } from '@/services/testing'
import { useStore } from '@/store'
import { useNewsPage } from './useNewsPage'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost())
  const demo = sb.db.prepare<[], { id: number }>("SELECT id FROM users WHERE real_name = '张伟'").get()!
  h.storage.set('token', issueSession(sb.db, demo.id, 3600))
})
afterEach(() => sb.close())

async function open() {
  const p = openPage(useNewsPage, '/user/news/index')
  await h.idle()
  return p
}
const bodies = () =>
  Promise.all(
    h.rec.requests.filter((r) => r.url.endsWith('/user_message/index')).map((r) => r.clone().json()),
  )

describe('messages page', () => {
  it('clears the unread marker on open', async () => {
    useStore().setBadgeNum(1)
    await open()
    expect(useStore().badgeNum).toBe(0)
  })

  it('the icon shows what is left unread once the first page is read; notifications are offered', async () => {
    sb.db.prepare("UPDATE messages SET is_read = 0 WHERE title = '旅游线路上新'").run()
    await open()
    // The oldest notice is beyond the first page: still unread.
    expect(h.notices.state.badges).toEqual([1])
    expect(h.rec.modals.map((m) => m.title)).toEqual(['开启消息通知'])
  })

  it('shows 10, then 3 more at the end of the list, then asks no more', async () => {
    const { vm, page } = await open()
    expect(vm.newsData.value).toHaveLength(10)
    expect(vm.loading.value).toBe('more')
    expect(vm.newsData.value[0]).toMatchObject({ title: '食堂预订提醒', status: 0 })
    page.emit('reachBottom')
    page.emit('reachBottom')
    await h.idle()
    expect(vm.newsData.value).toHaveLength(13)
    expect(vm.loading.value).toBe('noMore')
    expect(vm.postData.value).toEqual({ size: 10, page: 2 })
    page.emit('reachBottom')
    await h.idle()
    expect(await bodies()).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ])
  })

  it.each([[{ code: 1, data: { lists: [] } }], [{ code: 0, msg: '服务繁忙' }], ['<html>502</html>']])(
    'an empty or failed first page shows an empty list with "noMore": %j',
    async (reply) => {
      h.script.fetch = scripted({ 'user_message/index': reply }).fetch
      const { vm } = await open()
      expect(vm.newsData.value).toEqual([])
      expect(vm.loading.value).toBe('noMore')
    },
  )
})
