import { appConfig } from '@/config/app'
import type { DeviceFacade } from '../types'
import type { MemoryState } from './state'

/** The phone: fixed facts, scripted permissions; calls, settings and previews are recorded. */
export function createDevice(s: MemoryState): DeviceFacade {
  const { rec, script } = s
  return {
    info: () => ({ ...s.device }),
    appProperty: async () => ({ version: appConfig.versionName, versionCode: appConfig.versionCode }),
    checkPermission: async (name) => script.permissions[name],
    async openSettings(screen) {
      rec.opened.push({ kind: 'settings', target: screen })
    },
    pushClientInfo: () => ({ ...script.clientInfo }),
    makePhoneCall(number) {
      rec.opened.push({ kind: 'call', target: number })
    },
    async setClipboard(text) {
      rec.clipboard = text
      return true
    },
    previewImage(urls, current = 0) {
      rec.opened.push({ kind: 'preview', target: urls[current] ?? '' })
    },
    imageSize: async () => ({ width: 750, height: 400 }),
    keepScreenOn(on) {
      rec.screenOn = on
    },
  }
}
