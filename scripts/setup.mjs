// Set-up that a fresh machine needs before the app or the tests run.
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

if (what === 'test') {
  const named = process.env.CHROMIUM_PATH
  const found = named ? existsSync(named) : existsSync('/usr/bin/chromium') || has('chromium')
  if (!found) {
    if (!has('apt-get')) {
      console.error('Chromium is missing: install it, or set CHROMIUM_PATH to a Chromium binary.')
      process.exit(1)
    }
    console.log('Installing Chromium from Debian…')
    const sudo = process.getuid?.() === 0 ? '' : 'sudo '
    execSync(
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`,
      {
        stdio: 'inherit',
      },
    )
  }
}
