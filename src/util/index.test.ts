import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import { api, viewName } from '.'

let h: MemoryHost
beforeEach(() => {
  h = installMemoryHost()
})

/** A page whose view is still loading: its navigation settles only once released, in a later task. */
function holdPush() {
  const push = h.nav.push
  let release!: () => void
  h.nav.push = async (url) => {
    await new Promise<void>((r) => (release = r))
    return push(url)
  }
  return { push, release: () => release() }
}

describe('jump', () => {
  it.each([
    [viewName.shopDetail, { id: 5, title: 'A' }, '/index/shop-detail/index?id=5&title=A'],
    ['/pages/video/index', {}, '/pages/video/index'],
    ['/pages/video/index?x=2', { a: 1 }, '/pages/video/index?x=2&a=1'],
    ['/pages/video/index?x=2', {}, '/pages/video/index?x=2'],
  ])('%s with %o pushes %s', async (path, params, url) => {
    expect(await api.jump(path, params)).toBe(true)
    expect(h.rec.navigations).toEqual([{ kind: 'push', url }])
  })

  it('replaces the current page when asked', async () => {
    await api.jump(viewName.login, { inType: 'bindPhone' }, true)
    expect(h.rec.navigations).toEqual([{ kind: 'replace', url: '/pages/login/index?inType=bindPhone' }])
  })

  it('refuses an empty path with a log line and nothing shown', async () => {
    expect(await api.jump('')).toBe(false)
    expect(h.rec.navigations).toEqual([])
    expect(h.rec.logs[0]).toMatchObject({ level: 'error', args: ['跳转路径为必须', expect.any(String)] })
    expect(h.rec.loading.count).toBe(0)
  })

  it('refuses a second jump while the first is under way', async () => {
    const first = api.jump(viewName.news)
    expect(await api.jump(viewName.bill)).toBe(false)
    await first
    expect(h.rec.navigations.map((n) => n.url)).toEqual(['/user/news/index'])
    expect(await api.jump(viewName.bill)).toBe(true)
  })

  it('shows the loading indicator while a jump waits past its task, and for no jump done within it', async () => {
    const { push, release } = holdPush()
    const pending = api.jump(viewName.news)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.rec.loading.shown).toBe(true)
    release()
    expect(await pending).toBe(true)
    expect(h.rec.loading.shown).toBe(false)
    // A loaded page opens within the tap's task: no mask, nor one left to show after it.
    h.nav.push = push
    const before = h.rec.loading.count
    expect(await api.jump(viewName.bill)).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect([h.rec.loading.shown, h.rec.loading.count]).toEqual([false, before])
  })

  it('shows no indicator for the phone-binding overlay, even while it waits', async () => {
    const { release } = holdPush()
    const pending = api.jump(viewName.bindPhone)
    await new Promise((r) => setTimeout(r, 0))
    release()
    await pending
    expect(h.rec.loading.count).toBe(0)
  })

  it('closes an indicator left open when it opens the phone-binding overlay', async () => {
    void api.showLoad('加载中...')
    expect(h.rec.loading.shown).toBe(true)
    expect(await api.jump(viewName.bindPhone)).toBe(true)
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.navigations).toEqual([{ kind: 'push', url: '/user/bind-phone/index' }])
  })

  it('closes the indicator and opens the guard when the host navigation fails', async () => {
    h.script.failNav.push('stack full')
    expect(await api.jump(viewName.news)).toBe(false)
    expect(h.rec.loading.shown).toBe(false)
    expect(h.rec.toasts).toEqual([])
    expect(await api.jump(viewName.news)).toBe(true)
  })
})

describe('query texts', () => {
  it.each([
    [{}, true, ''],
    [{}, false, ''],
    [{ a: 1, b: 'x' }, true, '?a=1&b=x'],
    [{ a: 0, '': 'skip', c: null }, false, 'a=0&c=null'],
  ])('objToStr(%o, %s) = %j', (params, mark, out) => {
    expect(api.objToStr(params as Record<string, unknown>, mark)).toBe(out)
  })

  it('strToObj keeps the part between the first and second "=" as the value', () => {
    expect(api.strToObj('a=1&b&c=x=y')).toEqual({ a: '1', b: undefined, c: 'x' })
  })
})

