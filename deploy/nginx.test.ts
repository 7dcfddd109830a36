import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { demoValuesIn, pagesOf, precompress } from './build-folder.ts'
import { DEMO_CAMERA_CODE, DEMO_MAP_KEY } from '../src/config/demo.ts'
import { differences, generate, upstreamsOf } from './generate.ts'
import { nginxServer, upstreamOrigin, type NginxOptions } from './nginx.ts'
import { inlineScriptHashes } from './rules.ts'

const nginx = process.env.NGINX_PATH || '/usr/sbin/nginx'
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'
const big = Array.from({ length: 300 }, (_, i) => `export const v${i} = 'value ${i}';`).join('\n')

const made: string[] = []
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
const tempDir = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), name))
  made.push(dir)
  return dir
}

function buildFolder(startScript = "document.head.dataset.start='1'") {
  const dist = tempDir('helan-deploy-')
  writeFileSync(
    join(dist, 'index.html'),
    `<!DOCTYPE html><script>${startScript}</script>${'<p>x</p>'.repeat(200)}`,
  )
  writeFileSync(join(dist, 'sw.js'), big)
  writeFileSync(join(dist, 'small.js'), 'self.x=1')
  writeFileSync(join(dist, 'icon.png'), Buffer.alloc(4096))
  return dist
}

