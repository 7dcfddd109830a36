// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import {
  accountOf,
  afterStartScreen,
  BUILD_ATTR,
  DRAWN_ATTR,
  PAGE_SHEET_ATTR,
  SCREEN_ID,
  START_SCREEN_KEY,
  TOKEN_KEY,
} from './start-screen'
import { dropScreen, elementAt } from './start-screen-replace'
import { keepScreen } from './start-screen-keep'
import { MemoryStorage } from './storage'

const TOKEN = JSON.stringify('tok-1')

function page() {
  document.documentElement.setAttribute(BUILD_ATTR, 'b1')
  document.head.innerHTML =
    '<style>.hl-app{height:100%}.grid-title{color:red}.unused-elsewhere{color:blue}</style>'
  document.body.innerHTML = `<div id="app"><div class="hl-app">
    <section class="hl-page" data-route="pages/index/index"><div class="hl-page-body">
      <span class="grid-title" onclick="steal()">食堂订餐</span><script>steal()</script></div></section>
    <section class="hl-page is-hidden" data-route="pages/user/index"><div class="hl-page-body">我的订单</div></section>
    <div class="van-popup">温馨提示</div>
    <div class="hl-loading">加载中</div>
  </div></div>`
}

describe('keeping the start screen', () => {
  let storage: MemoryStorage
  beforeEach(() => {
    storage = new MemoryStorage()
    storage.setItem(TOKEN_KEY, TOKEN)
    page()
  })

  it('keeps the shown page under this build and sign-in, without hidden pages, layers or code', () => {
    expect(keepScreen(document, storage)).toBe(true)
    const kept = JSON.parse(storage.getItem(START_SCREEN_KEY)!)
    expect(kept.build).toBe('b1')
    expect(kept.account).toBe(accountOf(TOKEN))
    expect(kept.html).toContain('食堂订餐')
    for (const gone of ['我的订单', '温馨提示', '加载中', '<script', 'onclick', 'tok-1'])
      expect(kept.html).not.toContain(gone)
    expect(kept.css).toContain('.grid-title')
    expect(kept.css).not.toContain('.unused-elsewhere')
  })

  it('keeps no rules of the page’s own style sheet, which every start of the build draws with', () => {
    document.head.insertAdjacentHTML(
      'afterbegin',
      `<style ${PAGE_SHEET_ATTR}>:root{--page-token:1}.grid-title{font-weight:600}</style>`,
    )
    keepScreen(document, storage)
    const { css } = JSON.parse(storage.getItem(START_SCREEN_KEY)!)
    expect(css).toContain('color: red')
    expect(css).not.toContain('--page-token')
    expect(css).not.toContain('font-weight')
  })

  it('keeps nothing right of the screen (a carousel’s next pictures) or not drawn', () => {
    const body = document.querySelector('.hl-page-body')!
    body.insertAdjacentHTML(
      'beforeend',
      '<div class="next-banner">第二张</div><div class="closed-layer">广告</div><div class="first-banner">第一张</div>',
    )
    const rect = (left: number) => () => ({ top: 100, left, right: left + 300, bottom: 200 }) as DOMRect
    body.querySelector<HTMLElement>('.next-banner')!.getBoundingClientRect = rect(innerWidth)
    body.querySelector<HTMLElement>('.first-banner')!.getBoundingClientRect = rect(-100)
    body.querySelector<HTMLElement>('.closed-layer')!.checkVisibility = () => false
    keepScreen(document, storage)
    const { html } = JSON.parse(storage.getItem(START_SCREEN_KEY)!)
    expect(html).toContain('第一张')
    expect(html).not.toContain('第二张')
    expect(html).not.toContain('广告')
  })

  it.each([
    ['signed out', () => storage.removeItem(TOKEN_KEY)],
    ['with an empty token', () => storage.setItem(TOKEN_KEY, '""')],
    ['on a page of no known build', () => document.documentElement.removeAttribute(BUILD_ATTR)],
  ])('keeps nothing, and drops an older screen, %s', (_case, change) => {
    storage.setItem(START_SCREEN_KEY, '{"build":"b0"}')
    change()
    expect(keepScreen(document, storage)).toBe(false)
    expect(storage.getItem(START_SCREEN_KEY)).toBeNull()
  })
})

describe('mounting beneath a kept screen', () => {
  it.each([
    ['no screen is shown', '', true],
    ['the screen’s first frame is drawn', `<div id="${SCREEN_ID}" ${DRAWN_ATTR}></div>`, true],
    ['the screen is not drawn yet', `<div id="${SCREEN_ID}"></div>`, false],
  ])('runs at once when %s', (_case, body, atOnce) => {
    document.body.innerHTML = body
    let ran = false
    afterStartScreen(document, () => (ran = true))
    expect(ran).toBe(atOnce)
  })
})

describe('replacing the start screen', () => {
  it('takes the screen and its styles away and hands its taps over in order', () => {
    document.documentElement.classList.add('hl-snap')
    document.head.innerHTML = `<style id="${SCREEN_ID}-style">.x{}</style>`
    document.body.innerHTML = `<div id="${SCREEN_ID}"></div>`
    document.getElementById(SCREEN_ID)!.setAttribute('data-taps', '[["a"],["b"]]')
    const taps: unknown[] = []
    dropScreen(document, (path) => taps.push(path))
    expect(taps).toEqual([['a'], ['b']])
    expect(document.getElementById(SCREEN_ID)).toBeNull()
    expect(document.getElementById(`${SCREEN_ID}-style`)).toBeNull()
    expect(document.documentElement.classList.contains('hl-snap')).toBe(false)
  })

  it.each([['{not json'], ['{"x":1}']])('replays nothing from taps kept as %s', (taps) => {
    document.body.innerHTML = `<div id="${SCREEN_ID}"></div>`
    document.getElementById(SCREEN_ID)!.setAttribute('data-taps', taps)
    const seen: unknown[] = []
    dropScreen(document, (path) => seen.push(path))
    expect(seen).toEqual([])
    expect(document.getElementById(SCREEN_ID)).toBeNull()
  })

  it.each([
    [
      'the second title of the home tab',
      [
        ['DIV.hl-app', 0],
        ['SECTION.@pages/index/index', 0],
        ['SPAN.t', 1],
      ],
      'B',
    ],
    [
      'a page the app does not show',
      [
        ['DIV.hl-app', 0],
        ['SECTION.@pages/book/index', 0],
      ],
      null,
    ],
    [
      'a third title of two',
      [
        ['DIV.hl-app', 0],
        ['SECTION.@pages/index/index', 0],
        ['SPAN.t', 2],
      ],
      null,
    ],
    ['a path that is no path', 'DIV.hl-app', null],
    ['a step that is no step', [['DIV.hl-app', 'x']], null],
  ])('finds the app’s own element of a tap on %s', (_case, path, found) => {
    document.body.innerHTML = `<div id="app"><div class="hl-app">
      <section class="hl-page is-hidden" data-route="pages/user/index"><span class="t">U</span></section>
      <section class="hl-page" data-route="pages/index/index"><span class="t">A</span><span class="t">B</span></section>
    </div></div>`
    expect(elementAt(document.getElementById('app')!, path)?.textContent ?? null).toBe(found)
  })
})
