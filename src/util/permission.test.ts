import { describe, expect, it, vi } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'

// The platform is fixed when the module loads, so each case loads it afresh on its own host.
async function load(platform: 'android' | 'ios') {
  vi.resetModules()
  const h = installMemoryHost({ platform })
  const [{ setHost }] = await Promise.all([import('@/host')])
  setHost(h)
  return { h, mod: await import('./permission') }
}

describe('settings screens', () => {
  it.each([
    ['ios', 'openSetting', 'network'],
    ['ios', 'openAppSetting', 'app'],
    ['android', 'openSetting', 'network'],
    ['android', 'openAppSetting', 'app'],
  ] as const)('on %s %s opens the %s settings, under a loading indicator', async (platform, op, screen) => {
    const { h, mod } = await load(platform)
    expect(mod.isIos).toBe(platform === 'ios')
    await mod[op]()
    expect(h.rec.opened).toEqual([{ kind: 'settings', target: screen }])
    expect(h.rec.loading.count).toBe(1)
    expect(h.rec.loading.shown).toBe(false)
  })

  it('passes the permission status through', async () => {
    const { h, mod } = await load('android')
    h.script.permissions.LOCATION = 'denied'
    expect(await mod.checkPermission('LOCATION')).toBe('denied')
    expect(await mod.checkPermission('CAMERA')).toBe('authorized')
  })
})
