import { expect, type APIRequestContext, type Page } from '@playwright/test'

export interface DemoUser {
  token: string
  user: Record<string, unknown>
}

/**
 * A fresh account of the sandbox, so that journeys running side by side never share data.
 * Overrides set fields of the user record (e.g. need_mobile_login: 1, limit_amount: '0').
 */
export async function newUser(
  request: APIRequestContext,
  overrides: Record<string, unknown> = {},
): Promise<DemoUser> {
  const res = await request.post('/__admin/users', { data: overrides })
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()) as DemoUser
}

/** Puts values into the app's own storage before the app starts (JSON, as the app stores them). */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`hl:${k}`, JSON.stringify(val))
  }, values)
}

/** Today's date in the app's time zone, as the home page stamps the day's advertisement. */
export const today = () => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

/**
 * The one way a journey starts signed in: a fresh user, its token stored as the login page
 * would store it, and the app opened. The day's advertisement counts as seen, so it covers
 * nothing, unless `ad` asks for it; `seed` stores more keys (a cached user record, say);
 * `open: false` leaves the opening to the journey (to set a fault or a listener first).
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  overrides: Record<string, unknown> = {},
  {
    ad = false,
    seed = {},
    open = true,
  }: { ad?: boolean; seed?: Record<string, unknown>; open?: boolean } = {},
) {
  const demo = await newUser(request, overrides)
  await seedStorage(page, { token: demo.token, ...(ad ? {} : { adDay: today() }), ...seed })
  if (open) await page.goto('/')
  return demo
}

/** Reads a key of the app's storage. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`hl:${k}`)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

const STACK_PAGE = 'section.hl-page:not(.is-leaving)'

/** The pages on the stack, leaving ones not counted. */
export const stackPages = (page: Page) => page.locator(STACK_PAGE)

/**
 * The page on top of the stack (the one the user sees); with a route, the shown page of that
 * route, e.g. the home tab still drawn beneath a dialog page.
 */
export const topPage = (page: Page, route?: string) =>
  page.locator(`${STACK_PAGE}:not(.is-hidden)${route ? `[data-route="${route}"]` : ''}`).last()

/**
 * Injects a fault into one sandbox endpoint, e.g. fault(request, 'main:user/index', 'code20').
 * With a token it hits only that sign-in's main-service requests, so journeys running side by
 * side are not disturbed; `times` makes it wear off.
 */
export async function fault(
  request: APIRequestContext,
  endpoint: string,
  kind: string,
  options: { ms?: number; token?: string; times?: number } | number = {},
) {
  const o = typeof options === 'number' ? { ms: options } : options
  const res = await request.post('/__admin/faults', { data: { endpoint, kind, ...o } })
  expect(res.ok(), await res.text()).toBeTruthy()
}

/** What the sandbox's web pages received from this account's sign-in, oldest first. */
export async function webVisits(request: APIRequestContext, demo: DemoUser) {
  const res = await request.get('/__admin/h5-visits')
  expect(res.ok()).toBeTruthy()
  const all = (await res.json()) as {
    page: string
    params: Record<string, string>
    signIn: string
    mobile: string
  }[]
  return all
    .filter((v) => v.mobile === demo.user.mobile)
    .map(({ page, params, signIn }) => ({ page, params, signIn }))
}

/** "我的" → "设置" → "个人资料" → "我的地址": the address list. */
export async function openAddresses(page: Page) {
  await page.locator('.hl-tabbar').getByText('我的').tap()
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await topPage(page).getByRole('button', { name: '个人资料' }).tap()
  await topPage(page).getByText('我的地址').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'user/address/index')
  return topPage(page)
}
