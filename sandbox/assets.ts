// Drawn pictures (SVG) for every fixed or demo picture address, so no page shows a broken image.
//   /assets/pic/<w>x<h>/<palette>/<label>.svg   or   /assets/pic/<w>x<h>/<palette>.svg
//   /assets/pic.svg?w=750&h=300&p=blue&t=标签
//   /assets/<name>                               named pictures registered by modules
import type { Context } from 'hono'

export interface PictureSpec {
  w: number
  h: number
  /**
   * A key of palettes, or six hex digits without the '#'; with anything else the colours are
   * picked by hash.
   */
  palette?: string
  label?: string
  /** Smaller second line under the label. */
  sub?: string
  shape?: 'bubbles' | 'waves' | 'rings' | 'plain'
}

/** A named picture: drawn from a spec, or any SVG text. */
export type NamedPicture = PictureSpec | (() => string)

export interface AssetRegistry {
  register(name: string, picture: NamedPicture): void
  get(name: string): string | null
  names(): string[]
}

/**
 * Start and end colours of the gradient. The order of the entries matters: paletteOf picks by
 * position, so adding, removing or moving one recolours pictures that name no known palette.
 */
export const palettes: Record<string, [string, string]> = {
  blue: ['#00a0ff', '#0062d6'],
  sky: ['#7fd3ff', '#2d8cf0'],
  teal: ['#2ed3b7', '#0f8f8a'],
  green: ['#7bd56e', '#2f9e44'],
  orange: ['#ffb35c', '#f0642d'],
  red: ['#ff8a80', '#e03131'],
  pink: ['#ffa8c5', '#e64980'],
  purple: ['#b197fc', '#6741d9'],
  gold: ['#ffe08a', '#e6a23c'],
  gray: ['#dee2e6', '#868e96'],
  night: ['#4263eb', '#1b1f3b'],
}

/**
 * Runs after a text has been cut and measured, so an entity such as &amp; is neither split nor
 * counted as five signs.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

/**
 * Repeatable 32-bit hash of the UTF-16 units. Math.imul keeps the product in 32 bits, and the
 * final shift makes it unsigned, so the remainder taken in paletteOf cannot be a negative index.
 */
function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

function paletteOf(name: string | undefined, seed: string): [string, string] {
  if (name && palettes[name]) return palettes[name]
  // Both stops get the same colour, which gives a flat fill instead of a gradient.
  if (name && /^[0-9a-f]{6}$/i.test(name)) return [`#${name}`, `#${name}`]
  const keys = Object.keys(palettes)
  return palettes[keys[hash(seed) % keys.length]]
}

/**
 * NaN, infinite and too small sizes take the fallback, while large ones are capped: 7 becomes 300
 * in drawPicture, and 5000 becomes 2000.
 */
const clampSize = (n: number, fallback: number) =>
  Number.isFinite(n) && n >= 8 ? Math.min(Math.round(n), 2000) : fallback

/** Width of a text in em: Chinese and full-width signs one each, others about half. */
export function textWidth(text: string): number {
  let em = 0
  // Iterating by code point counts a sign stored as a surrogate pair once.
  for (const ch of text) em += ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.6
  return em
}

