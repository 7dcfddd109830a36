import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { DRAWN_ATTR, PAGE_SHEET_ATTR } from '../src/host/browser/start-screen.ts'

// The start-up script that paints the kept start screen (src/host/browser/start-screen.ts) before
// the app's code has run. It names the build it belongs to, and shows a kept screen only when that
// screen is of the same build and of the stored sign-in; it keeps taps on the screen for the app.

export interface StartScreenOptions {
  /** The storage key of the kept screen and of the sign-in token (its stored text). */
  screenKey: string
  tokenKey: string
  /** The id of the element that shows the kept screen. */
  id: string
}

/** The script's code for one build (plain ES5 apart from Math.imul: it runs before anything else). */
export function startScreenScript(build: string, o: StartScreenOptions): string {
  return (
    `(function(b,k,t,i){var d=document,r=d.documentElement,n;r.setAttribute('data-build',b);` +
    `try{var s=JSON.parse(localStorage.getItem(k)||'null'),a=localStorage.getItem(t);` +
    `if(!s||s.build!==b||!a||a==='""'||typeof s.html!=='string'||typeof s.css!=='string')return;` +
    `var h=0x811c9dc5;for(n=0;n<a.length;n++){h^=a.charCodeAt(n);h=Math.imul(h,16777619)>>>0}` +
    `if(s.account!==h.toString(36))return;r.classList.add('hl-snap');` +
    `d.write('<style id="'+i+'-style">'+s.css.replace(/<\\/style/gi,'')+'</style><div id="'+i+'" aria-hidden="true">'+s.html+'</div>');` +
    // A tap is kept as the path to what it hit: each step the element's tag and class (or route)
    // and its place among its like siblings, so that the app's own element can be found again.
    `addEventListener('click',function(e){var v=d.getElementById(i);if(!v)return;e.preventDefault();e.stopPropagation();` +
    `var p=[],el=e.target;while(el&&el!==v&&el.parentNode){var c=el.parentNode.firstElementChild,k=key(el),m=0;` +
    `for(;c&&c!==el;c=c.nextElementSibling)if(key(c)===k)m++;p.unshift([k,m]);el=el.parentNode}` +
    `var q;try{q=JSON.parse(v.getAttribute('data-taps')||'[]')}catch(x){q=[]}q.push(p);` +
    `v.setAttribute('data-taps',JSON.stringify(q))},true)}catch(e){}` +
    `function key(el){var r=el.getAttribute('data-route');return el.tagName+'.'+(r?'@'+r:el.getAttribute('class')||'')}})` +
    `(${JSON.stringify(build)},${JSON.stringify(o.screenKey)},${JSON.stringify(o.tokenKey)},${JSON.stringify(o.id)})`
  )
}

/**
 * The script that starts the app's entry, last in the body. Without a kept screen it writes the
 * entry's module script in, which then runs as a parser-inserted one does (after the page is read,
 * before DOMContentLoaded): the start is as it was. With one shown, the entry is imported only
 * after the screen's first frame (the screen is marked drawn then, and the app mounts beneath it
 * at once), so that its run never holds that frame back; an install prompt offered meanwhile is
 * kept and offered again once the entry has run (it listens by then).
 */
export function startEntryScript(entry: string, id: string): string {
  return (
    `(function(s,i,a){var d=document,p,w=window;if(!d.getElementById(i)){` +
    `d.write('<script type="module" crossorigin src="'+s+'"><\\/script>');return}` +
    `function k(e){e.preventDefault();p=e}w.addEventListener('beforeinstallprompt',k);` +
    `function done(){w.removeEventListener('beforeinstallprompt',k);if(p)w.dispatchEvent(p)}` +
    `requestAnimationFrame(function(){setTimeout(function(){var v=d.getElementById(i);` +
    `if(v)v.setAttribute(a,'');import(s).then(done,done)},0)})})` +
    `(${JSON.stringify(entry)},${JSON.stringify(id)},${JSON.stringify(DRAWN_ATTR)})`
  )
}

const MODULE_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g

/** `rootId`: the id of the app's root, which the page has after the script. */
export function startScreen(options: StartScreenOptions & { rootId: string }): Plugin {
  return {
    name: 'hl-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        if (!ctx.bundle) return page
        // The build is named by all of its files: any change of any file is another build.
        const build = createHash('sha256')
          .update(Object.keys(ctx.bundle).sort().join('\n'))
          .digest('base64url')
          .slice(0, 16)
        // First in the body: the kept screen is drawn before the splash and the app's root. The
        // page draws no frame before the app's root is read, so after the screen is written: a
        // blank frame, drawn while the script waits for the style sheet, would hold the screen back.
        // The entry is fetched as early as before (a module preload), and started by the page's
        // last script, which knows whether a kept screen is shown.
        // The page may name more than one module (a chunk the entry imports); each is preloaded,
        // and only the entry's own chunk is started (its imports come with it).
        const modules = [...page.matchAll(MODULE_SCRIPT)].map((m) => m[1]!)
        const own = ctx.chunk ? modules.find((m) => m.endsWith(`/${ctx.chunk!.fileName}`)) : undefined
        const entry = own ?? modules.at(-1)
        const html = entry
          ? page
              .replace(
                MODULE_SCRIPT,
                (_, src: string) => `<link rel="modulepreload" crossorigin href="${src}">`,
              )
              .replace(/<\/body>/, `  <script>${startEntryScript(entry, options.id)}</script>\n  </body>`)
          : page
        return html
          .replace(/<link rel="stylesheet"/g, `<link rel="stylesheet" ${PAGE_SHEET_ATTR}`)
          .replace(
            /<\/head>/,
            `  <link rel="expect" href="#${options.rootId}" blocking="render" />\n  </head>`,
          )
          .replace(/<body>/, `<body>\n    <script>${startScreenScript(build, options)}</script>`)
      },
    },
  }
}
