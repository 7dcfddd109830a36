import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first page's code is reached through dynamic imports (launch, then the page's view), so
// the browser would find it in waves, one round trip each. The HTML names all of it up front
// instead: a tiny inline script picks the first page the launch will open (the home tab with a
// stored token, else the login page) and adds preload links for the whole closure of it.

export interface StartPreloadOptions {
  /** Modules opened by the launch itself, whichever the first page is. */
  always: string[]
  /** The first page with a stored token, and without one. */
  signedIn: string[]
  signedOut: string[]
  /** The storage key whose value means "signed in". */
  tokenKey: string
}

/** Each module's chunk (a chunk may hold several of the start's modules). */
function chunksByModule(bundle: OutputBundle): Map<string, OutputChunk> {
  const out = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    for (const id of item.moduleIds) out.set(id, item)
  }
  return out
}

/** Files (JS and CSS) a chunk needs before it runs: its static imports, transitively. */
export function staticClosure(
  bundle: OutputBundle,
  start: OutputChunk,
  seen = new Set<string>(),
): Set<string> {
  if (seen.has(start.fileName)) return seen
  seen.add(start.fileName)
  const meta = (start as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
  for (const css of meta?.importedCss ?? []) seen.add(css)
  for (const name of start.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') staticClosure(bundle, next, seen)
  }
  return seen
}

export function startPreload(options: StartPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'hl-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = chunksByModule(bundle)
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const inEntry = entry ? staticClosure(bundle, entry) : new Set<string>()
        const files = (ids: string[]) => {
          const all = new Set<string>()
          for (const id of ids) {
            const chunk = [...chunks].find(([k]) => k.endsWith(id))?.[1]
            if (!chunk) throw new Error(`start preload: no chunk for ${id}`)
            for (const f of staticClosure(bundle, chunk)) if (!inEntry.has(f)) all.add(f)
          }
          return all
        }
        const always = files(options.always)
        const only = (ids: string[]) => [...files(ids)].filter((f) => !always.has(f))
        const lists = {
          a: [...always].map((f) => base + f),
          i: only(options.signedIn).map((f) => base + f),
          o: only(options.signedOut).map((f) => base + f),
        }
        // Served by the service worker, the files are local: asking for them early saves no round
        // trip, and each ask costs the main thread, so they are asked for once it is idle (the
        // first frame, a kept start screen's, comes first).
        const script =
          `(function(l,k){var t;try{t=JSON.parse(localStorage.getItem(k)||'""')}catch(e){}` +
          `var f=l.a.concat(t?l.i:l.o);function go(){for(var n=0;n<f.length;n++){var e=document.createElement('link');` +
          `var c=/\\.css$/.test(f[n]);e.rel=c?'preload':'modulepreload';if(c){e.as='style';e.crossOrigin=''}` +
          `e.href=f[n];document.head.appendChild(e)}}var w=navigator.serviceWorker;` +
          `if(!w||!w.controller)go();else if(window.requestIdleCallback)requestIdleCallback(go,{timeout:1000});else setTimeout(go,200)})` +
          `(${JSON.stringify(lists)},${JSON.stringify(options.tokenKey)})`

        return html.replace(/<\/title>/, (t) => `${t}\n    <script>${script}</script>`)
      },
    },
  }
}
