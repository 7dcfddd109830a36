import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

// Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser.
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) return named
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}
