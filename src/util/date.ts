const two = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of a time, as YYYY-MM-DD (start-up code keeps a date library off its path). */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local calendar date of a Unix time in seconds (a number or its text); '' for none, 0 or no time. */
export function unixDate(t: unknown): string {
  const s = typeof t === 'number' ? String(t) : typeof t === 'string' ? t.trim() : ''
  const ms = Number(s) * 1000
  if (!s || !ms || Number.isNaN(new Date(ms).getTime())) return ''
  return localDate(ms)
}
