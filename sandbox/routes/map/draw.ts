// Draws a street map around a position: a grid of main roads and side streets laid out in world
// (Web Mercator) pixels, so neighbouring maps of one place agree, blocks between them (some of
// them parks), and a pin on every marked position.
import type { Raster } from './png.ts'

export interface MapRequest {
  lng: number
  lat: number
  zoom: number
  /** Size in points; the picture has `scale` pixels per point. */
  width: number
  height: number
  scale: 1 | 2
  markers: { lng: number; lat: number }[]
}

type Rgb = [number, number, number]
const GROUND: Rgb = [242, 239, 233]
const BLOCK: Rgb = [233, 229, 220]
const PARK: Rgb = [200, 230, 190]
const WATER: Rgb = [170, 211, 223]
const STREET: Rgb = [255, 255, 255]
const EDGE: Rgb = [214, 208, 198]
const MAIN: Rgb = [255, 220, 130]
const MAIN_EDGE: Rgb = [230, 180, 90]
const PIN: Rgb = [232, 74, 60]
const PIN_DARK: Rgb = [170, 40, 30]

function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263)
  h = Math.imul(h ^ (h >>> 13), 1274126177)
  return (h ^ (h >>> 16)) >>> 0
}

/** World pixel position at a zoom (256-pixel tiles). */
export function toWorld(lng: number, lat: number, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180)
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size]
}

/** Distance to the nearest line of a jittered grid, and the index of the cell the point is in. */
function grid(w: number, spacing: number, seed: number): { d: number; cell: number; line: number } {
  const k = Math.floor(w / spacing)
  let best = Infinity
  let line = k
  let cell = k
  for (let j = k - 1; j <= k + 2; j++) {
    const pos = j * spacing + (hash(j, seed) % Math.floor(spacing / 4))
    const d = Math.abs(w - pos)
    if (d < best) [best, line] = [d, j]
    if (pos <= w) cell = j
  }
  return { d: best, cell, line }
}

/** An empty raster of the picture's size in pixels. */
export function blankRaster(req: MapRequest): Raster {
  const width = req.width * req.scale
  const height = req.height * req.scale
  return { width, height, pixels: new Uint8Array(width * height * 3) }
}

/** Draws the rows `from` (inclusive) to `to` (exclusive) of the streets and blocks. */
export function drawRows(req: MapRequest, raster: Raster, from: number, to: number): void {
  const s = req.scale
  const { width, height, pixels } = raster
  const [cx, cy] = toWorld(req.lng, req.lat, req.zoom)
  // Streets keep their spacing on screen at every zoom; the city's detail does not change.
  const mainSpacing = 240
  const sideSpacing = 60
  const put = (i: number, c: Rgb) => {
    pixels[i] = c[0]
    pixels[i + 1] = c[1]
    pixels[i + 2] = c[2]
  }
  for (let y = Math.max(0, from); y < Math.min(height, to); y++) {
    const wy = cy + (y - height / 2) / s
    const mainY = grid(wy, mainSpacing, 11)
    const sideY = grid(wy, sideSpacing, 17)
    for (let x = 0; x < width; x++) {
      const wx = cx + (x - width / 2) / s
      const mainX = grid(wx, mainSpacing, 23)
      const sideX = grid(wx, sideSpacing, 29)
      const i = (y * width + x) * 3
      const mainD = Math.min(mainX.d, mainY.d)
      if (mainD < 5) {
        put(i, mainD < 3.8 ? MAIN : MAIN_EDGE)
        continue
      }
      // Side streets: some are missing, so that blocks come in different sizes.
      const vOn = hash(sideX.line, mainY.cell) % 4 !== 0
      const hOn = hash(sideY.line, mainX.cell + 7) % 4 !== 0
      const sideD = Math.min(vOn ? sideX.d : Infinity, hOn ? sideY.d : Infinity)
      if (sideD < 2.6) {
        put(i, sideD < 1.8 ? STREET : EDGE)
        continue
      }
      const kind = hash(sideX.cell * 31 + mainX.cell, sideY.cell * 17 + mainY.cell) % 23
      const inner = sideX.d > 6 && sideY.d > 6 && mainD > 8
      if (kind === 0) put(i, WATER)
      else if (kind < 4) put(i, PARK)
      else put(i, inner ? BLOCK : GROUND)
    }
  }
}

/** A pin on every marked position, over the drawn rows. */
export function drawPins(req: MapRequest, raster: Raster): void {
  const s = req.scale
  const { width, height, pixels } = raster
  const [cx, cy] = toWorld(req.lng, req.lat, req.zoom)
  for (const m of req.markers) {
    const [mx, my] = toWorld(m.lng, m.lat, req.zoom)
    drawPin(pixels, width, height, width / 2 + (mx - cx) * s, height / 2 + (my - cy) * s, s)
  }
}

/** The whole picture at once. */
export function drawMap(req: MapRequest): Raster {
  const raster = blankRaster(req)
  drawRows(req, raster, 0, raster.height)
  drawPins(req, raster)
  return raster
}

/** A map pin whose point stands on (px, py). */
function drawPin(pixels: Uint8Array, width: number, height: number, px: number, py: number, s: number) {
  const r = 9 * s
  const headY = py - 16 * s
  for (let y = Math.floor(headY - r - 2); y <= Math.ceil(py); y++) {
    if (y < 0 || y >= height) continue
    for (let x = Math.floor(px - r - 2); x <= Math.ceil(px + r + 2); x++) {
      if (x < 0 || x >= width) continue
      const dx = x - px
      const dy = y - headY
      const d = Math.hypot(dx, dy)
      // The head, and the tail narrowing from it to the point.
      const t = (y - headY) / (py - headY)
      const inTail = y >= headY && t <= 1 && Math.abs(dx) <= r * 0.75 * (1 - t)
      if (d > r + 1.2 * s && !inTail) continue
      const i = (y * width + x) * 3
      const c: Rgb = d < r * 0.38 ? [255, 255, 255] : d > r && !inTail ? PIN_DARK : PIN
      pixels[i] = c[0]
      pixels[i + 1] = c[1]
      pixels[i + 2] = c[2]
    }
  }
}
