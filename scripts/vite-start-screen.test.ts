import { describe, expect, it } from 'vitest'
import { startScreenScript } from './vite-start-screen'
import { accountOf, SCREEN_ID, START_SCREEN_KEY, TOKEN_KEY } from '../src/host/browser/start-screen'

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
