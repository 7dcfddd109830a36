// The clients and the store against the sandbox, in process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createSandbox, type Sandbox } from '../../sandbox/app.ts'
import { getUserByMobile, issueSession } from '../../sandbox/users.ts'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { useStore } from '@/store'
import { userInfo } from './main'

let sb: Sandbox
let h: MemoryHost

beforeEach(() => {
  sb = createSandbox({ db: ':memory:', config: { log: 'silent' } })
  h = installMemoryHost({ fetch: sb.fetch })
  setActivePinia(createPinia())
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