/** nginx's own verdict on a server block, inside a main configuration of its own. */
function nginxAccepts(server: string, brotli: boolean): string {
  const prefix = mkdtempSync(join(tmpdir(), 'helan-nginx-t-'))
  writeFileSync(join(prefix, 'server.conf'), server)
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      ...(brotli ? [`load_module ${brotliModule};`] : []),
      `pid ${prefix}/nginx.pid;`,
      'events {}',
      `http { ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${prefix}/${t};`).join(' ')}`,
      `include ${prefix}/server.conf; }`,
    ].join('\n'),
  )
  try {
    return execFileSync(
      nginx,
      ['-t', '-q', '-p', `${prefix}/`, '-c', `${prefix}/nginx.conf`, '-e', `${prefix}/error.log`],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    )
  } finally {
    rmSync(prefix, { recursive: true, force: true })
  }
}

describe('the nginx server block', () => {
  const base: NginxOptions = {
    root: '/srv/helan-app',
    listen: ['80'],
    serverName: 'app.example.cn',
    pages: [{ path: '/index.html', csp: "default-src 'self'; script-src 'self' 'sha256-abc='" }],
    upstreams: {},
    brotli: true,
  }
  it.each<[string, Partial<NginxOptions>]>([
    ['every service upstream', { upstreams: upstreamsOf({ upstream: 'http://10.0.0.5:8080' }) }],
    ['no upstream at all (the services on other origins)', {}],
    ['without brotli', { brotli: false }],
    ['two addresses and lines of its own', { listen: ['8080', '[::1]:8080'], extra: ['access_log off;'] }],
  ])('is accepted by nginx: %s', (_, change) => {
    const options = { ...base, ...change }
    expect(() => nginxAccepts(nginxServer(options), options.brotli)).not.toThrow()
  })

  it('gives each page its own policy, and answers 404 on a service path without upstream', () => {
    const server = nginxServer({
      ...base,
      pages: [...base.pages, { path: '/e2e/x.html', csp: "default-src 'none'" }],
      upstreams: { main: 'https://api.example.cn' },
    })
    expect(server).toContain(`add_header Content-Security-Policy "default-src 'none'" always;`)
    expect(server).toMatch(/location \^~ \/main\/ \{\n\s+proxy_pass https:\/\/api\.example\.cn;/)
    expect(server).toMatch(/location \^~ \/shop\/ \{\n\s+return 404;/)
    // A service behind TLS gets its own name; a plain one on the operator's network the app's.
    expect(server).toMatch(
      /location \^~ \/main\/ \{[^}]*proxy_set_header Host \$proxy_host;[^}]*proxy_ssl_server_name on;/,
    )
    expect(nginxServer({ ...base, upstreams: { main: 'http://10.0.0.5:8080' } })).toMatch(
      /location \^~ \/main\/ \{[^}]*proxy_set_header Host \$http_host;/,
    )
    expect(server).toMatch(/location = \/merchant \{\n\s+return 404;/)
  })
})

describe('upstreams', () => {
  it.each([
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['https://api.example.cn/', 'https://api.example.cn'],
  ])('%s is the origin %s', (value, origin) => expect(upstreamOrigin(value)).toBe(origin))

  it.each(['api.example.cn', 'ftp://api.example.cn', 'https://api.example.cn/main', 'https://a.cn/?x=1', ''])(
    '%j is refused with a message',
    (value) => expect(() => upstreamOrigin(value)).toThrow(/address|origin/),
  )

  it('takes one upstream for every service and lets a service have its own', () => {
    expect(upstreamsOf({ upstream: 'http://a:1', camera: 'https://cam.example.cn' })).toEqual({
      main: 'http://a:1',
      shop: 'http://a:1',
      storage: 'http://a:1',
      camera: 'https://cam.example.cn',
      pay: 'http://a:1',
      assets: 'http://a:1',
      merchant: 'http://a:1',
    })
    expect(upstreamsOf({ main: 'http://m:1' })).toEqual({ main: 'http://m:1' })
  })
})

describe('the build folder', () => {
  it('is compressed ahead, file by file, where compressing pays', async () => {
    const dist = buildFolder()
    expect(await precompress(dist)).toBe(2)
    expect(brotliDecompressSync(readFileSync(join(dist, 'sw.js.br'))).toString()).toBe(big)
    expect(gunzipSync(readFileSync(join(dist, 'sw.js.gz'))).toString()).toBe(big)
    expect(() => readFileSync(join(dist, 'small.js.gz'))).toThrow()
    expect(() => readFileSync(join(dist, 'icon.png.gz'))).toThrow()
    // Again: the compressed files themselves are not compressed once more.
    expect(await precompress(dist)).toBe(2)
  })

  it.each<[string, string, string[]]>([
    [
      'the demo map key and camera code',
      `const k=\`${DEMO_MAP_KEY}\`,c="${DEMO_CAMERA_CODE}"`,
      ['VITE_MAP_KEY', 'VITE_CAMERA_CODE'],
    ],
    ['the operator’s own', `const k='0123456789abcdef0123456789abcdef',c='QWERTY'`, []],
  ])('tells a build with %s', async (_, script, named) => {
    const dist = buildFolder()
    writeFileSync(join(dist, 'settings.js'), script)
    expect(await demoValuesIn(dist)).toEqual(named)
  })

  it("allows exactly each page's start-up script", async () => {
    const dist = buildFolder('console.log(1)')
    const [page] = await pagesOf(dist, { pictureHosts: ['https://img.example.cn'], serviceOrigins: [] })
    expect(page!.path).toBe('/index.html')
    expect(page!.csp).toContain(
      `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes('<script>console.log(1)</script>')[0]};`,
    )
    expect(page!.csp).toContain("img-src 'self' data: blob: https://img.example.cn;")
  })

  it('refuses a folder without the app page, and finds an installed configuration that no longer fits', async () => {
    const empty = tempDir('helan-deploy-empty-')
    const options = { listen: ['80'], serverName: '_', upstreams: {}, brotli: true }
    await expect(generate({ ...options, dist: empty })).rejects.toThrow('build first')

    // Installed for one build, the configuration does not fit the next one's start-up script.
    const installed = join(tempDir('helan-deploy-conf-'), 'helan-app.conf')
    const at = { ...options, root: '/srv/helan-app' }
    writeFileSync(installed, await generate({ ...at, dist: buildFolder('console.log(1)') }, {}))
    const next = await generate({ ...at, dist: buildFolder('console.log(2)') }, {})
    const diff = await differences(installed, next)
    expect(diff).toHaveLength(1)
    expect(diff[0]).toMatch(/^line \d+: has .*sha256-.*, needs .*sha256-/)
    writeFileSync(installed, next)
    expect(await differences(installed, next)).toEqual([])
  })
})
