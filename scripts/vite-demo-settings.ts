// A production build must not carry the sandbox's demo map key or camera code: the build warns
// when its service addresses leave this machine while either is still the demo one.
import type { Plugin } from 'vite'
import { DEMO_CAMERA_CODE, DEMO_MAP_KEY } from '../src/config/demo.ts'

/** Settings that name where the app's services are. */
const ADDRESSES = [
  'VITE_MAIN_BASE_URL',
  'VITE_SHOP_BASE_URL',
  'VITE_UPLOAD_URL',
  'VITE_QI_BASE_URL',
  'VITE_CAMERA_BASE_URL',
  'VITE_PAY_BASE_URL',
  'VITE_ASSETS_BASE_URL',
  'VITE_MAP_BASE_URL',
]

const loopback = (host: string) =>
  host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** The hosts off this machine that the settings' absolute addresses name. */
function remoteHosts(env: Record<string, string | undefined>): string[] {
  const hosts = ADDRESSES.flatMap((key) => {
    const value = env[key]?.trim()
    if (!value || !/^https?:\/\//i.test(value)) return []
    try {
      const host = new URL(value).hostname
      return loopback(host) ? [] : [host]
    } catch {
      return []
    }
  })
  return [...new Set(hosts)]
}

/** The warnings a build with these settings earns (none on this machine's sandbox). */
export function demoSettingWarnings(env: Record<string, string | undefined>): string[] {
  const hosts = remoteHosts(env)
  if (!hosts.length) return []
  const demo = [
    ['VITE_MAP_KEY', DEMO_MAP_KEY, 'the map pictures and place search will be refused'],
    ['VITE_CAMERA_CODE', DEMO_CAMERA_CODE, 'the camera streams will not open'],
  ] as const
  return demo
    .filter(([key, value]) => !env[key] || env[key] === value)
    .map(
      ([key, , effect]) =>
        `${key} is the sandbox's demo value, but the build is for ${hosts.join(', ')}: ${effect}. Set ${key} to the operator's own.`,
    )
}

export function demoSettings(): Plugin {
  return {
    name: 'hl-demo-settings',
    apply: 'build',
    configResolved(config) {
      for (const warning of demoSettingWarnings(config.env)) config.logger.warn(`warning: ${warning}`)
    },
  }
}
