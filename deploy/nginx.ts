// The nginx server block that serves the built app by the shared serving rules and hands the
// service paths to their upstreams.
import {
  CACHE,
  contentTypes,
  DEFAULT_TYPE,
  HASHED,
  NAMES_A_FILE,
  NOSNIFF,
  REFERRER_POLICY,
  REVALIDATED,
  services,
  type ServiceName,
} from './rules.ts'

export interface Page {
  /** Its path under the build folder, e.g. "/index.html". */
  path: string
  /** Its Content-Security-Policy, with the hashes of its inline scripts. */
  csp: string
}

export interface NginxOptions {
  /** The build folder on the server (absolute). */
  root: string
  /** `listen` parameters, one directive each ("80", "443 ssl", "127.0.0.1:9750"). */
  listen: string[]
  serverName: string
  /** Every HTML page of the build with its policy. */
  pages: Page[]
  /** Upstream origin of each service path; a service without one answers 404 there. */
  upstreams: Partial<Record<ServiceName, string>>
  /** More proxied path prefixes (a staging system's own paths), each to an origin. */
  extraProxies?: Record<string, string>
  /** Lines put in the server block first (certificates, logs). */
  extra?: string[]
  /** The build was precompressed with brotli too (needs nginx's brotli static module). */
  brotli: boolean
}

/** nginx regex source of one of the rules' patterns (PCRE reads them as JavaScript does). */
const regex = (r: RegExp) => `"${r.source.replace(/"/g, '\\"')}"`

