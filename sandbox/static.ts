// The built app on the same origin, with the page fallback for deep links.
import { stat } from 'node:fs/promises'
import { join, normalize, sep } from 'node:path'
import type { Context } from 'hono'
import {
  cacheControlOf,
  contentTypeOf,
  inlineScriptHashes,
  isCompressible,
  isFileName,
} from '../deploy/rules.ts'
import { chooseEncoding, createFileCache, type FileCache } from './compression.ts'

export { contentTypeOf, inlineScriptHashes }

// One cache for the process: the built files do not differ between sandboxes.
const shared = createFileCache()

/** The file under root for a URL path, or null (missing, a folder, or outside root). */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const full = normalize(join(root, rel))
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  try {
    const s = await stat(full)
    return s.isFile() ? full : null
  } catch {
    return null
  }
}

/** The page's Content-Security-Policy, given the hashes of its inline scripts. */
export type PagePolicy = (scriptHashes: string[]) => string

/** A built file: compressed when the caller takes it, cached for good when its name is hashed. */
export async function sendFile(
  c: Context,
  full: string,
  root: string,
  files: FileCache = shared,
  policy?: PagePolicy,
): Promise<Response> {
  const rel = full.slice(root.length).split(sep).join('/')
  const cache = cacheControlOf(rel)
  const type = contentTypeOf(full)
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache }
  const raw = await files.raw(full)
  if (policy && type.startsWith('text/html')) {
    headers['Content-Security-Policy'] = policy(inlineScriptHashes(Buffer.from(raw).toString('utf8')))
  }
  if (!isCompressible(type, raw.length)) {
    headers['Content-Length'] = String(raw.length)
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(raw, 200, headers)
  }
  headers.Vary = 'Accept-Encoding'
  const encoding = chooseEncoding(c.req.header('accept-encoding'))
  const body = encoding ? new Uint8Array(await files.encoded(full, encoding)) : raw
  if (encoding) headers['Content-Encoding'] = encoding
  headers['Content-Length'] = String(body.length)
  return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(body, 200, headers)
}

/** Compresses every built file ahead of the first request (in the background, at start). */
export async function warmUp(root: string, files: FileCache = shared): Promise<number> {
  const { readdir } = await import('node:fs/promises')
  let count = 0
  const walk = async (dir: string): Promise<void> => {
    for (const d of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = join(dir, d.name)
      if (d.isDirectory()) await walk(full)
      else if (d.isFile()) {
        const raw = await files.raw(full)
        if (!isCompressible(contentTypeOf(full), raw.length)) continue
        await Promise.all([files.encoded(full, 'br'), files.encoded(full, 'gzip')])
        count++
      }
    }
  }
  await walk(root)
  return count
}

/** GET of the app: a file of dist, else the app's page for any path that is not a file name. */
export async function serveApp(c: Context, root: string, policy?: PagePolicy): Promise<Response> {
  const path = new URL(c.req.url).pathname
  const file = path.endsWith('/') ? await fileUnder(root, path + 'index.html') : await fileUnder(root, path)
  if (file) return sendFile(c, file, root, shared, policy)
  // A missing script or picture is a 404, not the app's page.
  if (isFileName(path)) return c.text('Not Found', 404)
  const index = await fileUnder(root, '/index.html')
  if (!index) return c.text('应用尚未构建：请先运行 npm run build', 503, { 'Cache-Control': 'no-cache' })
  return sendFile(c, index, root, shared, policy)
}
