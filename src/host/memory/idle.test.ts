import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHost } from '.'

const ok = (body: unknown) => new Response(JSON.stringify(body))

describe('memory host idle()', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits through a chain of request, modal, navigation and download started by each answer', async () => {
    const h = createMemoryHost({
      fetch: (req) => (req.url.endsWith('/a.pdf') ? new Response('pdf') : ok({ go: 1 })),
    })
    void (async () => {
      const reply = await h.net.request({ url: '/api/x' })
      if (!reply.ok) return
      const answer = await h.ui.modal({ content: reply.text })
      if (!answer.confirm) return
      await h.nav.push('/pages/login/index')
      const file = await h.files.download('/files/a.pdf')
      if (file.ok)
        h.ui.toast({ title: file.tempFilePath, icon: 'none', duration: 1, position: '', image: '' })
    })()
    await h.idle()
    expect(h.rec.modals).toEqual([{ content: '{"go":1}' }])
    expect(h.rec.navigations).toEqual([{ kind: 'push', url: '/pages/login/index' }])
    expect(h.lastToast()).toMatch(/^_doc\/tmp\/\d+\/a\.pdf$/)
  })

  it('waits until a loading indicator closed by a timer is gone', async () => {
    const h = createMemoryHost()
    h.ui.showLoading({ title: '加载中...' })
    setTimeout(() => h.ui.hideLoading(), 30)
    await h.idle()
    expect(h.rec.loading.shown).toBe(false)
  })

  it('still waits while the test fakes the timers', async () => {
    vi.useFakeTimers()
    const h = createMemoryHost({ fetch: () => ok({ code: 1 }) })
    let text = ''
    void h.net.request({ url: '/api/x' }).then((r) => (text = r.ok ? r.text : 'failed'))
    await h.idle()
    expect(text).toBe('{"code":1}')
  })

  type Start = (h: ReturnType<typeof createMemoryHost>) => (() => void) | void
  const cases: [string, Start, RegExp][] = [
    [
      'a request that is never answered',
      (h) => {
        h.script.fetch = () => new Promise<Response>(() => {})
        void h.net.request({ url: '/api/x' })
      },
      /1 request\(s\), modal\(s\) or navigation\(s\) in flight/,
    ],
    [
      'a loading indicator that is never closed',
      (h) => h.ui.showLoading({ title: '登录中...' }),
      /the loading indicator "登录中..." is still shown/,
    ],
    [
      'an app that polls again after every answer',
      (h) => {
        // Each answer takes a turn of the event loop, as a real network's would.
        h.script.fetch = () => new Promise((r) => setTimeout(() => r(ok({})), 0))
        let stopped = false
        const again = (): void => {
          if (!stopped) void h.net.request({ url: '/api/poll' }).then(again)
        }
        again()
        return () => (stopped = true)
      },
      /did not become idle within 100 ms/,
    ],
  ]
  it.each(cases)('fails loudly on %s', async (_name, start, message) => {
    const h = createMemoryHost({ fetch: () => ok({}) })
    const stop = start(h)
    try {
      await expect(h.idle(100)).rejects.toThrow(message)
    } finally {
      stop?.()
    }
  })
})
