// Tells when a live picture stops moving: no new frame for `stallMs` once it has played, or none
// at all `startMs` after it was asked to play (an encoder starting on a busy machine is slow).
// While the user has paused it, or the page is hidden, nothing counts.

export const stallTimes = { startMs: 20_000, stallMs: 5_000, everyMs: 1_000 }

export function watchStall(
  el: Pick<HTMLVideoElement, 'currentTime' | 'paused'>,
  onStall: () => void,
  times = stallTimes,
): () => void {
  let last = el.currentTime
  let since = performance.now()
  let moved = false
  let told = false
  const timer = setInterval(() => {
    const now = performance.now()
    if (el.paused || document.visibilityState === 'hidden') {
      since = now
      return
    }
    if (el.currentTime !== last) {
      last = el.currentTime
      since = now
      moved = true
      told = false
      return
    }
    if (!told && now - since >= (moved ? times.stallMs : times.startMs)) {
      told = true
      onStall()
    }
  }, times.everyMs)
  return () => clearInterval(timer)
}
