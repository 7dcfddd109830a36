// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { overlays } from './overlays'
import { createStack, type BrowserStack } from './stack'
import { createUi } from './ui'
import type { PageViews } from './views'
import type { UiFacade } from '../types'

const LOGIN = '/pages/login/index?inType=bindPhone'
const PRIVACY = '/user/privacy/index'
const HOME = '/pages/index/index'
const HANDBOOK = '/pages/book/index'

// The stack draws the views it is handed: empty ones here, so no page's code is built.
const empty = defineComponent({ render: () => null })
const views: PageViews = {
  pages: Object.fromEntries(
    [LOGIN, PRIVACY, HOME, HANDBOOK].map((url) => [
      url.slice(1).split('?')[0],
      async () => ({ default: empty }),
    ]),
  ),
  subWindows: {},
}

let stack: BrowserStack
let ui: UiFacade

beforeEach(async () => {
  overlays.loading = null
  stack = createStack(views)
  ui = createUi(stack)
  expect(await stack.switchTab(HOME)).toEqual({ ok: true })
})

const topRoute = () => stack.top()?.route

describe('the loading indicator and the page stack', () => {
  it('a page replaced while its own indicator is up leaves no mask over the page that came', async () => {
    await stack.push(PRIVACY)
    ui.showLoading({ title: '上传中...' })
    expect(await stack.replace(LOGIN)).toEqual({ ok: true })
    expect(topRoute()).toBe('pages/login/index')
    expect(overlays.loading).toBeNull()
  })

  it('an indicator shown while the replacing page is still on its way goes when it arrives', async () => {
    await stack.push(PRIVACY)
    // The refusal's replace is asked first; the old page's next step shows its indicator before
    // the login page has loaded.
    const replacing = stack.replace(LOGIN)
    ui.showLoading({ title: '加载中...' })
    expect(overlays.loading?.title).toBe('加载中...')
    await replacing
    expect(overlays.loading).toBeNull()
  })

  it('the indicator of a page beneath does not cover the page that replaced the one on top', async () => {
    ui.showLoading({ title: '加载中...' })
    await stack.push(PRIVACY)
    await stack.replace(LOGIN)
    expect(overlays.loading).toBeNull()
  })

  it.each([
    { name: 'back', go: () => stack.back() },
    { name: 'a tab switch', go: () => stack.switchTab(HANDBOOK) },
    { name: 'a relaunch', go: () => stack.relaunch(LOGIN) },
  ])('$name takes the indicator of the page that left with it', async ({ go }) => {
    await stack.push(PRIVACY)
    ui.showLoading({ title: '加载中...' })
    expect((await go()).ok).toBe(true)
    expect(overlays.loading).toBeNull()
  })

  it('an indicator stays while a page opens over its page and while a page over it leaves', async () => {
    await stack.push(PRIVACY)
    ui.showLoading({ title: '加载中...' })
    expect(await stack.push(LOGIN)).toEqual({ ok: true })
    expect(overlays.loading?.title).toBe('加载中...')
    expect(await stack.back()).toEqual({ ok: true })
    expect(topRoute()).toBe('user/privacy/index')
    expect(overlays.loading?.title).toBe('加载中...')
  })
})
