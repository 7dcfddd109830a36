import { describe, expect, it } from 'vitest'
import { pages, pageRow } from './pages'
import { viewName } from '@/util'

describe('page registry', () => {
  it('holds 42 pages with unique routes, the entry page first', () => {
    expect(pages).toHaveLength(42)
    expect(new Set(pages.map((p) => p.name)).size).toBe(42)
    expect(pages[0]).toMatchObject({ path: 'pages/login/index', entry: true, quit: true })
    expect(pages.filter((p) => p.tab).map((p) => p.name)).toEqual(['index', 'book', 'user'])
  })

  it.each([
    ['orderList', '/user/order-list/index'],
    ['quotaOpen', '/user/open-quota/index'],
    ['writeView', '/index/write/index'],
    ['indexWebview', '/index/webview/index'],
    ['indexScan', '/index/scan/index'],
    ['videoList', '/pages/video/index'],
    ['bindPhone', '/user/bind-phone/index'],
  ] as const)('route %s is %s', (name, path) => {
    expect(viewName[name]).toBe(path)
  })

  it('finds a row with or without the leading slash', () => {
    expect(pageRow('/user/bind-phone/index')).toMatchObject({
      translucent: 'rgba(0,0,0,0.1)',
      animation: 'fade-in',
      noBar: true,
    })
    expect(pageRow('index/hotel-detail/index')?.buttons?.[0].text).toBe('收藏 \ue61f')
    expect(pageRow('nowhere/index')).toBeUndefined()
  })
})
