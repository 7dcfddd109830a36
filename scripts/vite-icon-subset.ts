import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Vant inlines its whole icon font (≈26 KiB gzip) into the CSS of its icon. The app draws a
// few dozen of its glyphs, so the CSS gets a subset font file with those glyphs, limited by
// unicode-range, and the whole font as a file behind it: the browser only fetches the whole
// font when a page shows a glyph outside the subset (a name that comes from a reply, say).
// The subset is derived on every build from the icon names written in src/ and in Vant's own
// components, so a new `<van-icon name="…">` or `icon="…"` needs nothing else.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const SOURCE = /\.(vue|ts|tsx|js|mjs)$/

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) files(p, out)
    else if (SOURCE.test(name) && !/\.(test|spec)\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** Every glyph name of the icon CSS, with its code point. */
export function glyphTable(css: string): Map<string, number> {
  const table = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
    table.set(m[1], parseInt(m[2], 16))
  }
  return table
}

/** The names of the table that a source text writes as a string or an attribute value. */
export function namesIn(text: string, table: Map<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (table.has(m[1])) found.add(m[1])
  return found
}

export function iconSubset(options: { sources: string[] }): Plugin {
  const cacheDir = join(process.cwd(), 'node_modules/.icon-subset')
  let ready: Promise<{ codes: number[] }> | null = null

  async function build(css: string) {
    const table = glyphTable(css)
    const used = new Set<string>(['circle'])
    for (const dir of options.sources) {
      for (const f of files(dir)) for (const n of namesIn(readFileSync(f, 'utf8'), table)) used.add(n)
    }
    const codes = [...used].map((n) => table.get(n)!).sort((a, b) => a - b)
    const data = css.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
    if (!data) throw new Error('vant icon font: inlined woff2 not found')
    const full = Buffer.from(data[1], 'base64')
    const subset = await subsetFont(full, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
    mkdirSync(cacheDir, { recursive: true })
    writeFileSync(join(cacheDir, 'vant-icon-all.woff2'), full)
    writeFileSync(join(cacheDir, 'vant-icon-used.woff2'), subset)
    return { codes }
  }

  return {
    name: 'hl-icon-subset',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      ready ??= build(code)
      const { codes } = await ready
      const rel = relative(dirname(file), cacheDir).split('\\').join('/')
      const range = codes.map((c) => `U+${c.toString(16)}`).join(',')
      const face = (src: string, extra = '') =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;` +
        `src:url(${rel}/${src}) format("woff2")${extra}}`
      // The later rule is tried first for the characters of its range.
      const faces = face('vant-icon-all.woff2') + face('vant-icon-used.woff2', `;unicode-range:${range}`)
      return { code: code.replace(/@font-face\{[^}]*\}/, faces), map: null }
    },
  }
}
