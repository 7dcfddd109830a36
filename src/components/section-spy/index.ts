/**
 * The section a reader is at: the last one whose top has come up to the reading line
 * (`distance` px down the scrolled content; a pixel of rounding allowed), and at the end of the
 * scroll the last one, which a short last section would otherwise never reach.
 * `tops` are the sections' tops in the scrolled content, in order; `end` the furthest distance.
 */
export function sectionAt(tops: number[], distance: number, end = Infinity): number {
  if (!tops.length) return 0
  if (end > 0 && distance >= end - 1) return tops.length - 1
  let at = 0
  tops.forEach((top, i) => {
    if (top <= distance + 1) at = i
  })
  return at
}
