// The reader's zoom: 1 fits the page to the width; a pinch scales about the point between the
// fingers, which stays under them.

export const MIN_ZOOM = 1
export const MAX_ZOOM = 4

export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(z) ? z : 1))

export interface Point {
  x: number
  y: number
}

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The scroll position that keeps the content under `focus` (a point of the view, from its top
 * left corner) in place when the zoom goes from `from` to `to`.
 */
export function scrollAfterZoom(scroll: Point, focus: Point, from: number, to: number): Point {
  const k = to / from
  return {
    x: Math.max(0, (scroll.x + focus.x) * k - focus.x),
    y: Math.max(0, (scroll.y + focus.y) * k - focus.y),
  }
}
