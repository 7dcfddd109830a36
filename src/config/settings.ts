// Settings read at build time (VITE_* in the environment); the defaults point at the sandbox on
// the page's own origin. See the README for each one.
import { DEMO_CAMERA_CODE, DEMO_MAP_KEY } from './demo'
import { parseOrigins } from './origins'

const env = import.meta.env ?? {}
const text = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

export const settings = {
  mainProd: text(env.VITE_MAIN_BASE_URL, '/main'),
  mainDev: text(env.VITE_MAIN_DEV_BASE_URL, '/main'),
  shopProd: text(env.VITE_SHOP_BASE_URL, '/shop/'),
  shopDev: text(env.VITE_SHOP_DEV_BASE_URL, '/shop/'),
  uploadUrl: text(env.VITE_UPLOAD_URL, '/storage/upload'),
  qiBaseUrl: text(env.VITE_QI_BASE_URL, '/storage/files/'),
  cameraBaseUrl: text(env.VITE_CAMERA_BASE_URL, '/camera'),
  /** The verification code of the camera streams (six upper-case letters). */
  cameraCode: text(env.VITE_CAMERA_CODE, DEMO_CAMERA_CODE),
  payBaseUrl: text(env.VITE_PAY_BASE_URL, '/pay'),
  /** The operator's H5 origin that WeChat Pay's H5 page expects as `Referer`; empty: the app's own. */
  payRefererOrigin: text(env.VITE_PAY_REFERER_ORIGIN, '').replace(/\/+$/, ''),
  assetsBaseUrl: text(env.VITE_ASSETS_BASE_URL, '/assets'),
  /**
   * Origins whose pages may receive the sign-in token, besides the app's own: scheme, host and
   * port must match exactly. "host[:port]" means https; http only where an entry names it.
   */
  trustedOrigins: parseOrigins(text(env.VITE_TRUSTED_ORIGINS, '')),
  /**
   * Origins of the operator's picture hosts, from which service HTML (articles) may draw pictures
   * and styles besides the app's own origin; the stored-pictures and fixed-pictures addresses
   * count when they are absolute.
   */
  pictureOrigins: [
    ...new Set(
      [env.VITE_QI_BASE_URL, env.VITE_ASSETS_BASE_URL]
        .flatMap((a) => (typeof a === 'string' && /^https?:\/\//i.test(a) ? [new URL(a).origin] : []))
        .concat(parseOrigins(text(env.VITE_PICTURE_ORIGINS, ''))),
    ),
  ],
  appStoreUrl: text(env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000'),
  /** The build switch: development service addresses when true. */
  devServices: env.VITE_DEV_SERVICES === 'true',
  /** The map web service: static map pictures under `<mapBaseUrl>/v3/staticmap`. */
  mapBaseUrl: text(env.VITE_MAP_BASE_URL, '/amap').replace(/\/+$/, ''),
  /** The map service key: 32 lower-case hexadecimal characters (the sandbox's demo key by default). */
  mapKey: text(env.VITE_MAP_KEY, DEMO_MAP_KEY),
  /** The web map a position is handed to; {lng}, {lat}, {name} and {address} are filled in. */
  webMapUrl: text(
    env.VITE_WEB_MAP_URL,
    'https://uri.amap.com/marker?position={lng},{lat}&name={name}&coordinate=gaode&callnative=1',
  ),
  /** The platform the browser host reports; "auto" reads the user agent. */
  platform: text(env.VITE_PLATFORM, 'auto') as 'auto' | 'android' | 'ios',
}
