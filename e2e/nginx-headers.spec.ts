import { expect, test, type APIRequestContext } from '@playwright/test'
import { e2ePort } from './support/sandbox-env'

// nginx with the generated configuration answers the app's files with the very headers the
// sandbox sends. Only what each server makes its own way (dates, validators, connection) differs.

const sandbox = `http://127.0.0.1:${e2ePort()}`
const ownWay = new Set([
  'date',
  'server',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'etag',
  'last-modified',
  'accept-ranges',
])

const headersOf = async (request: APIRequestContext, url: string, encoding: string) => {
  const res = await request.get(url, {
    headers: { 'accept-encoding': encoding },
    // The headers of the reply itself, not of a decoded copy.
    maxRedirects: 0,
  })
  const out: Record<string, string> = {}
  for (const { name, value } of res.headersArray()) {
    const key = name.toLowerCase()
    if (ownWay.has(key)) continue
    // A charset's name is the same in any case.
    out[key] = key === 'content-type' ? value.toLowerCase() : value
  }
  return { status: res.status(), headers: out }
}

test('nginx sends the headers the sandbox sends for the page, an asset, the worker, the icons and a deep link', async ({
  request,
  baseURL,
}) => {
  const page = await request.get(`${sandbox}/`)
  // The entry's own file, preloaded last (a small chunk it imports, named before it, is sent
  // uncompressed) and started by the page's last script.
  const asset = [...(await page.text()).matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)].at(
    -1,
  )?.[1]
  expect(asset).toMatch(/^\/_app\//)
  const page_ = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': expect.stringMatching(
      /script-src 'self' 'wasm-unsafe-eval' 'sha256-.+frame-ancestors 'self'/,
    ),
  }
  const paths: [string, string, Record<string, unknown>][] = [
    ['the page', '/', page_],
    ['an asset', asset!, { 'cache-control': 'public, max-age=31536000, immutable', vary: 'Accept-Encoding' }],
    ['the service worker', '/sw.js', { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' }],
    ["the worker's notification script", '/sw-notify.js', { 'cache-control': 'no-cache' }],
    ['the manifest', '/manifest.webmanifest', { 'content-type': 'application/manifest+json; charset=utf-8' }],
    [
      'an icon',
      '/icons/icon-512.png',
      { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' },
    ],
    ['a deep link', '/user/order-list/index?type=1', page_],
    ['a missing file', '/_app/missing-AbCd1234.js', { 'x-content-type-options': 'nosniff' }],
  ]
  for (const [what, path, expected] of paths)
    for (const encoding of ['gzip, deflate, br', 'gzip', 'identity']) {
      const [fromNginx, fromSandbox] = await Promise.all([
        headersOf(request, `${baseURL}${path}`, encoding),
        headersOf(request, `${sandbox}${path}`, encoding),
      ])
      const label = `${what} (${path}), Accept-Encoding: ${encoding}`
      expect(fromNginx, label).toEqual(fromSandbox)
      expect(fromNginx.headers, label).toMatchObject(expected)
    }
})
