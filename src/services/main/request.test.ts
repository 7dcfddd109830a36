import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryHost } from '@/host/memory/testing'
import type { MemoryHost } from '@/host/memory'
import type { HttpRequest } from '@/host'
import { request, upload, baseUrl } from './request'
import { bookList, newCanteen, userInfo, UserBillMonth, qiToken } from '.'
import { api, viewName } from '@/util'
import { appConfig } from '@/config/app'

let h: MemoryHost
let sent: HttpRequest[]
let reply: () => Response | Promise<Response>

const json = (body: unknown) => () =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  reply = json({ code: 1, data: {}, msg: 'ok' })
  h = installMemoryHost({ fetch: () => reply() })
  sent = []
  const original = h.net.request
  h.net.request = (r) => {
    sent.push(r)
    return original(r)
  }
})

describe('request form', () => {
  it('drops false, zero, empty, null and absent fields from the JSON body', async () => {
    await request({
      url: 'Manual/index',
      data: { page: 0, size: 10, status: '', a: false, b: null, c: undefined, d: 'x' },
    })
    expect(JSON.parse(sent[0].body!)).toEqual({ size: 10, d: 'x' })
    await bookList({ page: 0, size: 10, status: '' })
    expect(sent[1].body).toBe('{"size":10}')
  })

  it('posts to the base address under /api/ with the app time-out', async () => {
    await UserBillMonth({ year: 2026 })
    expect(sent[0]).toMatchObject({ url: `${baseUrl}/api/UserBill/month`, method: 'POST', timeout: 60000 })
    expect(baseUrl).toBe('/main')
    expect(h.rec.requests[0].url).toBe('http://app.test/main/api/UserBill/month')
  })

  it('sends an operation without fields as an empty record', async () => {
    await newCanteen()
    expect(sent[0].body).toBe('{}')
  })

  it('sends the identification headers in order, the token last', async () => {
    h.storage.set('token', 'tk-1')
    await userInfo()
    expect(sent[0].headers).toEqual([
      ['content-Type', 'application/json'],
      ['version', appConfig.versionName],
      ['versionCode', String(appConfig.versionCode)],
      ['brand', 'TestBrand'],
      ['model', 'TestPhone 1'],
      ['system', 'Android 14'],
      ['platform', 'android'],
      ['token', 'tk-1'],
    ])
  })

  it('carries no token header at all without a stored token', async () => {
    await userInfo()
    expect(sent[0].headers!.map(([k]) => k)).not.toContain('token')
    expect(h.rec.requests[0].headers.has('token')).toBe(false)
  })
})

