import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { startEntryScript, startScreen, startScreenScript } from './vite-start-screen'
import {
  accountOf,
  DRAWN_ATTR,
  PAGE_SHEET_ATTR,
  SCREEN_ID,
  START_SCREEN_KEY,
  TOKEN_KEY,
} from '../src/host/browser/start-screen'

const BUILD = 'build-1'
const TOKEN = JSON.stringify('tok-of-zhang')
const kept = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    build: BUILD,
    account: accountOf(TOKEN),
    html: '<div class="hl-app">首页</div>',
    css: '.a{}',
    ...over,
  })

/** Runs the start-up script against a page whose storage holds `items`; returns what it wrote. */
function start(items: Record<string, string>) {
  const written: string[] = []
  const classes: string[] = []
  const attrs: Record<string, string> = {}
  const listeners: ((e: unknown) => void)[] = []
  const shown = {
    data: {} as Record<string, string>,
    getAttribute: (k: string) => shown.data[k] ?? null,
    setAttribute: (k: string, v: string) => void (shown.data[k] = v),
  }
  const document = {
    documentElement: {
      setAttribute: (k: string, v: string) => void (attrs[k] = v),
      classList: { add: (c: string) => void classes.push(c) },
    },
    write: (s: string) => void written.push(s),
    getElementById: (id: string) => (id === SCREEN_ID && written.length ? shown : null),
  }
  const localStorage = { getItem: (k: string) => items[k] ?? null }
  const addEventListener = (_type: string, fn: (e: unknown) => void) => void listeners.push(fn)
  const script = startScreenScript(BUILD, { screenKey: START_SCREEN_KEY, tokenKey: TOKEN_KEY, id: SCREEN_ID })
  new Function('document', 'localStorage', 'addEventListener', script)(
    document,
    localStorage,
    addEventListener,
  )
  return { written: written.join(''), classes, attrs, listeners, shown }
}

describe('the start-up script', () => {
  it('draws the kept screen of this build and sign-in, with its styles', () => {
    const r = start({ [START_SCREEN_KEY]: kept(), [TOKEN_KEY]: TOKEN })
    expect(r.written).toContain('<style id="hl-snapshot-style">.a{}</style>')
    expect(r.written).toContain(
      `<div id="${SCREEN_ID}" aria-hidden="true"><div class="hl-app">首页</div></div>`,
    )
    expect(r.classes).toEqual(['hl-snap'])
    expect(r.attrs['data-build']).toBe(BUILD)
  })

  it.each([
    ['of another build', { [START_SCREEN_KEY]: kept({ build: 'build-0' }), [TOKEN_KEY]: TOKEN }],
    ['of another sign-in', { [START_SCREEN_KEY]: kept(), [TOKEN_KEY]: JSON.stringify('tok-of-li') }],
    ['when signed out', { [START_SCREEN_KEY]: kept() }],
    ['when the token is empty', { [START_SCREEN_KEY]: kept(), [TOKEN_KEY]: '""' }],
    ['that is not JSON', { [START_SCREEN_KEY]: '{"build":', [TOKEN_KEY]: TOKEN }],
    ['without markup', { [START_SCREEN_KEY]: kept({ html: 5 }), [TOKEN_KEY]: TOKEN }],
    ['when none is kept', { [TOKEN_KEY]: TOKEN }],
  ])('draws nothing for a kept screen %s', (_case, items) => {
    const r = start(items)
    expect(r.written).toBe('')
    expect(r.classes).toEqual([])
    // The page still names its build, for the next screen to be kept under.
    expect(r.attrs['data-build']).toBe(BUILD)
  })

  it('keeps each tap on the kept screen as the path to what it hit, and stops it there', () => {
    const r = start({ [START_SCREEN_KEY]: kept(), [TOKEN_KEY]: TOKEN })
    // screen > div.hl-app > (section of the tab bar, section of the home tab) > span, span
    const el = (tagName: string, attrs: Record<string, string>, parentNode: unknown) => ({
      tagName,
      parentNode,
      getAttribute: (k: string) => attrs[k] ?? null,
      firstElementChild: null as unknown,
      nextElementSibling: null as unknown,
    })
    const frame = el('DIV', { class: 'hl-app' }, r.shown)
    const other = el('SECTION', { class: 'hl-page', 'data-route': 'pages/user/index' }, frame)
    const home = el('SECTION', { class: 'hl-page', 'data-route': 'pages/index/index' }, frame)
    frame.firstElementChild = other
    other.nextElementSibling = home
    const first = el('SPAN', { class: 'grid-title' }, home)
    const second = el('SPAN', { class: 'grid-title' }, home)
    home.firstElementChild = first
    first.nextElementSibling = second
    Object.assign(r.shown, { firstElementChild: frame, parentNode: null })
    let stopped = 0
    const tap = (target: unknown) =>
      r.listeners[0]({ target, preventDefault: () => stopped++, stopPropagation: () => stopped++ })
    tap(second)
    tap(home)
    expect(JSON.parse(r.shown.data['data-taps'])).toEqual([
      [
        ['DIV.hl-app', 0],
        ['SECTION.@pages/index/index', 0],
        ['SPAN.grid-title', 1],
      ],
      [
        ['DIV.hl-app', 0],
        ['SECTION.@pages/index/index', 0],
      ],
    ])
    expect(stopped).toBe(4)
  })
})

