// `tsx sandbox/server.ts`: the app and every service on one port.
import { serve } from '@hono/node-server'
import { networkInterfaces } from 'node:os'
import { rmSync } from 'node:fs'
import { createSandbox } from './app.ts'
import { loadConfig } from './config.ts'
import { DroppedConnection } from './faults.ts'
import { demoUsers } from './routes/account.ts'

const config = loadConfig()
if (process.argv.includes('--reset') && config.db !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(config.db + suffix, { force: true })
}
const sandbox = createSandbox({ db: config.db, config })

const server = serve(
  {
    hostname: config.host,
    port: config.port,
    fetch: async (req, env) => {
      try {
        return await sandbox.app.fetch(req, env)
      } catch (err) {
        // The socket is already gone; nothing reaches the caller.
        if (err instanceof DroppedConnection) return new Response(null, { status: 500 })
        throw err
      }
    },
  },
  (info) => {
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((i) => i && i.family === 'IPv4' && !i.internal)
      .map((i) => `http://${i!.address}:${info.port}/`)
    console.log(`和岚app sandbox: http://127.0.0.1:${info.port}/`)
    if (config.host === '0.0.0.0' && lan.length) console.log(`  on the LAN: ${lan.join('  ')}`)
    console.log(`  database: ${config.db}${config.admin ? '  admin: /__admin (this machine only)' : ''}`)
    console.log('  demo sign-in (name + last four digits of the phone):')
    for (const u of demoUsers)
      console.log(`    ${u.real_name}  ${u.mobile.slice(-4)}${u.note ? `  (${u.note})` : ''}`)
  },
)

let closing = false
function shutdown() {
  if (closing) return
  closing = true
  server.close(() => {
    sandbox.close()
    process.exit(0)
  })
  // Keep-alive sockets would hold the close open.
  setTimeout(() => {
    sandbox.close()
    process.exit(0)
  }, 2000).unref()
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
