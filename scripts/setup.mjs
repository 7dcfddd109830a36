// Set-up that a fresh machine needs before the app or the tests run: Debian's ffmpeg (it encodes
// the sandbox cameras' live streams and snapshots) for both, Chromium and nginx for the browser
// journeys.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

const what = process.argv[2]

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

const missing = []
if (!has(process.env.SANDBOX_FFMPEG || 'ffmpeg')) missing.push({ pkg: 'ffmpeg', why: 'the camera streams' })
if (what === 'test') {
  const named = process.env.CHROMIUM_PATH
  const found = named ? existsSync(named) : existsSync('/usr/bin/chromium') || has('chromium')
  if (!found) missing.push({ pkg: 'chromium', why: 'the browser journeys' })
  // The journeys also run against nginx serving the build as an operator installs it.
  if (!existsSync(process.env.NGINX_PATH || '/usr/sbin/nginx'))
    missing.push({ pkg: 'nginx', why: 'the journeys against nginx' })
  if (!existsSync('/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'))
    missing.push({ pkg: 'libnginx-mod-http-brotli-static', why: 'the brotli files nginx serves' })
}

if (missing.length) {
  const names = missing.map((m) => m.pkg)
  if (!has('apt-get')) {
    for (const m of missing)
      console.error(
        `${m.pkg} is missing (needed for ${m.why}): install it${m.pkg === 'chromium' ? ', or set CHROMIUM_PATH to a Chromium binary' : m.pkg === 'ffmpeg' ? ', or set SANDBOX_FFMPEG to an ffmpeg binary' : m.pkg === 'nginx' ? ', or set NGINX_PATH to an nginx binary' : ''}.`,
      )
    process.exit(1)
  }
  console.log(`Installing ${names.join(' and ')} from Debian…`)
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  execSync(
    `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${names.join(' ')}`,
    { stdio: 'inherit' },
  )
}
