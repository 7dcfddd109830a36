import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Answer, type Scripted } from '@/services/testing'
import { useStore } from '@/store'
import { createSandbox } from '../../../../sandbox/app'
import { useUserInfoPage } from './useUserInfoPage'

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const picked = { name: 'me.png', type: 'image/png', bytes: png, createTime: 0 }
const old = {
  real_name: '张伟',
  meal_card: '20240001',
  unit_name: '',
  avatar: '/assets/avatar-default.svg',
  user_wallet: {},
}

let h: MemoryHost
let svc: Scripted
function setup(routes: Record<string, Answer>) {
  svc = scripted({ 'index/qiniu_token': { code: 1, data: 'qi-token' }, ...routes })
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
  useStore().updateUserInfo(old)
  h.storage.set('token', 'tok')
}
const open = () => openPage(useUserInfoPage, '/user/user-info/index').vm

describe('profile', () => {
  beforeEach(() => setup({}))

  it('shows the fixed data with "-" for what is empty and opens the addresses', async () => {
    const vm = open()
    expect(vm.rows.value).toEqual([
      { title: '姓名', value: '张伟' },
      { title: '饭卡号', value: '20240001' },
      { title: '单位', value: '-' },
    ])
    vm.openAddress()
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'push', url: '/user/address/index' })
  })

  it('a cancelled choice does nothing', async () => {
    await open().changeAvatar()
    expect(h.rec.loading.count).toBe(0)
    expect(h.rec.requests).toEqual([])
  })
})

describe('changing the avatar', () => {
  it.each([
    ['the upload fails in transport', { '/storage/upload': transportFailure }, ['上传错误']],
    [
      'the storage refuses the upload',
      { '/storage/upload': Response.json({ error: '上传凭证无效或已过期' }, { status: 401 }) },
      ['上传失败'],
    ],
    [
      'updateAvatar is refused',
      { '/storage/upload': { key: 'upload/a.png' }, 'user/update_avatar': { code: 0, msg: '头像地址无效' } },
      ['修改失败'],
    ],
    [
      'updateAvatar fails in transport',
      { '/storage/upload': { key: 'upload/a.png' }, 'user/update_avatar': transportFailure },
      ['请求错误', '修改失败'],
    ],
  ])('when %s the old avatar stays', async (_, routes, toasts) => {
    setup(routes)
    h.script.chooseImage = picked
    await open().changeAvatar()
    expect(h.rec.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.rec.loading.history).toContain('上传中...')
    expect(h.rec.loading.shown).toBe(false)
    expect(useStore().userInfo.avatar).toBe(old.avatar)
  })

  it('uploads with the day token and sends the storage address of the key', async () => {
    setup({ '/storage/upload': { key: 'upload/a.png' }, 'user/update_avatar': { code: 1, msg: '修改成功' } })
    h.script.chooseImage = picked
    await open().changeAvatar()
    expect(svc.calls['user/update_avatar']).toEqual([{ avatar: '/storage/files/upload/a.png' }])
    expect(h.lastToast()).toBe('修改成功')
    expect(useStore().userInfo).toEqual({ ...old, avatar: '/storage/files/upload/a.png' })
    // The stored copy waits for the next user record.
    expect(h.storage.get('user_info')).toBe('')
  })

  it('against the sandbox the new avatar comes back in the user record', async () => {
    const sb = createSandbox({ config: { admin: true } })
    const admin = await sb.fetch(
      new Request('http://127.0.0.1/__admin/users', {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
    )
    const { token } = (await admin.json()) as { token: string }
    h = installMemoryHost({ fetch: sb.fetch })
    setActivePinia(createPinia())
    h.storage.set('token', token)
    h.script.chooseImage = picked
    const store = useStore()
    await open().changeAvatar()
    expect(h.lastToast()).toBe('修改成功')
    const avatar = store.userInfo.avatar as string
    expect(avatar).toMatch(/^\/storage\/files\/upload\/.+\.png$/)
    await store.getUserInfo()
    expect(store.userInfo.avatar).toBe(avatar)
    sb.close()
  })
})
