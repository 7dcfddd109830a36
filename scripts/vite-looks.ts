import type { Plugin } from 'vite'

// The start-up script that applies the stored looks (text size, theme) to the root before the
// first paint, so that neither a light flash nor a reflow shows; src/host/browser/looks.ts keeps
// them applied afterwards. Without a stored text size it takes the phone's own: iOS tells it
// through the body text style (17 px at its default), other browsers through the default font
// size (16 px), which Chrome sets from the phone's text scale when the page asks with text-scale.

export interface LooksOptions {
  /** The storage keys (their stored text) of the text size and the theme. */
  textSizeKey: string
  themeKey: string
  textSizeAttr: string
  darkClass: string
  darkQuery: string
}

/** The script's code (plain ES5: it runs before anything else). */
export function looksScript(o: LooksOptions): string {
  return (
    `(function(r,z,t,a,c,q){function g(k){try{return JSON.parse(localStorage.getItem(k))}catch(e){}}` +
    `try{var m=g(t),s=g(z);if(m==='dark'||m!=='light'&&matchMedia(q).matches)r.classList.add(c);` +
    `if(s!=='standard'&&s!=='large'&&s!=='xlarge'){var p=document.createElement('i'),b=17;` +
    `p.style.font='-apple-system-body';if(!p.style.font){p.style.fontSize='medium';b=16}` +
    `r.appendChild(p);var f=parseFloat(getComputedStyle(p).fontSize)/b;r.removeChild(p);` +
    `s=f>1.22?'xlarge':f>1.07?'large':'standard'}r.setAttribute(a,s)}catch(e){}})` +
    `(document.documentElement,${[o.textSizeKey, o.themeKey, o.textSizeAttr, o.darkClass, o.darkQuery]
      .map((v) => JSON.stringify(v))
      .join(',')})`
  )
}

export function looks(options: LooksOptions): Plugin {
  // Chrome then gives the phone's text scale as the default font size, instead of enlarging the
  // page's text on its own. Both go right after the character set, before any style sheet.
  const tags = `\n    <meta name="text-scale" content="scale" />\n    <script>${looksScript(options)}</script>`
  return {
    name: 'hl-looks',
    transformIndexHtml: (html) => html.replace(/<meta charset="[^"]*"\s*\/?>/i, (m) => m + tags),
  }
}
