// The app's version has one source, package.json: the build reads its name from there, and the
// build number is derived from the name here, for the app and for the sandbox that offers updates.
import { version } from '../../package.json'

/** 1.0.57 → 1057: builds are numbered by joining the parts of the version name. */
export function versionCodeOf(name: string): number {
  const parts = name.trim().split('.')
  if (!parts.every((p) => /^\d+$/.test(p))) return 0
  return Number(parts.join(''))
}

/** The version of this build. */
export function buildVersion(): { versionName: string; versionCode: number } {
  return { versionName: version, versionCode: versionCodeOf(version) }
}
