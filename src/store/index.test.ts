import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { scripted, transportFailure, type Scripted } from '@/services/testing'
import { useStore } from '.'
import { appConfig } from '@/config/app'

let h: MemoryHost
let svc: Scripted
let routes: Record<string, unknown>

beforeEach(() => {
  routes = {}
  svc = scripted(routes)
  h = installMemoryHost({ fetch: svc.fetch })
  setActivePinia(createPinia())
})

const user = (fields: Record<string, unknown>) => ({ code: 1, data: { real_name: '张三', ...fields } })

describe('getUserInfo and the phone-confirmation demand', () => {
  it.each([
    ['a record demanding it', user({ need_mobile_login: 1 }), 1],
    ['a record demanding it as text', user({ need_mobile_login: '1' }), 1],
    ['a record without the demand', user({ need_mobile_login: 0 }), ''],
    ['a record with "0"', user({ need_mobile_login: '0' }), ''],
    ['a record without the field', user({}), ''],
  ])('%s sets need_phone to %j', async (_name, reply, stored) => {
    h.storage.set('need_phone', 1)
    routes['user/index'] = reply
    await useStore().getUserInfo()
    expect(h.storage.get('need_phone')).toBe(stored)
  })

  it.each([
    ['a refusal', { code: 0, msg: '失败', data: { need_mobile_login: 0 } }],
    ['a transport failure', transportFailure],
    ['the end of the sign-in', { code: 10 }],
    ['a phone-binding redirect', { code: 20 }],
    ['an error page', new Response('<html>500</html>', { status: 500 })],
    ['a success without a record', { code: 1, msg: 'success' }],
    ['a success with a list', { code: 1, data: [] }],
  ])('%s leaves need_phone, the record and its stored copy as they were', async (_name, reply) => {
    h.storage.set('need_phone', 1)
    h.storage.set('user_info', { real_name: '旧', user_wallet: {} })
    const store = useStore()
    store.updateUserInfo({ real_name: '旧' })
    routes['user/index'] = reply
    await store.getUserInfo()
    expect(h.storage.get('need_phone')).toBe(1)
    expect(h.storage.get('user_info')).toEqual({ real_name: '旧', user_wallet: {} })
    expect(store.userInfo).toEqual({ real_name: '旧', user_wallet: {} })
  })

  it('a successful record replaces the whole user record and is stored for the next start', async () => {
    const store = useStore()
    store.updateUserInfo({ real_name: '旧', unit_name: '一处', user_wallet: { amount: '5.00' } })
    routes['user/index'] = { code: '1', data: { real_name: '新', avatar: 'a.png' } }
    await store.getUserInfo()
    // What the reply left out reads as nothing: the old unit is gone.
    const fresh = { real_name: '新', avatar: 'a.png', unit_name: '', user_wallet: { amount: '' } }
    expect(store.userInfo).toMatchObject(fresh)
    expect(h.storage.get('user_info')).toMatchObject(fresh)
  })
})

describe('updateUserInfo keeps a wallet record', () => {
  it.each([
    [{ real_name: 'A' }, { real_name: 'A', user_wallet: {} }],
    [
      { real_name: 'A', user_wallet: null },
      { real_name: 'A', user_wallet: {} },
    ],
    [{ user_wallet: { amount: 3, limit_amount: 0 } }, { user_wallet: { amount: 3, limit_amount: 0 } }],
    ['not a record', { user_wallet: {} }],
  ])('%j gives %j', (record, out) => {
    const store = useStore()
    expect(store.userInfo).toEqual({ user_wallet: {} })
    store.updateUserInfo(record)
    expect(store.userInfo).toEqual(out)
  })
})

describe('setQiToken', () => {
  const noon = (date: string) => new Date(`${date}T12:00:00`).getTime()

  it('asks once per day and again on the next day', async () => {
    let n = 0
    routes['index/qiniu_token'] = () => ({ code: 1, data: `qt-${++n}` })
    h.setClock(noon('2026-03-04'))
    const store = useStore()
    expect(await store.setQiToken()).toBe('qt-1')
    expect(await store.setQiToken()).toBe('qt-1')
    expect(h.storage.get('qiTime')).toBe('2026-03-04')
    h.setClock(noon('2026-03-05'))
    expect(await store.setQiToken()).toBe('qt-2')
    expect(svc.calls['index/qiniu_token']).toHaveLength(2)
    expect(h.storage.get('qiToken')).toBe('qt-2')
  })

  it.each([
    ['last year on the same day', '2025-03-04'],
    ['an old month-day stamp', '03-04'],
  ])("a token stamped %s is not today's", async (_name, stamp) => {
    h.storage.set('qiTime', stamp)
    h.storage.set('qiToken', 'old')
    routes['index/qiniu_token'] = { code: 1, data: 'new' }
    h.setClock(noon('2026-03-04'))
    expect(await useStore().setQiToken()).toBe('new')
  })

  it.each([
    ['a transport failure', transportFailure],
    ['a reply without a token', { code: 0, msg: '失败' }],
  ])('after %s the old token is returned and the day is not advanced', async (_name, reply) => {
    h.storage.set('qiTime', '2026-03-03')
    h.storage.set('qiToken', 'old')
    routes['index/qiniu_token'] = reply
    h.setClock(noon('2026-03-04'))
    expect(await useStore().setQiToken()).toBe('old')
    expect(h.storage.get('qiTime')).toBe('2026-03-03')
  })

  it('gives false when there is no token at all', async () => {
    routes['index/qiniu_token'] = { code: 1, data: '' }
    expect(await useStore().setQiToken()).toBe(false)
  })
})

describe('small mutations and actions', () => {
  it('updateCanteen stamps the current time; twice in one millisecond gives one stamp', () => {
    const store = useStore()
    expect(store.realodCanteen).toBeNull()
    h.setClock(1_700_000_000_123)
    store.updateCanteen()
    store.updateCanteen()
    expect(store.realodCanteen).toBe(1_700_000_000_123)
    h.advanceClock(1)
    store.updateCanteen()
    expect(store.realodCanteen).toBe(1_700_000_000_124)
  })

  it.each([
    [{ code: 1, data: { status: 3 } }, 3],
    [{ code: 1, data: { status: '0' } }, 0],
    [{ code: 0, data: { status: 9 } }, 7],
    [transportFailure, 7],
  ])('getBadgeNum with %j leaves badgeNum %j', async (reply, out) => {
    const store = useStore()
    store.setBadgeNum(7)
    routes['user_message/get_status'] = reply
    await store.getBadgeNum()
    expect(store.badgeNum).toBe(out)
  })

  it('isAndroid follows the device platform', () => {
    expect(useStore().isAndroid).toBe(true)
    installMemoryHost({ platform: 'ios' })
    setActivePinia(createPinia())
    expect(useStore().isAndroid).toBe(false)
  })

  it('getProperty gives the installed version', async () => {
    expect(await useStore().getProperty()).toEqual({
      version: appConfig.versionName,
      versionCode: appConfig.versionCode,
    })
  })
})
