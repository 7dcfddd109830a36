// The clients and the store against the sandbox, in process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app.ts'
import { sandboxHost } from './testing-sandbox'
import { getUserByMobile, issueSession } from '../../sandbox/users.ts'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useStore } from '@/store'
import { launchApp } from '@/App'
import { qiBaseUrl, upload, userInfo } from './main'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  ;({ sb, h } = sandboxHost())
})
afterEach(() => sb.close())

const signIn = (mobile: string) => {
  const token = issueSession(sb.db, getUserByMobile(sb.db, mobile)!.id, 3600)
  h.storage.set('token', token)
  return token
}

describe('main client against the sandbox', () => {
  it('a signed-in request carries the token and gets the user record', async () => {
    signIn('13800001234')
    const res = await userInfo()
    expect(res).toMatchObject({ code: 1, data: { real_name: '张伟', user_wallet: { amount: '128.50' } } })
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'ab'.repeat(32)],
  ])('with %s the sandbox ends the sign-in: token removed, login page', async (_n, token) => {
    if (token) h.storage.set('token', token)
    expect(await userInfo()).toBe(false)
    expect(h.storage.get('token')).toBe('')
    expect(h.rec.navigations).toEqual([{ kind: 'replace', url: '/pages/login/index' }])
  })

  it.each([
    ['drop', { code: -1 }, ['请求错误']],
    ['code20', false, []],
  ] as const)('an injected %s fault gives %j', async (kind, out, toasts) => {
    signIn('13800001234')
    sb.ctx.faults.add({ endpoint: 'main:user/index', kind })
    expect(await userInfo()).toEqual(out)
    expect(h.rec.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([['html500'], ['badjson']] as const)('an injected %s body comes back as its text', async (kind) => {
    signIn('13800001234')
    sb.ctx.faults.add({ endpoint: 'main:user/index', kind })
    const res = await userInfo()
    expect(typeof res).toBe('string')
    expect(h.rec.toasts).toEqual([])
  })
})

describe('store against the sandbox', () => {
  it.each([
    ['13800001234', '张伟', ''],
    ['13900005678', '李娜', 1],
  ])('getUserInfo for %s stores the record and need_phone %j', async (mobile, name, needPhone) => {
    signIn(mobile)
    h.storage.set('need_phone', 1)
    const store = useStore()
    await store.getUserInfo()
    expect(store.userInfo.real_name).toBe(name)
    expect(h.storage.get('user_info')).toMatchObject({ real_name: name })
    expect(h.storage.get('need_phone')).toBe(needPhone)
  })

  it('getBadgeNum marks unread messages', async () => {
    signIn('13800001234')
    const store = useStore()
    await store.getBadgeNum()
    expect(store.badgeNum).toBe(1)
  })
})

describe('upload token, upload, city and version against the sandbox', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  it('the day token lets a picture be uploaded and served under its key', async () => {
    signIn('13800001234')
    const token = await useStore().setQiToken()
    expect(token).toMatch(/^[0-9a-f]+$/)
    h.script.chooseImage = { name: 'me.png', type: 'image/png', bytes: png, createTime: 0 }
    const reply = await upload((await h.files.chooseImage())!)
    expect(reply).toMatchObject({ key: expect.stringMatching(/^upload\/.+\.png$/) })
    const served = await sb.fetch(new Request(`http://app.test${qiBaseUrl}${(reply as { key: string }).key}`))
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png)
  })

  it('an upload without a valid token comes back without a key', async () => {
    h.script.chooseImage = { name: 'me.png', type: 'image/png', bytes: png, createTime: 0 }
    const reply = await upload((await h.files.chooseImage())!)
    expect(reply).not.toHaveProperty('key')
    expect(h.rec.toasts).toEqual([])
  })

  it('geolocation finds the city of the position', async () => {
    const cities: unknown[] = []
    h.events.on('city_update', (c) => cities.push(c))
    const store = useStore()
    await store.geolocation()
    // Outside the served city: the district of its centre.
    expect(store.cityInfo).toMatchObject({ city: '青屿市', area_id: 379201 })
    expect(cities).toEqual(['青屿市'])
  })

  it('the installed version is current: the silent check does nothing', async () => {
    await useStore().appUpdate()
    expect(h.rec.navigations).toEqual([])
    expect(h.rec.toasts).toEqual([])
  })
})

describe('update against the sandbox', () => {
  it.each([
    ['apk', 'a dialog that downloads the full package'],
    ['wgt', 'an in-place install'],
  ] as const)('a newer %s version gives %s', async (pkg, _what) => {
    sb.close()
    sb = createSandbox({
      db: ':memory:',
      config: { log: 'silent', version: { version_no: '1.0.58', version_int: 1058, package: pkg } as never },
    })
    h = installMemoryHost({ fetch: sb.fetch })
    setActivePinia(createPinia())
    const store = useStore()
    await store.appUpdate()
    if (pkg === 'wgt') {
      expect(h.rec.installed).toHaveLength(1)
      expect(h.rec.modals[0]).toMatchObject({ content: '更新完成,重启后生效~' })
      return
    }
    expect(h.rec.navigations[0].url).toMatch(/^\/pages\/update\/index\?version_no=1\.0\.58&/)
    await store.downAppAction(store.downAppInfo)
    expect(store.downProgress).toBe(100)
    const saved = h.storage.get('1.0.58') as string
    expect(h.savedFiles.get(saved)?.bytes.length).toBe(256 * 1024)
    expect(h.rec.opened).toEqual([{ kind: 'file', target: saved }])
  })
})

describe('launch against the sandbox', () => {
  it('a signed-in start lands on the home tab with the fresh record, the city and the day token', async () => {
    signIn('13800001234')
    h.storage.set('user_info', { real_name: '缓存', user_wallet: {} })
    launchApp()
    expect(useStore().userInfo.real_name).toBe('缓存')
    await h.idle()
    const store = useStore()
    expect(h.rec.navigations).toContainEqual({ kind: 'switchTab', url: '/pages/index/index' })
    expect(store.userInfo.real_name).toBe('张伟')
    expect(store.cityInfo.city).toBe('青屿市')
    expect(h.storage.get('qiToken')).toMatch(/^[0-9a-f]+$/)
    expect(h.rec.toasts).toEqual([])
  })
})