/** A gradient picture with soft shapes and an optional short label. */
export function drawPicture(spec: PictureSpec): string {
  const w = clampSize(spec.w, 300)
  const h = clampSize(spec.h, 300)
  // Spreading into code points before the cut keeps a surrogate pair from being halved at the
  // twelfth sign.
  const label = [...(spec.label ?? '')].slice(0, 12).join('')
  const sub = [...(spec.sub ?? '')].slice(0, 20).join('')
  const seed = `${label}|${spec.palette ?? ''}|${w}x${h}`
  const [c1, c2] = paletteOf(spec.palette, seed)
  let r = hash(seed)
  // Pseudo-random steps from 0 to 0.999 that start from the seed, so the same spec gives the same
  // picture on every call. Adding or reordering rand() calls changes the drawings that already use
  // them.
  const rand = () => ((r = Math.imul(r ^ (r >>> 15), 2246822507) >>> 0), (r % 1000) / 1000)
  const m = Math.min(w, h)
  const shape = spec.shape ?? 'bubbles'
  let shapes = ''
  if (shape === 'bubbles') {
    for (let i = 0; i < 5; i++) {
      const cx = (rand() * w).toFixed(0)
      const cy = (rand() * h).toFixed(0)
      const rr = (m * (0.12 + rand() * 0.35)).toFixed(0)
      shapes += `<circle cx="${cx}" cy="${cy}" r="${rr}" fill="#fff" opacity="${(0.06 + rand() * 0.12).toFixed(2)}"/>`
    }
  } else if (shape === 'waves') {
    for (let i = 0; i < 3; i++) {
      // The baselines sit at 55, 69 and 83 percent of the height, so 165, 207 and 249 for a height
      // of 300. Each wave is filled down to the bottom edge, so the lower ones overlap the upper
      // ones and look denser.
      const y = h * (0.55 + i * 0.14)
      const a = h * (0.06 + rand() * 0.06)
      shapes += `<path d="M0 ${y.toFixed(0)} Q ${(w * 0.25).toFixed(0)} ${(y - a).toFixed(0)} ${(w * 0.5).toFixed(0)} ${y.toFixed(0)} T ${w} ${y.toFixed(0)} V ${h} H 0 Z" fill="#fff" opacity="${(0.1 + i * 0.05).toFixed(2)}"/>`
    }
  } else if (shape === 'rings') {
    for (let i = 1; i <= 4; i++) {
      shapes += `<circle cx="${(w * 0.85).toFixed(0)}" cy="${(h * 0.15).toFixed(0)}" r="${((m * i) / 4).toFixed(0)}" fill="none" stroke="#fff" stroke-width="${Math.max(1, m / 60).toFixed(1)}" opacity="0.18"/>`
    }
  }
  // Pages show pictures cropped to any shape (a square thumbnail of a wide photo, say): the
  // texts fit the centred square, so no crop cuts them.
  const room = Math.min(w, h)
  // The smaller of a height limit and a width limit wins. For 750x475 and a label of 7 em, that is
  // min(76, 380 / 7), about 54, and the text is some 378 wide. The inner Math.max avoids dividing
  // by zero when there is no label.
  const fontSize = Math.max(10, Math.min(h * 0.16, (room * 0.8) / Math.max(1, textWidth(label))))
  const subSize = Math.max(8, Math.min(fontSize * 0.45, (room * 0.9) / Math.max(1, textWidth(sub))))
  const text = label
    ? `<text x="50%" y="${sub ? '46%' : '50%'}" dominant-baseline="middle" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${Math.floor(fontSize)}" font-weight="600" fill="#fff">${escapeXml(label)}</text>`
    : ''
  const subText = sub
    ? `<text x="50%" y="62%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${Math.floor(subSize)}" fill="#fff" opacity="0.85">${escapeXml(sub)}</text>`
    : ''
  // Later elements paint over earlier ones, so the texts come last. The gradient id is the same in
  // every picture, which works while each is its own document; several inlined in one page would
  // share an id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}${text}${subText}</svg>`
}

function avatar(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d0ebff"/><stop offset="1" stop-color="#74c0fc"/></linearGradient></defs><rect width="160" height="160" rx="80" fill="url(#g)"/><circle cx="80" cy="64" r="28" fill="#fff"/><path d="M30 138c6-28 26-42 50-42s44 14 50 42" fill="#fff"/></svg>`
}

