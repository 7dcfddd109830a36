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
