import { appConfig } from '@/config/app'
import { host } from '@/host'
import type { AppProperty } from '@/host'

// The installed version cannot change while the process runs (an update takes effect after a
// restart), so the first answer is kept. Lookups that start before it arrives each ask on their own.
let kept: AppProperty | null = null

export async function appInfo(): Promise<AppProperty> {
  if (kept) return kept
  try {
    const found = await host().device.appProperty()
    kept = { version: String(found.version), versionCode: Number(found.versionCode) }
    return kept
  } catch (e) {
    // Requests still go out, identified by the build's own version, and the next call asks again.
    host().logger.error('appProperty failed', e, 'app-info appInfo')
    return { version: appConfig.versionName, versionCode: appConfig.versionCode }
  }
}