const q = (value: string) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`

/** An upstream must be an origin: nginx then passes the request's path on unchanged. */
export function upstreamOrigin(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`not an address: ${value}`)
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error(`not an http(s) address: ${value}`)
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`an upstream is an origin without a path: ${value}`)
  return url.origin
}

const common = [`add_header X-Content-Type-Options ${NOSNIFF} always;`]

const staticHeaders = (cache: string) => [
  ...common,
  `add_header Referrer-Policy ${REFERRER_POLICY} always;`,
  `add_header Cache-Control ${q(cache)} always;`,
]

const block = (head: string, lines: string[]) => [`location ${head} {`, ...lines.map((l) => `    ${l}`), '}']

function proxyBody(origin: string): string[] {
  return [
    `proxy_pass ${upstreamOrigin(origin)};`,
    'proxy_http_version 1.1;',
    // A service behind TLS answers to its own name; a plain one on the operator's network sees the
    // app's, so that the addresses it writes into replies are the app's origin.
    ...(origin.startsWith('https:')
      ? ['proxy_set_header Host $proxy_host;', 'proxy_ssl_server_name on;']
      : ['proxy_set_header Host $http_host;']),
    'proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    'proxy_set_header X-Forwarded-Proto $scheme;',
    // Live camera streams and long uploads go through as they come.
    'proxy_buffering off;',
    'proxy_request_buffering off;',
    'proxy_read_timeout 1h;',
    'client_max_body_size 20m;',
    // The services name their own charsets.
    'charset off;',
    'proxy_hide_header X-Content-Type-Options;',
    'proxy_hide_header Referrer-Policy;',
    ...common,
    'add_header Referrer-Policy $hl_referrer_policy always;',
  ]
}

/** A service path to its upstream, or a 404 there when it has none. */
function proxy(prefix: string, origin: string | undefined, exact = false): string[] {
  const heads = exact ? [`= ${prefix}`, `^~ ${prefix}/`] : [`^~ ${prefix}`]
  const body = origin ? proxyBody(origin) : ['return 404;']
  return heads.flatMap((h) => block(h, body))
}

export function nginxServer(o: NginxOptions): string {
  // text/html always has its charset in nginx; naming it again is an error there.
  const textTypes = [
    ...new Set(
      Object.values(contentTypes)
        .filter((t) => t.includes('charset='))
        .map((t) => t.split(';')[0]!),
    ),
  ].filter((t) => t !== 'text/html')
  const byType = new Map<string, string[]>()
  for (const [ext, type] of Object.entries(contentTypes)) {
    const bare = type.split(';')[0]!
    byType.set(bare, [...(byType.get(bare) ?? []), ext.slice(1)])
  }
  const pages = [...o.pages].sort((a, b) => a.path.localeCompare(b.path))
  const index = pages.find((p) => p.path === '/index.html')
  const { assets, merchant, ...paths } = services
  const lines = [
    "# Generated from the build and the app's serving rules; generate it again after every build.",
    '',
    'map $upstream_http_referrer_policy $hl_referrer_policy {',
    `    "" ${REFERRER_POLICY};`,
    '    default $upstream_http_referrer_policy;',
    '}',
    '',
    'server {',
    ...[
      ...o.listen.map((l) => `listen ${l};`),
      `server_name ${o.serverName};`,
      ...(o.extra ?? []),
      `root ${q(o.root)};`,
      'server_tokens off;',
      'autoindex off;',
      'types {',
      ...[...byType].map(([type, exts]) => `    ${type} ${exts.join(' ')};`),
      '}',
      `default_type ${DEFAULT_TYPE};`,
      'charset utf-8;',
      `charset_types ${textTypes.join(' ')};`,
      // Only the files compressed at build time go out compressed, with Vary on each of them.
      'gzip off;',
      'gzip_static on;',
      'gzip_vary on;',
      'gzip_proxied any;',
      ...(o.brotli ? ['brotli_static on;'] : []),
      // A missing file is a short plain 404, never the app's page.
      'error_page 404 = @missing;',
      ...block('@missing', [
        ...common,
        `add_header Referrer-Policy ${REFERRER_POLICY} always;`,
        'types { }',
        'default_type text/plain;',
        'return 404 "Not Found";',
      ]),
      '',
      '# The pages, each with its own policy (the hashes of its inline start-up script).',
      ...pages.flatMap((p) =>
        block(`= ${p.path}`, [
          'try_files $uri =404;',
          ...staticHeaders(CACHE.revalidate),
          `add_header Content-Security-Policy ${q(p.csp)} always;`,
        ]),
      ),
      ...(index ? [] : block('= /index.html', ['return 503;'])),
      '',
      "# The service paths: never the app's page.",
      ...Object.entries(paths).flatMap(([name, prefix]) =>
        proxy(prefix, o.upstreams[name as keyof typeof paths]),
      ),
      ...proxy(merchant, o.upstreams.merchant, true),
      ...Object.entries(o.extraProxies ?? {}).flatMap(([prefix, origin]) => proxy(prefix, origin)),
      // Built pictures first, the picture service for the rest.
      ...block(`^~ ${assets}`, [
        `try_files $uri ${o.upstreams.assets ? '@assets' : '=404'};`,
        ...staticHeaders(CACHE.plain),
      ]),
      ...(o.upstreams.assets ? block('@assets', proxyBody(o.upstreams.assets)) : []),
      '',
      "# Built files: a folder is its index page, any other page address is the app's page.",
      ...block(`~ ${regex(/\/$/)}`, ['rewrite "^(.*)/$" "$1/index.html" last;']),
      ...block(`~ ${regex(/\.html$/)}`, ['rewrite ^ /index.html last;']),
      ...block(`~ ${regex(REVALIDATED)}`, ['try_files $uri =404;', ...staticHeaders(CACHE.revalidate)]),
      ...block(`~ ${regex(HASHED)}`, ['try_files $uri =404;', ...staticHeaders(CACHE.immutable)]),
      ...block(`~* ${regex(NAMES_A_FILE)}`, ['try_files $uri =404;', ...staticHeaders(CACHE.plain)]),
      ...block('/', ['try_files $uri @page;', ...staticHeaders(CACHE.plain)]),
      ...block('@page', ['rewrite ^ /index.html last;']),
    ].map((l) => (l ? `    ${l}` : l)),
    '}',
    '',
  ]
  return lines.join('\n')
}
