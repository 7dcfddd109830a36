// Service times are written in the operator's zone, whatever the zone of the machine running the
// sandbox (a server is usually on UTC).
export const SERVICE_ZONE = 'Asia/Shanghai'

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

interface Fields {
  YYYY: string
  MM: string
  DD: string
  HH: string
  mm: string
  ss: string
}

function fieldsOf(seconds: number): Fields {
  const p = Object.fromEntries(parts.formatToParts(new Date(seconds * 1000)).map((x) => [x.type, x.value]))
  return { YYYY: p.year, MM: p.month, DD: p.day, HH: p.hour, mm: p.minute, ss: p.second }
}

/** `seconds` (Unix) as the service writes it: `YYYY-MM-DD HH:mm:ss`, or another pattern of these tokens. */
export function serviceTime(seconds: number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const f = fieldsOf(seconds)
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => f[t as keyof Fields])
}

/** The Unix second at which the service's day containing `seconds` began. */
export function startOfServiceDay(seconds: number): number {
  const f = fieldsOf(seconds)
  return Math.floor(seconds) - (Number(f.HH) * 3600 + Number(f.mm) * 60 + Number(f.ss))
}

// A test or demo may set the service's clock; it runs on from the moment it was set.
let shiftMs = 0

/** The service's time in milliseconds: the machine's, or the set clock's. */
export const serviceNowMs = () => Date.now() + shiftMs

/** Sets the service's clock to `ms` (it keeps running from there); `null` returns to the machine's. */
export function setServiceClock(ms: number | null): void {
  shiftMs = ms === null ? 0 : ms - Date.now()
}

const SERVICE_OFFSET_MS = 8 * 3600_000 // the zone keeps no summer time

/** "YYYY-MM-DD HH:mm[:ss]" in the service's zone as Unix milliseconds, or null for any other text. */
export function parseServiceTime(text: unknown): number | null {
  const m =
    typeof text === 'string'
      ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
      : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi, s) - SERVICE_OFFSET_MS
}
