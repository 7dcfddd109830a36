// The test nginx as a server of the journeys' run: started before them, stopped after them.
import { e2eDist, e2ePort } from './sandbox-env'
import { NGINX_OFFSET, startNginx } from './nginx'

const port = e2ePort()
const nginx = await startNginx(port + NGINX_OFFSET, `http://127.0.0.1:${port}`, e2eDist())
const stop = () => {
  nginx.stop()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
nginx.process.on('exit', (code) => {
  console.error(`nginx stopped (${code})`)
  process.exit(1)
})
