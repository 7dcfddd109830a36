// The offered app version and its package.
import { defineModule, v, type HandlerArgs, type UserRow } from '../../kit.ts'
import type { SandboxConfig } from '../../config.ts'

/** The package address for a platform: the configured one, or a package the sandbox serves. */
export function packageUrl(config: SandboxConfig, platform: string | undefined): string {
  const offer = config.version
  // A configured address wins for every platform; the extension and version below then play no
  // part.
  if (offer.package_url) return offer.package_url
  // The comparison is exact, so callers must pass the platform in lower case, as offeredVersion
  // does. With package "apk", a request that names no platform gets the apk too.
  const ext = offer.package === 'apk' && platform !== 'ios' ? 'apk' : 'wgt'
  return `/main/packages/app-${encodeURIComponent(offer.version_no)}.${ext}`
}

/**
 * Both the array length and the Content-Length header use this, so a HEAD answer states the same
 * 262,144 bytes that a GET delivers.
 */
const PACKAGE_SIZE = 256 * 1024

/** Deterministic package bytes: a readable header, then filler, so downloads show progress. */
function packageBytes(version: string, ext: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(PACKAGE_SIZE)
  const head = new TextEncoder().encode(`helan-app ${ext} package ${version}\n`)
  bytes.set(head)
  // Each byte depends only on its index. For wgt and version 1.1.0 the header takes 28 bytes, so
  // the filler starts at index 28 with (28 * 31 + 7) & 0xff = 107.
  for (let i = head.length; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  return bytes
}

const versionBody = v.object({
  platform: v.optional(v.string()),
  version: v.optional(v.string()),
  versionCode: v.optional(v.number()),
})

function offeredVersion({ body, ctx }: HandlerArgs<v.InferOutput<typeof versionBody>, UserRow | null>) {
  const offer = ctx.config.version
  return {
    version_no: offer.version_no,
    version_int: offer.version_int,
    package_url: packageUrl(ctx.config, body.platform?.toLowerCase()),
    describe: offer.describe,
  }
}

export default defineModule({
  name: 'version',
  main(r) {
    r.post('AppVersion/index', { auth: 'none', body: versionBody }, offeredVersion)
  },
  mount(app, ctx) {
    app.on(['GET', 'HEAD'], '/main/packages/:file', (c) => {
      // The greedy group leaves only the last extension to the second one: "app-1.1.0.apk" gives
      // "1.1.0" and "apk".
      const m = /^app-(.+)\.(wgt|apk)$/.exec(c.req.param('file'))
      // The version is compared with the config at request time, so a changed version_no retires
      // the old address at once. Either extension is accepted whatever the config's package says,
      // because ios gets a wgt even when that is "apk".
      if (!m || m[1] !== ctx.config.version.version_no) return c.json({ error: 'Not Found' }, 404)
      const headers = {
        'Content-Type':
          m[2] === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream',
        'Content-Disposition': `attachment; filename="app-${encodeURIComponent(m[1])}.${m[2]}"`,
        'Content-Length': String(PACKAGE_SIZE),
        'Cache-Control': 'no-cache',
      }
      if (c.req.method === 'HEAD') return c.body(null, 200, headers)
      return c.body(packageBytes(m[1], m[2]), 200, headers)
    })
  },
})
