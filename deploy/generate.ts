// The production server's configuration from a build folder: its files compressed ahead and its
// nginx server block written (or checked) with the pages' policies and the upstreams.
import { readFile } from 'node:fs/promises'
import { pagesOf, precompress } from './build-folder.ts'
import { nginxServer, upstreamOrigin, type NginxOptions } from './nginx.ts'
import { appOrigins, services, type AppOrigins, type ServiceName } from './rules.ts'

export interface GenerateOptions extends Omit<NginxOptions, 'pages' | 'root'> {
  /** The build folder here. */
  dist: string
  /** The same folder on the server (defaults to `dist`). */
  root?: string
}

/** The page policy's origins, from the same settings the build was made with. */
export function originsOf(env: NodeJS.ProcessEnv): AppOrigins {
  const o = appOrigins(env)
  return { pictureHosts: o.images, serviceOrigins: o.services }
}

/** Precompresses the build and returns its server block. */
export async function generate(o: GenerateOptions, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  await precompress(o.dist)
  const pages = await pagesOf(o.dist, originsOf(env))
  if (!pages.some((p) => p.path === '/index.html'))
    throw new Error(`${o.dist} holds no index.html: build first`)
  return nginxServer({ ...o, root: o.root ?? o.dist, pages })
}

/** The service upstreams from `--upstream` (every service) and one option per service. */
export function upstreamsOf(
  values: Record<string, string | undefined>,
): Partial<Record<ServiceName, string>> {
  const out: Partial<Record<ServiceName, string>> = {}
  for (const name of Object.keys(services) as ServiceName[]) {
    const value = values[name] ?? values.upstream
    if (value) out[name] = upstreamOrigin(value)
  }
  return out
}

/** The lines where an installed configuration differs from the one the build needs. */
export async function differences(file: string, wanted: string): Promise<string[]> {
  const have = await readFile(file, 'utf8').catch(() => null)
  if (have === null) return [`${file} is missing`]
  const a = have.split('\n')
  const b = wanted.split('\n')
  const out: string[] = []
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if (a[i] !== b[i])
      out.push(`line ${i + 1}: has ${JSON.stringify(a[i] ?? '')}, needs ${JSON.stringify(b[i] ?? '')}`)
  return out
}