/** Runs the entry's start-up script on a page with or without a kept screen shown. */
function startEntry(shown: boolean) {
  const written: string[] = []
  const imported: string[] = []
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  const listeners = new Map<string, (e: unknown) => void>()
  const dispatched: unknown[] = []
  let settle = () => {}
  const window = {
    addEventListener: (t: string, fn: (e: unknown) => void) => void listeners.set(t, fn),
    removeEventListener: (t: string) => void listeners.delete(t),
    dispatchEvent: (e: unknown) => void dispatched.push(e),
  }
  const screen = { attrs: [] as string[], setAttribute: (k: string) => void screen.attrs.push(k) }
  const document = {
    getElementById: (id: string) => (shown && id === SCREEN_ID ? screen : null),
    write: (s: string) => void written.push(s),
  }
  // `import()` cannot be handed in: the script's own call is pointed at a stand-in.
  const script = startEntryScript('/_app/entry-1.js', SCREEN_ID).replace('import(s)', 'load(s)')
  const load = (src: string) => {
    imported.push(src)
    return new Promise<void>((ok) => (settle = ok))
  }
  new Function('document', 'window', 'requestAnimationFrame', 'setTimeout', 'load', script)(
    document,
    window,
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
    load,
  )
  return { written, imported, frames, timers, listeners, dispatched, screen, settle: () => settle() }
}

describe('the entry’s start-up script', () => {
  it('without a kept screen writes the entry’s module script in at once, as the page had it', () => {
    const r = startEntry(false)
    expect(r.written.join('')).toBe('<script type="module" crossorigin src="/_app/entry-1.js"></script>')
    expect(r.frames).toHaveLength(0)
    expect(r.listeners.size).toBe(0)
  })

  it('with a kept screen imports the entry only after its first frame, and offers a prompt kept meanwhile again', async () => {
    const r = startEntry(true)
    expect(r.written).toEqual([])
    const prompt = { preventDefault: () => void (prompted = true) }
    let prompted = false
    r.listeners.get('beforeinstallprompt')!(prompt)
    expect(prompted).toBe(true)
    r.frames.shift()!()
    expect(r.imported).toEqual([])
    expect(r.screen.attrs).toEqual([])
    r.timers.shift()!()
    expect(r.imported).toEqual(['/_app/entry-1.js'])
    // The app mounts beneath it at once: the screen is drawn.
    expect(r.screen.attrs).toEqual([DRAWN_ATTR])
    expect(r.dispatched).toEqual([])
    r.settle()
    await Promise.resolve()
    await Promise.resolve()
    expect(r.dispatched).toEqual([prompt])
    expect(r.listeners.has('beforeinstallprompt')).toBe(false)
  })
})

describe('the built page', () => {
  const page = `<!doctype html><html><head>
    <script type="module" crossorigin src="/_app/index-A.js"></script>
    <link rel="stylesheet" crossorigin href="/_app/index-B.css">
  </head><body>
    <div id="app"></div>
  </body></html>`
  const plugin = startScreen({
    screenKey: START_SCREEN_KEY,
    tokenKey: TOKEN_KEY,
    id: SCREEN_ID,
    rootId: 'app',
  })
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
  }
  const built = hook.handler(page, {
    bundle: { 'index-A.js': {} } as unknown as IndexHtmlTransformContext['bundle'],
  })

  it('preloads the entry and starts it from its last script, after the kept screen’s script', () => {
    expect(built.slice(0, built.indexOf('</head>'))).not.toContain('type="module"')
    expect(built).toContain('<link rel="modulepreload" crossorigin href="/_app/index-A.js">')
    const scripts = [...built.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
    expect(scripts).toHaveLength(2)
    expect(scripts[1]).toBe(startEntryScript('/_app/index-A.js', SCREEN_ID))
    expect(built.indexOf(scripts[1]!)).toBeGreaterThan(built.indexOf('<div id="app">'))
  })

  it('starts the entry’s own chunk when the page names another module before it', () => {
    const two = page.replace(
      '<script type="module"',
      '<script type="module" crossorigin src="/_app/runtime-C.js"></script>\n    <script type="module"',
    )
    const out = hook.handler(two, {
      bundle: { 'index-A.js': {}, 'runtime-C.js': {} } as unknown as IndexHtmlTransformContext['bundle'],
      chunk: { fileName: 'index-A.js' } as unknown as IndexHtmlTransformContext['chunk'],
    })
    expect(out.slice(0, out.indexOf('</head>'))).not.toContain('type="module"')
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/_app/runtime-C.js">')
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/_app/index-A.js">')
    expect(out).toContain(startEntryScript('/_app/index-A.js', SCREEN_ID))
  })

  it('marks its own style sheet, whose rules a kept screen need not keep again', () => {
    expect(built).toContain(`<link rel="stylesheet" ${PAGE_SHEET_ATTR} crossorigin href="/_app/index-B.css">`)
  })
})
