import { describe, expect, it } from 'vitest'
import { DEMO_CAMERA_CODE, DEMO_MAP_KEY } from '../src/config/demo.ts'
import { demoSettingWarnings } from './vite-demo-settings.ts'

const remote = { VITE_MAIN_BASE_URL: 'https://api.example.cn/main' }
const own = { VITE_MAP_KEY: '0123456789abcdef0123456789abcdef', VITE_CAMERA_CODE: 'QWERTY' }

describe('the build warns about the sandbox demo values', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the sandbox defaults, services on the page origin', {}, []],
    [
      'services on this machine',
      { VITE_MAIN_BASE_URL: 'http://127.0.0.1:8080/main', VITE_SHOP_BASE_URL: 'http://localhost:8080/shop/' },
      [],
    ],
    ['a production origin with the defaults', remote, ['VITE_MAP_KEY', 'VITE_CAMERA_CODE']],
    [
      'a production origin with the demo values written out',
      { ...remote, VITE_MAP_KEY: DEMO_MAP_KEY, VITE_CAMERA_CODE: DEMO_CAMERA_CODE },
      ['VITE_MAP_KEY', 'VITE_CAMERA_CODE'],
    ],
    [
      'a production map service with its own key only',
      { VITE_MAP_BASE_URL: 'https://restapi.example.cn', VITE_MAP_KEY: own.VITE_MAP_KEY },
      ['VITE_CAMERA_CODE'],
    ],
    ['a production origin with the operator’s own values', { ...remote, ...own }, []],
    ['an address that is not one', { VITE_MAIN_BASE_URL: 'https://' }, []],
  ])('%s', (_, env, named) => {
    const warnings = demoSettingWarnings(env)
    expect(warnings.map((w) => w.split(' ')[0])).toEqual(named)
    for (const w of warnings) expect(w).toContain('demo')
  })

  it('names the hosts the build is for', () => {
    expect(demoSettingWarnings(remote)[0]).toContain('api.example.cn')
  })
})