/** Pictures the app itself shows from fixed remote addresses. */
const builtIn: Record<string, NamedPicture> = {
  'avatar-default.svg': avatar,
  'update-bg.svg': { w: 600, h: 280, palette: 'blue', label: '发现新版本', shape: 'rings' },
  'login-bg.svg': {
    w: 750,
    h: 500,
    palette: 'blue',
    label: '和岚app',
    sub: '从优待警 · 暖心服务',
    shape: 'waves',
  },
  'banner-default.svg': { w: 750, h: 320, palette: 'sky', label: '和岚app', shape: 'waves' },
  'empty.svg': { w: 300, h: 220, palette: 'gray', label: '暂无内容', shape: 'plain' },
  'logo.svg': { w: 200, h: 200, palette: 'blue', label: '和岚', shape: 'rings' },
  'recharge-bg.svg': { w: 750, h: 360, palette: 'orange', label: '余额充值', shape: 'bubbles' },
}

/**
 * Holds the specs and the finished SVG texts in two maps, so a picture is drawn on its first
 * request and then reused. Modules register over the built-in entries, and the last registration
 * of a name wins.
 */
export function createAssetRegistry(): AssetRegistry {
  const named = new Map<string, NamedPicture>(Object.entries(builtIn))
  const drawn = new Map<string, string>()
  return {
    register(name, picture) {
      const clean = name.replace(/^\/+/, '')
      // Throws on an empty name, on '..' and on signs outside letters, digits, underscore, dot,
      // slash and hyphen, so a bad module entry stops createSandbox at start-up.
      if (!/^[\w./-]+$/.test(clean) || clean.includes('..')) throw new Error(`bad picture name ${name}`)
      named.set(clean, picture)
      // Drops the finished drawing of a replaced picture; without this, get would go on returning
      // the old one.
      drawn.delete(clean)
    },
    get(name) {
      const hit = drawn.get(name)
      if (hit) return hit
      const p = named.get(name)
      if (!p) return null
      const svg = typeof p === 'function' ? p() : drawPicture(p)
      drawn.set(name, svg)
      return svg
    },
    names: () => [...named.keys()],
  }
}

/**
 * Clients may keep the reply for a year without asking again, so a changed drawing needs a new
 * address to reach those that already hold the old one.
 */
const svgReply = (c: Context, svg: string) =>
  c.body(svg, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=31536000, immutable',
  })

/**
 * decodeURIComponent throws on a malformed escape such as a lone '%'; catching it here keeps a bad
 * address from ending in the app's error handler.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return ''
  }
}

/** Answers a drawn picture for `/assets/<rest>`, or null when there is none. */
export function pictureFor(c: Context, registry: AssetRegistry, rest: string): Response | null {
  // The generated forms are tried before the registry, so a picture registered as 'pic.svg' would
  // not be reached. A size that is not a number becomes NaN and falls back in clampSize.
  if (rest === 'pic.svg') {
    const q = (k: string) => c.req.query(k) ?? ''
    return svgReply(
      c,
      drawPicture({
        w: Number(q('w') || 300),
        h: Number(q('h') || 300),
        palette: q('p') || undefined,
        label: q('t'),
        shape: shapeOf(q('s')),
      }),
    )
  }
  // Matched while still percent-encoded, so an encoded slash stays inside the label and is decoded
  // afterwards. 'pic/750x300/blue.svg' has no label; a size of five digits does not match and goes
  // on to the registry.
  const m = /^pic\/(\d{1,4})x(\d{1,4})\/([\w-]+?)(?:\/([^/]+?))?\.svg$/.exec(rest)
  if (m) {
    return svgReply(
      c,
      drawPicture({
        w: Number(m[1]),
        h: Number(m[2]),
        palette: m[3],
        label: m[4] ? decode(m[4]) : undefined,
        shape: shapeOf(c.req.query('s')),
      }),
    )
  }
  const svg = registry.get(decode(rest))
  return svg ? svgReply(c, svg) : null
}

/**
 * Unknown or missing values become bubbles, so a mistyped query still yields a picture.
 */
function shapeOf(s: string | undefined): PictureSpec['shape'] {
  return s === 'waves' || s === 'rings' || s === 'plain' ? s : 'bubbles'
}

/** Address of a generated picture. */
export const picture = (w: number, h: number, palette: string, label?: string) =>
  `/assets/pic/${w}x${h}/${palette}${label ? `/${encodeURIComponent(label)}` : ''}.svg`
