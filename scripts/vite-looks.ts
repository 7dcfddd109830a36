import type { Plugin, Rollup } from 'vite'

// The start-up script that applies the stored looks (text size, theme) to the root before the
// first paint, so that neither a light flash nor a reflow shows; src/host/browser/looks.ts keeps
// them applied afterwards. Without a stored text size it takes the phone's own: iOS tells it
// through the body text style (17 px at its default), other browsers through the default font
// size (16 px), which Chrome sets from the phone's text scale when the page asks with text-scale.
// The dark theme's sheet is fetched only at night: the script writes its link into the head, where
// the parser takes it as a sheet that holds the first paint, so no light frame shows.

export interface LooksOptions {
  /** The storage keys (their stored text) of the text size and the theme. */
  textSizeKey: string
  themeKey: string
  textSizeAttr: string
  darkClass: string
  darkQuery: string
  /** The dark theme's sheet (a source path of the project) and its link's id. */
  darkSheet: string
  darkSheetId: string
}

/** The script's options, and the dark sheet's address as served. */
export type LooksScriptOptions = Omit<LooksOptions, 'darkSheet'> & { darkHref: string }

/** The script's code (plain ES5: it runs before anything else). */
export function looksScript(o: LooksScriptOptions): string {
  return (
    `(function(r,z,t,a,c,q,h,i){function g(k){try{return JSON.parse(localStorage.getItem(k))}catch(e){}}` +
    `try{var m=g(t),s=g(z);if(m==='dark'||m!=='light'&&matchMedia(q).matches){r.classList.add(c);` +
    `document.write('<link rel="stylesheet" id="'+i+'" href="'+h+'">')}` +
    `if(s!=='standard'&&s!=='large'&&s!=='xlarge'){var p=document.createElement('i'),b=17;` +
    `p.style.font='-apple-system-body';if(!p.style.font){p.style.fontSize='medium';b=16}` +
    `r.appendChild(p);var f=parseFloat(getComputedStyle(p).fontSize)/b;r.removeChild(p);` +
    `s=f>1.22?'xlarge':f>1.07?'large':'standard'}r.setAttribute(a,s)}catch(e){}})` +
    `(document.documentElement,${[
      o.textSizeKey,
      o.themeKey,
      o.textSizeAttr,
      o.darkClass,
      o.darkQuery,
      o.darkHref,
      o.darkSheetId,
    ]
      .map((v) => JSON.stringify(v))
      .join(',')})`
  )
}

/** The built file of a source (a `?url` import of it in the app's code emits it), else its dev address. */
function servedAt(bundle: Rollup.OutputBundle | undefined, base: string, source: string): string {
  if (!bundle) return '/' + source
  const file = Object.values(bundle).find(
    (f) => f.type === 'asset' && f.originalFileNames.some((n) => n.endsWith(source)),
  )
  if (!file) throw new Error(`looks: no built file of ${source} (is it imported with ?url?)`)
  return base + file.fileName
}

export function looks(options: LooksOptions): Plugin {
  const { darkSheet, ...rest } = options
  let base = '/'
  return {
    name: 'hl-looks',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const script = looksScript({ ...rest, darkHref: servedAt(ctx.bundle, base, darkSheet) })
        // Chrome then gives the phone's text scale as the default font size, instead of enlarging
        // the page's text on its own. Both go right after the character set, before any style sheet.
        const tags = `\n    <meta name="text-scale" content="scale" />\n    <script>${script}</script>`
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => m + tags)
      },
    },
  }
}
