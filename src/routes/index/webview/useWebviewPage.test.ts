import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost, openPage } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { settings } from '@/config/settings'
import { useWebviewPage } from './useWebviewPage'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost() // the app's own origin is http://app.test
  settings.trustedOrigins.push('https://trusted.example.com', 'http://plain.example.com:8081')
})
afterEach(() => {
  settings.trustedOrigins.length = 0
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
    ['a script address', `url=${enc('javascript:alert(1)//trusted.example.com')}`, '', false],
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

describe('addresses that are not the operator’s own or not web addresses', () => {
  // [name, url as passed, what loads ('' = "无法打开此地址"), token sent]
  it.each([
    ['another port of the app’s host', 'http://app.test:8081/x', 'http://app.test:8081/x', false],
    ['https on the app’s host (another origin)', 'https://app.test/x', 'https://app.test/x', false],
    [
      'plain http to a trusted https origin',
      'http://trusted.example.com/a',
      'http://trusted.example.com/a',
      false,
    ],
    [
      'another port of a trusted origin',
      'https://trusted.example.com:8443/a',
      'https://trusted.example.com:8443/a',
      false,
    ],
    [
      'a trusted http origin named with its port',
      'http://plain.example.com:8081/a',
      'http://plain.example.com:8081/a?token=T1&channel=helan',
      true,
    ],
    ['that host on its default port', 'http://plain.example.com/a', 'http://plain.example.com/a', false],
    [
      'a trusted host in upper case',
      'https://TRUSTED.example.com/a',
      'https://TRUSTED.example.com/a?token=T1&channel=helan',
      true,
    ],
    [
      'a sub-domain of a trusted host',
      'https://a.trusted.example.com/',
      'https://a.trusted.example.com/',
      false,
    ],
    ['a protocol-relative address', '//trusted.example.com/a', '', false],
    ['a backslash address', '/\\evil.test/a', '', false],
    ['plain text', 'hello 扫码 text', '', false],
    ['a number', '12345678', '', false],
    ['a decimal number', '3.14', '', false],
    ['a relative path without slash', 'pages/index/index', '', false],
    ['a data address', 'data:text/html,<b>x</b>', '', false],
    ['a file address', 'file:///etc/passwd', '', false],
    ['a bare host is taken as https', 'www.example.com/a', 'https://www.example.com/a', false],
    [
      'a bare trusted host is trusted',
      'trusted.example.com/a?x=1',
      'https://trusted.example.com/a?x=1&token=T1&channel=helan',
      true,
    ],
    ['a bare app host is not the app (https)', 'app.test/x', 'https://app.test/x', false],
    ['an address with a space inside', 'https://evil.test/a b', '', false],
  ])('%s', (_n, url, webSrc, trusted) => {
    h.storage.set('token', 'T1')
    const { vm } = open(`url=${enc(url)}`)
    expect(vm.webSrc.value).toBe(webSrc)
    expect(vm.trusted.value).toBe(trusted)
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