describe('replies', () => {
  it.each([
    [
      { code: 1, data: [1] },
      { code: 1, data: [1] },
    ],
    [
      { code: '1', data: 'x' },
      { code: '1', data: 'x' },
    ],
    [
      { code: 0, msg: '失败' },
      { code: 0, msg: '失败' },
    ],
  ])('returns %j unchanged', async (body, out) => {
    reply = json(body)
    expect(await request({ url: 'x' })).toEqual(out)
    expect(h.rec.navigations).toEqual([])
  })

  it.each([['<html>502 Bad Gateway</html>'], ['{"code":1'], ['']])(
    'returns a body that is not JSON as its text: %j',
    async (text) => {
      reply = () => new Response(text, { status: 502 })
      expect(await request({ url: 'x' })).toBe(text)
      expect(h.rec.toasts).toEqual([])
    },
  )

  it.each([[20], ['20']])(
    'code %j opens the login page in phone-binding mode, keeping the token',
    async (code) => {
      h.storage.set('token', 'tk')
      reply = json({ code, msg: '请绑定手机' })
      expect(await request({ url: 'x' })).toBe(false)
      expect(h.rec.navigations).toEqual([
        { kind: 'replace', url: '/pages/login/index?inType=bindPhone&msg=请绑定手机' },
      ])
      expect(h.storage.get('token')).toBe('tk')
    },
  )

  it.each([
    ['code 10', [10, 10, 10, 10, 10]],
    ['code 20', [20, 20, 20]],
    ['codes 10 and 20', [10, 20, 10]],
  ])('%s to requests at once open one login page; later ones none while it is on top', async (_n, codes) => {
    h.storage.set('token', 'tk')
    const queue = [...codes]
    reply = () => json({ code: queue.shift() ?? 10 })()
    expect(await Promise.all(codes.map(() => request({ url: 'register/unit' })))).toEqual(
      codes.map(() => false),
    )
    expect(await request({ url: 'register/unit' })).toBe(false)
    expect(h.rec.navigations.filter((n) => n.kind === 'replace')).toHaveLength(1)
    expect(h.nav.stack().at(-1)?.route).toBe('pages/login/index')
  })

  it.each([
    [
      'the plain login page with a stored token',
      '/pages/login/index',
      'tk',
      'pages/login/index?inType=bindPhone&msg=请绑定手机',
    ],
    ['the plain login page without a token', '/pages/login/index', '', ''],
    ['the binding page already', '/pages/login/index?inType=bindPhone', 'tk', ''],
  ])('code 20 on top of %s', async (_n, top, token, replaced) => {
    await h.nav.relaunch(top)
    h.rec.navigations.length = 0
    h.storage.set('token', token)
    reply = json({ code: 20, msg: '请绑定手机' })
    expect(await request({ url: 'user/index' })).toBe(false)
    expect(h.rec.navigations).toEqual(replaced ? [{ kind: 'replace', url: `/${replaced}` }] : [])
  })

  it.each([[10], [20]])(
    'code %s while another page is opening: the login page opens after it, and the mask ends with each',
    async (code) => {
      h.storage.set('token', 'tk')
      let release!: () => void
      const push = h.nav.push
      h.nav.push = async (url) => {
        await new Promise<void>((r) => (release = r))
        return push(url)
      }
      const opening = api.jump(viewName.news)
      reply = json({ code })
      const answered = request({ url: 'user/index' })
      await new Promise((r) => setTimeout(r, 0))
      // The jump is still waiting after its task: its mask is up.
      expect(h.rec.loading.shown).toBe(true)
      release()
      expect(await opening).toBe(true)
      expect(await answered).toBe(false)
      expect(h.rec.navigations.map((n) => n.kind)).toEqual(['push', 'replace'])
      expect(h.nav.stack().at(-1)?.route).toBe('pages/login/index')
      expect(h.rec.loading.shown).toBe(false)
    },
  )

  it('code 10 removes the token before the login page opens, and keeps the user record', async () => {
    h.storage.set('token', 'tk')
    h.storage.set('user_info', { real_name: '张三' })
    let tokenAtReplace: unknown = 'not asked'
    const replace = h.nav.replace
    h.nav.replace = (url) => {
      tokenAtReplace = h.storage.get('token')
      return replace(url)
    }
    reply = json({ code: '10' })
    expect(await request({ url: 'x' })).toBe(false)
    expect(h.rec.navigations).toEqual([{ kind: 'replace', url: '/pages/login/index' }])
    expect(tokenAtReplace).toBe('')
    expect(h.storage.get('user_info')).toEqual({ real_name: '张三' })
  })

  it('a transport failure shows "请求错误" and gives code -1, touching nothing stored', async () => {
    h.storage.set('token', 'tk')
    reply = () => {
      throw new TypeError('connection refused')
    }
    expect(await qiToken()).toEqual({ code: -1 })
    expect(h.rec.toasts).toEqual([
      { title: '请求错误', icon: 'none', duration: 1000, position: 'center', image: '' },
    ])
    expect(h.storage.get('token')).toBe('tk')
    expect(h.rec.navigations).toEqual([])
  })
})

describe('upload', () => {
  const file = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]), createTime: 0 }

  it('sends the file and the stored upload token, and returns the decoded reply', async () => {
    h.storage.set('qiToken', 'qt-1')
    h.storage.set('token', 'tk')
    h.script.chooseImage = file
    const path = (await h.files.chooseImage())!
    reply = json({ key: 'avatar/a.png', hash: 'h' })
    expect(await upload(path)).toEqual({ key: 'avatar/a.png', hash: 'h' })
    const req = h.rec.requests[0]
    expect(req.url).toBe('http://app.test/storage/upload')
    expect(req.headers.has('token')).toBe(false)
    const form = await req.formData()
    expect([...form.keys()].sort()).toEqual(['file', 'token'])
    expect(form.get('token')).toBe('qt-1')
    expect((form.get('file') as File).name).toBe('a.png')
  })

  it('sends an empty token when none is stored; a refusal comes back without key', async () => {
    h.script.chooseImage = file
    const path = (await h.files.chooseImage())!
    reply = json({ error: 'bad token' })
    expect(await upload(path)).toEqual({ error: 'bad token' })
    expect((await h.rec.requests[0].formData()).get('token')).toBe('')
  })

  it('a transport failure shows "上传错误" and gives false', async () => {
    expect(await upload('_doc/tmp/none.png')).toBe(false)
    expect(h.lastToast()).toBe('上传错误')
  })
})

describe('installed version lookup', () => {
  it('two requests before the first lookup both carry the version; later ones do not ask again', async () => {
    vi.resetModules()
    const testing = await import('@/host/memory/testing')
    const fresh = testing.installMemoryHost({ fetch: json({ code: 1 }) })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const asked = vi.fn(async () => {
      await gate
      return { version: '2.3.4', versionCode: 2034 }
    })
    fresh.device.appProperty = asked
    const client = await import('./request')
    const first = client.request({ url: 'a' })
    const second = client.request({ url: 'b' })
    release()
    await Promise.all([first, second])
    await client.request({ url: 'c' })
    expect(asked).toHaveBeenCalledTimes(2)
    for (const r of fresh.rec.requests) {
      expect([r.headers.get('version'), r.headers.get('versionCode')]).toEqual(['2.3.4', '2034'])
    }
    expect(fresh.rec.requests).toHaveLength(3)
  })
})
