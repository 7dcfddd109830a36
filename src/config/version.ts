// The app's version has one source, package.json: the build puts its name into the code
// (`__APP_VERSION__`, see vite.config.ts), and the build number is derived from the name here,
// for the app and for the sandbox that offers updates.

declare const __APP_VERSION__: string

/** 1.0.57 → 1057: builds are numbered by joining the parts of the version name. */
export function versionCodeOf(name: string): number {
  const parts = name.trim().split('.')
  if (!parts.every((p) => /^\d+$/.test(p))) return 0
  return Number(parts.join(''))
}

/** The version of this build ('' for code run outside a build, such as a command-line tool). */
export function buildVersion(): { versionName: string; versionCode: number } {
  const name = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
  return { versionName: name, versionCode: versionCodeOf(name) }
}
