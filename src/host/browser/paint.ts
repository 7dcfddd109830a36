// Work that the first screen does not need waits until that screen has been painted: the frame
// after the current one has started, then a task of its own. A hidden document draws no frames,
// so a timer stands in for them.
export function afterPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 1000)
}

/** Runs each job in an idle period of its own, after the first paint. */
export function whenIdle(jobs: (() => Promise<unknown>)[]): void {
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 2000 })
      : (cb) => setTimeout(cb, 50)
  const next = () => {
    const job = jobs.shift()
    if (job)
      idle(
        () =>
          void job()
            .catch(() => undefined)
            .finally(next),
      )
  }
  afterPaint(next)
}
