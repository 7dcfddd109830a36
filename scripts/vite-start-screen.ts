import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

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

/** `rootId`: the id of the app's root, which the page has after the script. */
export function startScreen(options: StartScreenOptions & { rootId: string }): Plugin {
  return {
    name: 'hl-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // The build is named by all of its files: any change of any file is another build.
        const build = createHash('sha256')
          .update(Object.keys(ctx.bundle).sort().join('\n'))
          .digest('base64url')
          .slice(0, 16)
        // First in the body: the kept screen is drawn before the splash and the app's root. The
        // page draws no frame before the app's root is read, so after the screen is written: a
        // blank frame, drawn while the script waits for the style sheet, would hold the screen back.
        return html
          .replace(
            /<\/head>/,
            `  <link rel="expect" href="#${options.rootId}" blocking="render" />\n  </head>`,
          )
          .replace(/<body>/, `<body>\n    <script>${startScreenScript(build, options)}</script>`)
      },
    },
  }
}
