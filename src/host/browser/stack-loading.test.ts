// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from './overlays'
import { createStack, type BrowserStack } from './stack'
import { createUi } from './ui'
import type { UiFacade } from '../types'

const LOGIN = '/pages/login/index?inType=bindPhone'
const PRIVACY = '/user/privacy/index'
const HOME = '/pages/index/index'
const HANDBOOK = '/pages/book/index'

// The stack and its indicator are under test, not the pages: each view is a bare one, so that no
// page's whole code is compiled on a busy machine before the first test.
vi.mock('@/routes/pages/index/index.vue', () => ({ default: { name: 'HomeView', render: () => null } }))
vi.mock('@/routes/pages/book/index.vue', () => ({ default: { name: 'BookView', render: () => null } }))
vi.mock('@/routes/pages/login/index.vue', () => ({ default: { name: 'LoginView', render: () => null } }))
vi.mock('@/routes/user/privacy/index.vue', () => ({ default: { name: 'PrivacyView', render: () => null } }))

let stack: BrowserStack
let ui: UiFacade

beforeEach(async () => {
  overlays.loading = null
  stack = createStack()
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
