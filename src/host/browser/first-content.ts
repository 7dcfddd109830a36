import { afterPaint } from './paint'

// The first page is shown before its content: that arrives with its first requests. Code loaded
// only for later (the service worker, page preloads, converters) waits until those requests have
// been answered and their content drawn, so that on a slow network it never shares the line with
// them. A start whose requests never settle still gets it, a little later.
let inFlight = 0
let onQuiet: (() => void) | null = null
let shown!: () => void
const firstPage = new Promise<void>((done) => (shown = done))

/** Counts `reply` among the requests in flight until it settles. */
export function tracked<T>(reply: Promise<T>): Promise<T> {
  inFlight++
  return reply.finally(() => {
    inFlight--
    onQuiet?.()
  })
}

// Quiet means nothing in flight for a whole task: a page asking for its lists one after another
// sends the next one within the microtasks of the last answer.
function whenQuiet(fn: () => void): void {
  const check = () => {
    if (inFlight > 0) return
    onQuiet = null
    setTimeout(() => (inFlight > 0 ? (onQuiet = check) : fn()), 0)
  }
  onQuiet = check
  check()
}

/** Settles once the first page is shown and the content of its first requests is on screen. */
export const firstContent: Promise<void> = firstPage.then(
  () =>
    new Promise<void>((done) => {
      setTimeout(done, 4000)
      // The first page's requests start after its first frame.
      afterPaint(() => whenQuiet(() => afterPaint(done)))
    }),
)

/** Marks the first page as shown. */
export function firstPageShown(): void {
  shown()
}
