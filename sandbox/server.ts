// `tsx sandbox/server.ts`: the app and every service on one port.
//   --dev    the app from Vite's dev server (hot reload) instead of dist/
//   --reset  start from a new database file
import { getRequestListener } from '@hono/node-server'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { networkInterfaces } from 'node:os'
import { rmSync } from 'node:fs'
import { createSandbox } from './app.ts'
import { loadConfig } from './config.ts'
import { parseServiceTime, setServiceClock } from './clock.ts'
import { DroppedConnection } from './faults.ts'
import { ADMIN_SECRET_HEADER } from './admin.ts'
import { warmUp } from './static.ts'
import { demoUsers } from './routes/account/index.ts'
import { MERCHANT_PATH } from './routes/shop-service/merchant.ts'

const config = loadConfig()
// A demo or a journey may start the services' clock at a time of its choosing; it runs on from there.
if (process.env.SANDBOX_CLOCK) {
  const at = parseServiceTime(process.env.SANDBOX_CLOCK)
  if (at === null)
    console.warn('[sandbox] SANDBOX_CLOCK is not "YYYY-MM-DD HH:mm[:ss]"; the machine\'s clock is used')
  else setServiceClock(at)
}
const dev = process.argv.includes('--dev')
if (process.argv.includes('--reset') && config.db !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.db + suffix, { force: true })
}
const sandbox = createSandbox({ db: config.db, config })

const services = getRequestListener(async (req, env) => {
  try {
    return await sandbox.app.fetch(req, env)
  } catch (err) {
    // The socket is already gone; nothing reaches the caller.
    if (err instanceof DroppedConnection) return new Response(null, { status: 500 })
    throw err
  }
})

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void
let vite: { middlewares: Middleware; close(): Promise<void> } | null = null
if (dev) {
  const { createServer: createVite } = await import('vite')
  vite = await createVite({ server: { middlewareMode: true }, appType: 'spa' })
}
const servicePath = /^\/(main|shop|storage|assets|camera|pay|__admin)(\/|$)/

const server = createServer((req, res) => {
  if (vite && !servicePath.test(req.url ?? '/')) vite.middlewares(req, res, () => void services(req, res))
  else void services(req, res)
})

server.on('error', (err) => {
  console.error(`[sandbox] cannot listen on ${config.host}:${config.port}: ${err.message}`)
  process.exit(1)
})

server.listen(config.port, config.host, () => {
  if (!dev)
    void warmUp(config.dist).catch((err: Error) =>
      console.warn(`[sandbox] could not compress the built app ahead: ${err.message}`),
    )
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${config.port}/`)
  console.log(`和岚app sandbox${dev ? ' (dev)' : ''}: http://127.0.0.1:${config.port}/`)
  if (config.host === '0.0.0.0' && lan.length) console.log(`  on the LAN: ${lan.join('  ')}`)
  console.log(
    `  merchant redemption: http://127.0.0.1:${config.port}${MERCHANT_PATH}${lan.length ? `  (LAN: ${lan.map((a) => a.replace(/\/$/, MERCHANT_PATH)).join('  ')})` : ''}`,
  )
  console.log(
    `    sign in as ${config.merchant.name} with SANDBOX_MERCHANT_PASSWORD (the demo password is in the README)`,
  )
  console.log(`  database: ${config.db}`)
  console.log(
    config.admin
      ? '  admin: /__admin on (this machine only)'
      : `  admin: /__admin with header ${ADMIN_SECRET_HEADER}: ${sandbox.config.adminSecret} (this machine only; SANDBOX_ADMIN=1 opens it)`,
  )
  console.log('  demo sign-in (name + last four digits of the phone):')
  for (const u of demoUsers)
    console.log(`    ${u.real_name}  ${u.mobile.slice(-4)}  (${u.mobile}${u.note ? `, ${u.note}` : ''})`)
})

let closing = false
function shutdown() {
  if (closing) return
  closing = true
  const done = () => {
    if (sandbox.db.open) sandbox.close()
    process.exit(0)
  }
  server.close(done)
  server.closeIdleConnections()
  void vite?.close()
  // Open keep-alive sockets would hold the close.
  setTimeout(done, 2000).unref()
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
