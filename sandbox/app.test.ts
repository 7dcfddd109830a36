import { createHash } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { defineModule, ok, pageFields, paging, Refusal, v } from './kit.ts'
import { modules } from './routes/index.ts'
import { adminFetch, mainPost, ORIGIN, shopPost, signIn, testSandbox } from './testing.ts'
import { ADMIN_SECRET_HEADER } from './admin.ts'
import { loadConfig } from './config.ts'
import { appOrigins } from './security.ts'
import type { Sandbox } from './app.ts'
import type { UserRecord } from './users.ts'

// A module that uses the kit the way feature modules do.
const probe = defineModule({
  name: 'probe',
  pictures: { 'probe-head.svg': { w: 750, h: 300, palette: 'teal', label: '探针' } },
  main(r) {
    r.post(
      'probe/echo',
      { auth: 'none', body: v.object({ id: v.number(), name: v.optional(v.string()), ...pageFields }) },
      ({ body }) => ({
        ...body,
        paging: paging(body),
      }),
    )
    r.post('probe/phone', { auth: 'phone' }, ({ user }) => user.real_name)
    r.post('probe/who', { auth: 'none' }, ({ user }) => user?.real_name ?? null)
    r.post('probe/refuse', { auth: 'none' }, () => {
      throw new Refusal('库存不足')
    })
    r.post('probe/crash', { auth: 'none' }, () => {
      throw new Error('boom')
    })
    r.post('probe/extra', { auth: 'none' }, () => ok([1], { msg: '已下单', extra: { total: 1 } }))
  },
  shop(r) {
    r.post(
      'probe/echo',
      { auth: 'user', body: v.object({ spec_id: v.number(), note: v.optional(v.number()) }) },
      ({ body, user }) => ({
        ...body,
        who: user.real_name,
      }),
    )
  },
})

let sb: Sandbox
let token: string
beforeAll(async () => {
  sb = testSandbox({ modules: [...modules, probe], config: { bodyLimit: 1024 } })
  token = (await signIn(sb, { real_name: '赵敏' })).token
})
afterEach(() => sb.ctx.faults.clear())

