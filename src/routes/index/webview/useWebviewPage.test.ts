import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { settings } from '@/config/settings'
import { useWebviewPage } from './useWebviewPage'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost() // the app's own origin is http://app.test
  settings.trustedHosts.push('trusted.example.com')
})
afterEach(() => {
  settings.trustedHosts.length = 0
})

const open = (query: string) => openPage(() => useWebviewPage(), `/index/webview/index?${query}`)
const enc = encodeURIComponent

describe('the address of the web page', () => {
  it.each([
    [
      'trusted, no query',
      `url=${enc('https://trusted.example.com/a')}`,
      'https://trusted.example.com/a?token=T1&channel=helan',
      true,
    ],
    [
      'trusted, with a query',
      `url=${enc('https://trusted.example.com/a?x=1&y=2')}`,
      'https://trusted.example.com/a?x=1&y=2&token=T1&channel=helan',
      true,
    ],
    [
      'trusted, channel present',
      `url=${enc('https://trusted.example.com/a?channel=wx')}`,
      'https://trusted.example.com/a?channel=wx&token=T1',
      true,
    ],
    [
      'the app’s own host, relative',
      `url=${enc('/main/h5/demo?from=banner')}`,
      '/main/h5/demo?from=banner&token=T1&channel=helan',
      true,
    ],
    ['passed plain', 'url=http://app.test/p', 'http://app.test/p?token=T1&channel=helan', true],
    ['untrusted', `url=${enc('https://other.cn/a?x=1')}`, 'https://other.cn/a?x=1', false],
    ['no address', 'jump_url=abc', '', false],
    ['an empty address', 'url=', '', false],
    [
      'a longer host',
      `url=${enc('https://trusted.example.com.evil.test/a')}`,
      'https://trusted.example.com.evil.test/a',
      false,
    ],
    [
      'the host in the query',
      `url=${enc('https://evil.test/?trusted.example.com')}`,
      'https://evil.test/?trusted.example.com',
      false,
    ],
    [
      'the host as user name',
      `url=${enc('https://trusted.example.com@evil.test/')}`,
      'https://trusted.example.com@evil.test/',
      false,
    ],
    [
      'a script address',
      `url=${enc('javascript:alert(1)//trusted.example.com')}`,
      'javascript:alert(1)//trusted.example.com',
      false,
    ],
    [
      'jump_url, untrusted',
      `url=${enc('https://other.cn/a?x=1')}&jump_url=/pay/back`,
      'https://other.cn/a?x=1&jump_url=/pay/back',
      false,
    ],
    [
      'jump_url, no query',
      `url=${enc('https://other.cn/a')}&jump_url=abc`,
      'https://other.cn/a?jump_url=abc',
      false,
    ],
    [
      'jump_url, trusted',
      `url=${enc('https://trusted.example.com/a')}&jump_url=abc`,
      'https://trusted.example.com/a?token=T1&channel=helan&jump_url=abc',
      true,
    ],
  ])('%s', (_n, query, webSrc, trusted) => {
    h.storage.set('token', 'T1')
    const { vm } = open(query)
    expect(vm.webSrc.value).toBe(webSrc)
    expect(vm.trusted.value).toBe(trusted)
  })

  it('gives a trusted page an empty token and no channel mark when signed out', () => {
    const { vm } = open(`url=${enc('https://trusted.example.com/a')}`)
    expect(vm.webSrc.value).toBe('https://trusted.example.com/a?token=')
  })

  it('keeps an address that is not valid percent-encoding as it came', () => {
    const { vm } = open('url=https://other.cn/%E4%zz')
    expect(vm.webSrc.value).toBe('https://other.cn/%E4%zz')
  })
})

describe('browsing', () => {
  it('the back key steps back while the content can, then leaves', () => {
    const { vm, page } = open(`url=${enc('/main/h5/demo')}`)
    let steps = 0
    vm.view.value = { back: () => steps++ }
    vm.onHistory(true)
    expect(page.emit('backPress')).toBe(true)
    vm.onHistory(false)
    expect(page.emit('backPress')).toBe(false)
    expect(steps).toBe(1)
  })

  it('the close button closes at once, whatever the history', async () => {
    const { vm, page } = open(`url=${enc('/main/h5/demo')}`)
    vm.onHistory(true)
    page.emit('titleButton', 0)
    expect(vm.canGoBack.value).toBe(false)
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'back', url: '1' })
  })

  it('the window title takes the content’s title', () => {
    const { vm } = open(`url=${enc('/main/h5/demo')}`)
    vm.onTitle('和岚服务')
    expect(h.rec.titles).toEqual(['和岚服务'])
  })
})
