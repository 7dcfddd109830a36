// Draws the app's PNG icons from public/icon.svg in Chromium (the Debian one, see chromium.ts):
// `tsx scripts/icons.ts`. The PNGs are committed; run this again after changing the SVG.
//   icon-192/512      the SVG as it is (rounded corners, transparent outside)
//   icon-maskable-512 full-bleed ground, the emblem inside the middle 80 % circle the launcher keeps
//   apple-touch-icon  180 px, full-bleed (iOS rounds the corners itself; transparency turns black)
//   shortcut-*        the home-screen shortcuts' icons, a white glyph on the brand circle
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'
import { appIcons, shortcuts } from '../src/config/shortcuts'

const publicDir = new URL('../public/', import.meta.url)
const svg = readFileSync(new URL('icon.svg', publicDir), 'utf8')

// What the SVG is made of: its gradient, its rounded ground and the emblem on it (192 units).
const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''
const emblem = svg
  .replace(/^[\s\S]*?<\/defs>/, '')
  .replace(/<rect[^>]*\/>/, '')
  .replace(/<\/svg>\s*$/, '')
if (!defs || !emblem.includes('<path'))
  throw new Error('public/icon.svg no longer has its gradient, ground and emblem')

/** Full-bleed square ground with the emblem scaled by `k` about the centre. */
const fullBleed = (k: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${defs}<rect width="192" height="192" fill="url(#g)"/><g transform="translate(96 96) scale(${k}) translate(-96 -97)">${emblem}</g></svg>`

// The emblem spans 100 × 126 units; the maskable safe zone is a circle of 0.8 × 192 units across.
// At 0.9 its diagonal (about 145 units) stays inside that circle (154 units).
const maskable = fullBleed(0.9)
const apple = fullBleed(1)

const glyphs: Record<string, string> = {
  // a bowl with chopsticks
  canteen:
    '<path d="M52 92h88c0 26-20 46-44 46s-44-20-44-46z" fill="#fff"/><rect x="70" y="140" width="52" height="8" rx="4" fill="#fff"/><path d="M104 84 134 44M116 84 146 50" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  // a list on a clipboard
  orders:
    '<rect x="58" y="46" width="76" height="100" rx="10" fill="none" stroke="#fff" stroke-width="8"/><rect x="78" y="38" width="36" height="18" rx="6" fill="#fff"/><path d="M76 82h40M76 102h40M76 122h26" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  // a ticket with a notch
  vouchers:
    '<path d="M44 66a8 8 0 0 1 8-8h88a8 8 0 0 1 8 8v14a16 16 0 0 0 0 32v14a8 8 0 0 1-8 8H52a8 8 0 0 1-8-8v-14a16 16 0 0 0 0-32z" fill="#fff"/><path d="M116 64v64" stroke="#00a0ff" stroke-width="5" stroke-dasharray="8 7"/><path d="M66 86h34M66 106h24" stroke="#00a0ff" stroke-width="7" stroke-linecap="round"/>',
  // a camera
  baby: '<rect x="40" y="64" width="80" height="64" rx="12" fill="#fff"/><path d="M124 86l28-16v52l-28-16z" fill="#fff"/><circle cx="80" cy="96" r="14" fill="#00a0ff"/>',
}

const shortcutIcon = (glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">${defs}<circle cx="96" cy="96" r="96" fill="url(#g)"/>${glyph}</svg>`

const files: [path: string, size: number, svg: string][] = [
  [appIcons.any192, 192, svg],
  [appIcons.any512, 512, svg],
  [appIcons.maskable512, 512, maskable],
  [appIcons.apple180, 180, apple],
  ...shortcuts.map((s): [string, number, string] => {
    const glyph = glyphs[s.key]
    if (!glyph) throw new Error(`no glyph for the shortcut "${s.key}"`)
    return [s.icon, 192, shortcutIcon(glyph)]
  }),
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const [path, size, source] of files) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const sized = source.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    )
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    })
    writeFileSync(new URL(`.${path}`, publicDir), png)
    await page.close()
    console.log(`public${path} ${size}×${size}`)
  }
} finally {
  await browser.close()
}