describe('toast', () => {
  it.each([
    ['登录成功', { title: '登录成功', icon: 'none', duration: 1000, position: 'center', image: '' }],
    [
      { title: 'x', image: '/a.png' },
      { title: 'x', icon: 'none', duration: 1000, position: '', image: '/a.png' },
    ],
    [
      { title: 'y', icon: 'success', duration: 2000, position: 'bottom' },
      { title: 'y', icon: 'success', duration: 2000, position: 'bottom', image: '' },
    ],
  ])('%o shows %o', (arg, shown) => {
    api.toast(arg)
    expect(h.rec.toasts).toEqual([shown])
  })

  it('shows nothing without an argument', () => {
    api.toast()
    expect(h.rec.toasts).toEqual([])
  })
})

describe('storage', () => {
  it('getInfo of an empty key is false; of a key never stored an empty text', () => {
    expect(api.getInfo('')).toBe(false)
    expect(api.getInfo('never')).toBe('')
  })

  it('returns numbers and records as stored', () => {
    api.setInfo('n', 1)
    api.setInfo('r', { a: [1, '2'] })
    expect(api.getInfo('n')).toBe(1)
    expect(api.getInfo('r')).toEqual({ a: [1, '2'] })
    api.removeInfo('n')
    expect(api.getInfo('n')).toBe('')
  })
})

describe('judgeLogin', () => {
  it('opens the phone-binding page while need_phone is stored', async () => {
    api.setInfo('need_phone', 1)
    expect(api.judgeLogin({ id: 3 })).toBe(false)
    await h.idle()
    expect(h.rec.navigations).toEqual([{ kind: 'push', url: '/user/bind-phone/index?id=3' }])
  })

  it('lets the action run when need_phone is absent', () => {
    expect(api.judgeLogin()).toBe(true)
    expect(h.rec.navigations).toEqual([])
  })
})

describe('tipsBack', () => {
  it('refuses missing content with a log line', async () => {
    expect(await api.tipsBack('')).toBe(false)
    expect(h.rec.modals).toEqual([])
    expect(h.rec.logs[0].args[0]).toBe('内容为必填')
  })

  it('on a page alone on the stack shows the modal and stays', async () => {
    await h.nav.relaunch('/user/news/index')
    expect(await api.tipsBack('出错了')).toBeUndefined()
    expect(h.rec.modals).toEqual([{ title: '温馨提示', content: '出错了', showCancel: false }])
    expect(h.nav.stack()).toHaveLength(1)
    expect(h.rec.loading.shown).toBe(false)
  })

  it('goes back one page when there is one beneath', async () => {
    await h.nav.relaunch('/user/news/index')
    await h.nav.push('/user/bill/index')
    await api.tipsBack({ title: '', content: '' })
    expect(h.rec.modals[0].title).toBe('温馨提示')
    expect(h.nav.stack().map((e) => e.route)).toEqual(['user/news/index'])
  })

  it('calls a function after the modal', async () => {
    let called = 0
    expect(await api.tipsBack({ title: '提示', content: 'c' }, () => called++)).toBe(false)
    expect(called).toBe(1)
    expect(h.rec.modals[0].title).toBe('提示')
  })

  it('relaunches at a path after the modal', async () => {
    expect(await api.tipsBack('c', '/pages/index/index')).toBe(false)
    expect(h.rec.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/index/index' })
    expect(h.rec.loading.shown).toBe(false)
  })
})

describe('page parameters', () => {
  it('getData reads the query of the page at that depth, as texts', async () => {
    await h.nav.relaunch('/user/news/index?a=1')
    await h.nav.push('/user/bill/index?b=2')
    expect(api.getData()).toEqual({ b: '2' })
    expect(api.getData(2)).toEqual({ a: '1' })
    expect(api.getRoute()).toBe('user/bill/index')
  })
})
