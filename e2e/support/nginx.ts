// nginx serving the test build the way an operator installs it (the generated server block),
// with the shared sandbox as its upstream; unprivileged, on a loopback port, every file of its
// own under one temporary folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { generate } from '../../deploy/generate.ts'
import { services, type ServiceName } from '../../deploy/rules.ts'

export const NGINX_OFFSET = 50
export const nginxBinary = () => process.env.NGINX_PATH || '/usr/sbin/nginx'
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

export interface TestNginx {
  origin: string
  process: ChildProcess
  /** Stops nginx and removes its folder. */
  stop(): void
}

export async function startNginx(port: number, upstream: string, dist: string): Promise<TestNginx> {
  const prefix = join(tmpdir(), `helan-nginx-${port}`)
  rmSync(prefix, { recursive: true, force: true })
  const root = join(prefix, 'root')
  mkdirSync(prefix, { recursive: true })
  // Workers started by root drop to an unprivileged user, who must read the copy.
  chmodSync(prefix, 0o755)
  cpSync(resolve(dist), root, { recursive: true })
  const brotli = existsSync(BROTLI_MODULE)
  const upstreams = Object.fromEntries(Object.keys(services).map((n) => [n, upstream])) as Record<
    ServiceName,
    string
  >
  const server = await generate({
    dist: root,
    listen: [`127.0.0.1:${port}`],
    serverName: '127.0.0.1',
    upstreams,
    // The sandbox's own area, for the journeys' accounts and faults.
    extraProxies: { '/__admin/': upstream },
    brotli,
  })
  writeFileSync(join(prefix, 'helan-app.conf'), server)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
  writeFileSync(
    join(prefix, 'nginx.conf'),
    [
      ...(brotli ? [`load_module ${BROTLI_MODULE};`] : []),
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 512; }',
      'http {',
      '    access_log off;',
      ...temp.map((t) => `    ${t}_temp_path ${join(prefix, `${t}_temp`)};`),
      `    include ${join(prefix, 'helan-app.conf')};`,
      '}',
      '',
    ].join('\n'),
  )
  const child = spawn(
    nginxBinary(),
    ['-p', `${prefix}/`, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  )
  return {
    origin: `http://127.0.0.1:${port}`,
    process: child,
    stop() {
      child.kill('SIGTERM')
      rmSync(prefix, { recursive: true, force: true })
    },
  }
}
