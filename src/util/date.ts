const two = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of a time, as YYYY-MM-DD (start-up code keeps a date library off its path). */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