describe('main service envelope', () => {
  it.each([
    ['no token', 'user/index', {}, undefined, 10, '登录已失效,请重新登录'],
    ['an unknown token', 'user/index', {}, 'f'.repeat(64), 10, '登录已失效,请重新登录'],
    ['a token of another shape', 'user/index', {}, "' OR 1=1 --", 10, '登录已失效,请重新登录'],
    ['a missing field', 'probe/echo', {}, undefined, 0, '缺少参数 id'],
    ['a text where a number belongs', 'probe/echo', { id: 'abc' }, undefined, 0, '参数 id 应为数字'],
    [
      'a record where a text belongs',
      'probe/echo',
      { id: 1, name: { a: 1 } },
      undefined,
      0,
      '参数 name 应为文本',
    ],
    ['malformed JSON', 'probe/echo', '{"id":', undefined, 0, '请求格式不正确'],
    ['a JSON list', 'probe/echo', '[1,2]', undefined, 0, '请求格式不正确'],
    ['an oversize body', 'probe/echo', { id: 1, name: 'x'.repeat(2000) }, undefined, 0, '请求内容过大'],
    ['a refusal', 'probe/refuse', {}, undefined, 0, '库存不足'],
    ['an unknown endpoint', 'no/such', {}, undefined, 0, '接口不存在'],
  ])('answers %s with a refusal', async (_, path, body, tok, code, msg) => {
    const { status, json } = await mainPost(sb, path, body, tok)
    expect(status).not.toBe(500)
    expect(json).toEqual({ code, msg, data: '' })
  })

  it('coerces numeric texts, takes an empty body, and pages from the first page', async () => {
    expect((await mainPost(sb, 'probe/echo', { id: '7', size: '500' })).json).toEqual({
      code: 1,
      msg: 'success',
      data: { id: 7, size: 500, paging: { page: 1, size: 50, offset: 0 } },
    })
    expect((await mainPost(sb, 'probe/who', '')).json).toEqual({ code: 1, msg: 'success', data: null })
    expect((await mainPost(sb, 'probe/who', '', token)).json.data).toBe('赵敏')
  })

  it.each<[unknown, unknown, { page: number; size: number; offset: number } | string]>([
    [undefined, undefined, { page: 1, size: 10, offset: 0 }],
    [0, 0, { page: 1, size: 10, offset: 0 }],
    ['3', '20', { page: 3, size: 20, offset: 40 }],
    [100_000, 1_000, { page: 100_000, size: 50, offset: 4_999_950 }],
    [1e21, 10, '参数 page 应为0到100000之间的整数'],
    [100_001, 10, '参数 page 应为0到100000之间的整数'],
    [-1, 10, '参数 page 应为0到100000之间的整数'],
    [1.5, 10, '参数 page 应为0到100000之间的整数'],
    [1, 1e21, '参数 size 应为0到1000之间的整数'],
    [1, -10, '参数 size 应为0到1000之间的整数'],
    ['1e21', 10, '参数 page 应为数字'],
    [Number.MAX_SAFE_INTEGER + 2, 10, '参数 page 应为0到100000之间的整数'],
  ])('pages page=%j size=%j as %j', async (page, size, expected) => {
    const { json } = await mainPost(sb, 'probe/echo', { id: 1, page, size })
    if (typeof expected === 'string') expect(json).toEqual({ code: 0, msg: expected, data: '' })
    else expect(json.data).toMatchObject({ paging: expected })
  })

  it.each([
    ['main', 'user_message/index'],
    ['main', 'food_order_list/index'],
    ['main', 'WoHome/order'],
    ['shop', 'distribution_shop/ActivityProduct/lists'],
    ['shop', 'distribution_shop/order/lists'],
  ])('refuses a huge page plainly on %s %s', async (service, path) => {
    const reply =
      service === 'main'
        ? (await mainPost(sb, path, { page: 1e21, size: 10, area_id: 330102 }, token)).json
        : (await shopPost(sb, path, { page: '100000000', size: 10, area_id: 330102 }, token)).json
    expect(reply.msg).toBe('参数 page 应为0到100000之间的整数')
  })

  it('closes the connection after refusing an oversize body', async () => {
    const res = await sb.fetch(
      new Request(`${ORIGIN}/main/api/probe/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 1, name: 'x'.repeat(2000) }),
      }),
    )
    expect(res.headers.get('connection')).toBe('close')
    const fine = await sb.fetch(
      new Request(`${ORIGIN}/main/api/probe/echo`, { method: 'POST', body: '{"id":1}' }),
    )
    expect(fine.headers.get('connection')).toBeNull()
  })

  it('carries its own msg and extra fields', async () => {
    expect((await mainPost(sb, 'probe/extra')).json).toEqual({ code: 1, msg: '已下单', data: [1], total: 1 })
  })

  it('answers code 20 while the phone is not confirmed', async () => {
    const pending = await signIn(sb, { need_mobile_login: 1 })
    expect((await mainPost(sb, 'probe/phone', {}, pending.token)).json).toEqual({
      code: 20,
      msg: '请先验证手机号',
      data: '',
    })
    expect((await mainPost(sb, 'probe/phone', {}, token)).json).toEqual({
      code: 1,
      msg: 'success',
      data: '赵敏',
    })
  })

  it('logs an unexpected failure without the token and answers busy', async () => {
    const loud = testSandbox({ modules: [...modules, probe], config: { log: 'info' } })
    const { token: t } = await signIn(loud)
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { status, json } = await mainPost(loud, 'probe/crash', {}, t)
    expect(status).toBe(200)
    expect(json).toEqual({ code: 0, msg: '服务繁忙,请稍后再试', data: '' })
    expect(spy).toHaveBeenCalled()
    expect(JSON.stringify(spy.mock.calls)).not.toContain(t)
    expect(JSON.stringify(spy.mock.calls)).toContain('boom')
  })

  it('refuses a path defined by two modules', () => {
    const twice = defineModule({
      name: 'twice',
      main: (r) => r.post('user/index', { auth: 'none' }, () => 1),
    })
    expect(() => testSandbox({ modules: [...modules, twice] })).toThrow(/user\/index is defined twice/)
  })
})

describe('shop service envelope', () => {
  it('answers with status 1000 and the signed-in user, coercing form texts', async () => {
    expect((await shopPost(sb, 'probe/echo', { spec_id: '0', note: '' }, token)).json).toEqual({
      status: 1000,
      msg: 'success',
      data: { spec_id: 0, who: '赵敏' },
    })
  })

  it.each([
    ['another community', { housing_estate: 'other', spec_id: 1 }, true, 1001, '社区标识无效'],
    ['no token', { spec_id: 1 }, false, 1002, '登录已失效,请重新登录'],
    ['a text where a number belongs', { spec_id: 'x' }, true, 1001, '参数 spec_id 应为数字'],
  ])('refuses %s', async (_, fields, signed, status, msg) => {
    const { json } = await shopPost(sb, 'probe/echo', fields, signed ? token : undefined)
    expect(json).toEqual({ status, msg })
  })
})

describe('faults', () => {
  const userIndex = () =>
    sb.fetch(new Request(`${ORIGIN}/main/api/user/index`, { method: 'POST', headers: { token }, body: '{}' }))

  it.each([
    ['html500', async (res: Response) => [res.status, (await res.text()).includes('<html')]],
    [
      'badjson',
      async (res: Response) => [res.status, await res.text().then((t) => t.length > 0 && !isJson(t))],
    ],
    ['code10', async (res: Response) => [res.status, (await res.json()).code === 10]],
    ['code20', async (res: Response) => [res.status, (await res.json()).code === 20]],
    [
      'emptydata',
      async (res: Response) => [res.status, await res.json().then((j) => j.code === 1 && !('data' in j))],
    ],
  ] as const)('%s changes the answer of that endpoint only', async (kind, look) => {
    sb.ctx.faults.add({ endpoint: 'main:user/index', kind })
    expect(await look(await userIndex())).toEqual([kind === 'html500' ? 500 : 200, true])
    expect((await mainPost(sb, 'user_message/get_status', {}, token)).json.code).toBe(1)
  })

  it('drop makes the request fail like a lost connection', async () => {
    sb.ctx.faults.add({ endpoint: 'main:user/index', kind: 'drop' })
    await expect(userIndex()).rejects.toThrow(TypeError)
  })

  it('delay holds the answer for the given time', async () => {
    vi.useFakeTimers()
    try {
      sb.ctx.faults.add({ endpoint: 'main:user/index', kind: 'delay', ms: 3000 })
      let done = false
      const pending = userIndex().then((r) => ((done = true), r))
      await vi.advanceTimersByTimeAsync(2900)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect((await (await pending).json()).code).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('may hit only the requests of one sign-in, so parallel journeys do not disturb each other', async () => {
    const other = (await signIn(sb)).token
    sb.ctx.faults.add({ endpoint: 'main:probe/who', kind: 'code20', token: other })
    expect((await mainPost(sb, 'probe/who', '', token)).json.code).toBe(1)
    expect((await mainPost(sb, 'probe/who', '', other)).json.code).toBe(20)
  })

  it('wears off after `times`, prefers an exact key to `*`, and starts from the config', async () => {
    sb.ctx.faults.add({ endpoint: '*', kind: 'code10' })
    sb.ctx.faults.add({ endpoint: 'main:user/index', kind: 'code20', times: 1 })
    expect((await (await userIndex()).json()).code).toBe(20)
    expect((await (await userIndex()).json()).code).toBe(10)
    expect((await shopPost(sb, 'probe/echo', { spec_id: 1 }, token)).json.status).toBe(1002)

    const started = testSandbox({
      config: { faults: [{ endpoint: 'shop:api/lat_lng/city_area', kind: 'emptydata' }] },
    })
    expect((await shopPost(started, 'api/lat_lng/city_area', { lng: 120, lat: 30 })).json).toEqual({
      status: 1000,
      msg: 'success',
    })
  })

  it('is set and cleared through the admin area', async () => {
    const admin = (method: string, body?: unknown) => adminFetch(sb, 'faults', body, method)
    expect((await admin('POST', { endpoint: 'main:user/index', kind: 'explode' })).status).toBe(400)
    expect((await admin('POST', { endpoint: 'main:user/index', kind: 'code10' })).status).toBe(200)
    expect((await (await userIndex()).json()).code).toBe(10)
    expect(await (await admin('DELETE')).json()).toEqual([])
    expect((await (await userIndex()).json()).code).toBe(1)
  })
})

function isJson(text: string) {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

describe('admin area', () => {
  interface Hostile {
    from?: string
    host?: string
    method?: string
    type?: string | null
    secret?: string
  }
  const send = (s: Sandbox, path: string, r: Hostile) => {
    const headers: Record<string, string> = { host: r.host ?? '127.0.0.1:8080' }
    if (r.type !== null) headers['content-type'] = r.type ?? 'application/json'
    if (r.secret) headers[ADMIN_SECRET_HEADER] = r.secret
    const method = r.method ?? 'POST'
    const req = new Request(`http://${headers.host}/__admin/${path}`, {
      method,
      headers,
      body: method === 'GET' ? undefined : '{"real_name":"越权"}',
    })
    return s.app.fetch(req, { incoming: { socket: { remoteAddress: r.from ?? '127.0.0.1' } } } as never)
  }
  const created = (s: Sandbox) =>
    s.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users WHERE real_name = '越权'").get()!.n

  it.each<[string, Hostile, number]>([
    ['a loopback caller with JSON', {}, 200],
    ['::1 under localhost', { from: '::1', host: 'localhost:8080' }, 200],
    ['a mapped IPv4 loopback under [::1]', { from: '::ffff:127.0.0.1', host: '[::1]:8080' }, 200],
    ['a LAN caller', { from: '192.168.1.20' }, 403],
    ['a mapped LAN caller', { from: '::ffff:10.0.0.8' }, 403],
    ['a rebound DNS name', { host: 'evil.example:8080' }, 403],
    ['a LAN address as Host', { host: '192.168.1.5:8080' }, 403],
    ['a name that only starts like loopback', { host: '127.0.0.1.evil.example' }, 403],
    ['JSON sent as text/plain', { type: 'text/plain' }, 415],
    ['a form', { type: 'application/x-www-form-urlencoded' }, 415],
    ['multipart', { type: 'multipart/form-data; boundary=x' }, 415],
    ['no content type', { type: null }, 415],
  ])('%s → %i', async (_, r, status) => {
    const res = await send(sb, 'users', r)
    expect(res.status).toBe(status)
    expect(created(sb)).toBe(status === 200 ? 1 : 0)
    sb.db.prepare("DELETE FROM users WHERE real_name = '越权'").run()
  })

  it('is off unless switched on or shown the secret of this start', async () => {
    const off = testSandbox({ config: { admin: false } })
    expect((await send(off, 'health', { method: 'GET' })).status).toBe(404)
    expect((await send(off, 'users', { secret: 'wrong' })).status).toBe(404)
    expect((await send(off, 'users', { secret: off.config.adminSecret.slice(1) })).status).toBe(404)
    expect((await send(off, 'users', { secret: off.config.adminSecret })).status).toBe(200)
    // The secret opens nothing to other machines or other Host names.
    expect((await send(off, 'users', { secret: off.config.adminSecret, from: '10.0.0.2' })).status).toBe(403)
    expect((await send(off, 'users', { secret: off.config.adminSecret, host: 'a.example' })).status).toBe(403)
    expect(await (await adminFetch(sb, 'config')).text()).not.toContain(sb.config.adminSecret)
  })

  it('is off by default outside the tests', () => {
    expect(loadConfig({}).admin).toBe(false)
    expect(loadConfig({ SANDBOX_ADMIN: '1' }).admin).toBe(true)
    expect(loadConfig({}).adminSecret).not.toBe(loadConfig({}).adminSecret)
  })

  it('creates isolated signed-in users with the asked-for wallet', async () => {
    const a = await signIn(sb, { limit_amount: '0', wohome_money: '12.3' })
    const b = await signIn(sb)
    expect(a.token).not.toBe(b.token)
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    const me = (await mainPost<UserRecord>(sb, 'user/index', {}, a.token)).json.data
    expect(me.user_wallet).toEqual({ amount: '0.00', limit_amount: '0.00', wohome_money: '12.30' })
  })

  it.each([
    [{ amount: 'lots' }, '参数 amount 应为金额'],
    [{ unit_id: 999 }, '单位不存在'],
  ])('refuses new users with %o plainly', async (body, error) => {
    const res = await adminFetch(sb, 'users', body)
    expect([res.status, await res.json()]).toEqual([400, { error }])
  })
})

describe('pictures', () => {
  const get = (path: string) => sb.fetch(new Request(`${ORIGIN}${path}`))

  it.each([
    ['/assets/pic/320x180/orange/%E9%A3%9F%E5%A0%82.svg', '食堂'],
    ['/assets/pic.svg?w=100&h=80&p=blue&t=%E9%85%92%E5%BA%97', '酒店'],
    ['/assets/update-bg.svg', '发现新版本'],
    ['/assets/probe-head.svg', '探针'],
    ['/assets/pic/100x100/red/%3Cscript%3E.svg', '&lt;script&gt;'],
    ['/assets/no-such-banner.png', '<svg'],
  ])('%s is a drawn picture', async (path, text) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    expect(svg).toContain(text)
    expect(svg).not.toContain('<script')
  })

  it('draws with a long cache and leaves unknown scripts missing', async () => {
    expect((await get('/assets/update-bg.svg')).headers.get('cache-control')).toContain('max-age=31536000')
    expect((await get('/_app/index-deadbeef.js')).status).toBe(404)
  })
})

