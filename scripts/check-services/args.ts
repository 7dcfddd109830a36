// The command line of the contract walk.
import { parseArgs } from 'node:util'
import type { Targets } from './run.ts'

export const usage =
  'usage: npm run check-services -- --main <url> --shop <url> [--camera <url>] --name <name> --digits <4> [--lng <n> --lat <n>]'

/** The targets from the command line, or what is wrong with it. */
export function targetsOf(args: string[]): Targets | string {
  // Declared outside the try because the checks after it read it too; inside the try it would be
  // out of scope there.
  let values
  try {
    values = parseArgs({
      args,
      options: {
        main: { type: 'string' },
        shop: { type: 'string' },
        camera: { type: 'string' },
        name: { type: 'string' },
        digits: { type: 'string' },
        lng: { type: 'string' },
        lat: { type: 'string' },
      },
    }).values
  } catch (e) {
    // parseArgs is strict by default, so an unknown option, a stray word or an option without its
    // value throws, and the message becomes the return value.
    return e instanceof Error ? e.message : String(e)
  }
  // An empty value counts as missing too, which is what makes the non-null assertions below hold.
  const missing = (['main', 'shop', 'name', 'digits'] as const).filter((k) => !values[k])
  if (missing.length) return `missing ${missing.map((k) => `--${k}`).join(', ')}`
  for (const k of ['main', 'shop', 'camera'] as const) {
    const v = values[k]
    if (v !== undefined && !/^https?:\/\/[^/]/i.test(v)) return `--${k} must be an http(s) address: ${v}`
  }
  if (!/^\d{4}$/.test(values.digits!)) return '--digits must be the last four digits of the phone number'
  // An option not given becomes NaN here, so giving only one of the pair is refused, while giving
  // neither skips the check.
  const lng = Number(values.lng)
  const lat = Number(values.lat)
  if (
    (values.lng !== undefined || values.lat !== undefined) &&
    !(Number.isFinite(lng) && Number.isFinite(lat))
  )
    return '--lng and --lat must both be numbers'
  return {
    main: values.main!,
    shop: values.shop!,
    camera: values.camera,
    name: values.name!,
    digits: values.digits!,
    position: values.lng !== undefined ? { lng, lat } : undefined,
  }
}
