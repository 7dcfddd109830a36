// The app's version has one source, package.json: the build puts its name into the code
// (`__APP_VERSION__`, see vite.config.ts), and the build number is derived from the name here,
// for the app and for the sandbox that offers updates.

declare const __APP_VERSION__: string

/**
 * 1.0.57 → 1057: major × 1000 + minor × 100 + patch, so that a later version always has a larger
 * number (1.1.0 → 1100 > 1.0.99 → 1099). A name outside that scheme (minor above 9, patch above
 * 99, not three whole numbers) has no number: 0, which the build refuses.
 */
export function versionCodeOf(name: string): number {
  const m = /^(\d+)\.(\d)\.(\d{1,2})$/.exec(name.trim())
  if (!m) return 0
  return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
}

/** The version of this build ('' for code run outside a build, such as a command-line tool). */
export function buildVersion(): { versionName: string; versionCode: number } {
  const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  return { versionName: name, versionCode: versionCodeOf(name) }
}