describe('the built app', () => {
  const bigScript = Array.from({ length: 400 }, (_, i) => `export const v${i} = 'value ${i}';`).join('\n')
  let app: Sandbox
  beforeAll(() => {
    const dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, '_app'))
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
    writeFileSync(join(dist, 'sw.js'), 'self.x=1')
    writeFileSync(join(dist, 'sw-notify.js'), 'self.y=1')
    mkdirSync(join(dist, 'icons'))
    writeFileSync(join(dist, 'icons', 'icon-192.png'), '\x89PNG-icon')
    writeFileSync(join(dist, '_app', 'index-AbC12345.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'update-bg.svg'), '<svg id="built"/>')
    writeFileSync(join(dist, '_app', 'big-Zz12345678.js'), bigScript)
    app = testSandbox({ config: { dist } })
  })
  const get = (path: string) => app.fetch(new Request(`${ORIGIN}${path}`))

  it.each([
    ['/', 'text/html', 'no-cache', 'id="app"'],
    ['/index/canteen/index?id=1', 'text/html', 'no-cache', 'id="app"'],
    ['/user/order-list/index', 'text/html', 'no-cache', 'id="app"'],
    ['/sw.js', 'text/javascript', 'no-cache', 'self.x'],
    // the worker's imported script is checked as often as the worker
    ['/sw-notify.js', 'text/javascript', 'no-cache', 'self.y'],
    ['/icons/icon-192.png', 'image/png', 'max-age', 'PNG-icon'],
    ['/_app/index-AbC12345.js', 'text/javascript', 'immutable', 'console.log'],
    ['/assets/update-bg.svg', 'image/svg+xml', 'max-age', 'id="built"'],
  ])('GET %s', async (path, type, cache, text) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toContain(cache)
    expect(await res.text()).toContain(text)
  })

  it.each([
    '/missing.js',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/main/api/user/index',
    '/shop/api/lat_lng/city_area',
    '/camera/api/lapp/device/list',
  ])('GET %s is not the app', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('id="app"')
  })

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', null],
  ])('serves a built script for Accept-Encoding %j as %j', async (accept, encoding) => {
    const res = await app.fetch(
      new Request(`${ORIGIN}/_app/big-Zz12345678.js`, {
        headers: accept ? { 'accept-encoding': accept } : {},
      }),
    )
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('content-length')).toBe(String(bytes.length))
    const plain =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
    expect(plain.toString()).toBe(bigScript)
    if (encoding) expect(bytes.length).toBeLessThan(bigScript.length / 4)
  })

  it('revalidates the page and the service worker, compressed or not', async () => {
    for (const path of ['/', '/sw.js']) {
      const res = await app.fetch(new Request(`${ORIGIN}${path}`, { headers: { 'accept-encoding': 'br' } }))
      expect(res.headers.get('cache-control')).toBe('no-cache')
    }
    const head = await app.fetch(
      new Request(`${ORIGIN}/_app/big-Zz12345678.js`, {
        method: 'HEAD',
        headers: { 'accept-encoding': 'gzip' },
      }),
    )
    expect([head.status, head.headers.get('content-encoding'), await head.text()]).toEqual([200, 'gzip', ''])
  })

  it('says so when the app is not built', async () => {
    const bare = testSandbox({ config: { dist: mkdtempSync(join(tmpdir(), 'helan-empty-')) } })
    const res = await bare.fetch(new Request(`${ORIGIN}/index/canteen/index`))
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('security headers', () => {
  const sb2 = testSandbox({
    config: {
      dist: (() => {
        const dist = mkdtempSync(join(tmpdir(), 'helan-csp-'))
        writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><div id="app"></div>')
        return dist
      })(),
      pictureHosts: ['https://img.example.cn'],
      serviceOrigins: ['https://api.example.cn'],
    },
  })
  const get = (path: string) => sb2.fetch(new Request(`${ORIGIN}${path}`))
  const directives = (csp: string | null) =>
    Object.fromEntries((csp ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('give the app a CSP: scripts from its origin only, what scanner, video and web page need', async () => {
    const res = await get('/user/order-list/index')
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.cn'])
    expect(csp['media-src']).toEqual(["'self'", 'blob:'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.cn'])
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('allow exactly the inline start-up script the build writes into the page, by its hash', async () => {
    const body = "document.head.dataset.start='1'"
    const dist = mkdtempSync(join(tmpdir(), 'helan-inline-'))
    writeFileSync(
      join(dist, 'index.html'),
      `<!DOCTYPE html><script>${body}</script><script type="module" src="/_app/i-AbC12345.js"></script>`,
    )
    const withScript = testSandbox({ config: { dist } })
    const csp = directives(
      (await withScript.fetch(new Request(`${ORIGIN}/`))).headers.get('content-security-policy'),
    )
    const hash = `'sha256-${createHash('sha256').update(body).digest('base64')}'`
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", hash])
    withScript.close()
  })

  it.each(['/main/api/Agreement/user', '/main/api/Agreement/privacy', '/main/h5/demo?token=abc'])(
    'keep the stricter own CSP of %s and refuse framing by others',
    async (path) => {
      const res = await get(path)
      const csp = directives(res.headers.get('content-security-policy'))
      expect(csp['default-src']).toEqual(["'none'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBeTruthy()
    },
  )

  it('mark every reply nosniff, JSON and pictures too', async () => {
    const picture = await get('/assets/pic/750x300/orange/食堂.svg')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    const api = await sb2.fetch(new Request(`${ORIGIN}/main/api/user/index`, { method: 'POST', body: '{}' }))
    expect(api.headers.get('x-content-type-options')).toBe('nosniff')
    expect(api.headers.get('content-security-policy')).toBeNull()
  })

  it('take the picture hosts and service origins from the settings of the build', () => {
    expect(
      appOrigins({
        VITE_MAIN_BASE_URL: 'https://api.example.cn/main',
        VITE_SHOP_BASE_URL: '/shop/',
        VITE_CAMERA_BASE_URL: 'https://cam.example.cn/camera',
        VITE_QI_BASE_URL: 'https://cdn.example.cn/files/',
        SANDBOX_PICTURE_HOSTS: 'https://img.example.cn, not a url',
      }),
    ).toEqual({
      images: ['https://cdn.example.cn', 'https://img.example.cn'],
      services: ['https://api.example.cn', 'https://cam.example.cn'],
    })
  })

  it('the app page has no inline script the CSP would block', () => {
    const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
    expect(html).not.toMatch(/\son[a-z]+=/i)
  })
})

describe('compressed service replies', () => {
  const post = (path: string, accept?: string) =>
    sb.fetch(
      new Request(`${ORIGIN}/main/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          token,
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        body: '{"page":1,"size":50}',
      }),
    )

  it('compresses a large reply for a caller that takes it, and nothing small', async () => {
    const plain = await (await post('Manual/search')).text()
    expect(plain.length).toBeGreaterThan(1024)
    const br = await post('Manual/search', 'gzip, br')
    expect(br.headers.get('content-encoding')).toBe('br')
    expect(br.headers.get('vary')).toContain('Accept-Encoding')
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(plain)
    const gz = await post('Manual/search', 'gzip')
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(plain)

    const small = await post('user_message/get_status', 'gzip, br')
    expect(small.headers.get('content-encoding')).toBeNull()
    expect(((await small.json()) as { code: number }).code).toBe(1)
  })

  it('still cuts a reply short in plain JSON under the badjson fault', async () => {
    sb.ctx.faults.add({ endpoint: 'main:Manual/search', kind: 'badjson' })
    const res = await post('Manual/search', 'br')
    const text =
      res.headers.get('content-encoding') === 'br'
        ? brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()
        : await res.text()
    expect(text.startsWith('{"code":1')).toBe(true)
    expect(() => JSON.parse(text)).toThrow()
  })
})
