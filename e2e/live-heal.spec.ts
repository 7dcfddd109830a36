import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { fault, openSignedIn, topPage, type DemoUser } from './support/app'
import { shot } from './support/handbook'
import { frame, openCameraList, playsH264 } from './support/live'
import { ownSandbox } from './support/own-sandbox'

// A sandbox of its own: its encoders are these journeys' alone, so the limits of the shared one
// never decide what they see. One worker runs them in turn: the sandbox lives with that worker.
const { origin } = ownSandbox(45, {})
test.describe.configure({ mode: 'default' })
test.use({
  baseURL: origin,
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27415, longitude: 120.15507 },
})

const ADDRESS = '/camera/api/lapp/v2/live/address/get'

interface Encoder {
  serial: string
  viewers: number | null
  pid: number | null
}
const encoders = async (request: APIRequestContext, demo: DemoUser) => {
  const res = await request.get(`/__admin/encoders?token=${demo.token}`)
  expect(res.ok()).toBeTruthy()
  return (await res.json()) as Encoder[]
}

/** Signed in, with the live view of 操场东侧 open; the address requests counted from the start. */
async function watch(page: Page, request: APIRequestContext, before?: (demo: DemoUser) => Promise<void>) {
  test.skip(!(await playsH264(page)), 'this Chromium plays no H.264 through Media Source Extensions')
  const demo = await openSignedIn(page, request, {}, { open: false })
  await before?.(demo)
  const addresses: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(ADDRESS)) addresses.push(r.url())
  })
  await page.goto('/')
  const list = await openCameraList(page)
  await list.getByRole('button', { name: /操场东侧/ }).tap()
  return { demo, view: topPage(page), addresses }
}

/** The picture of a player built after `before` (another source) runs past `seconds`. */
const movesAgain = (page: Page, before: string, seconds = 1) =>
  expect
    .poll(
      async () => {
        const f = await frame(page)
        return f.src !== before && f.time > seconds && f.colours > 1
      },
      { timeout: 30_000 },
    )
    .toBe(true)

/** The app goes to the background or comes back, as the browser tells a page. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      value: shown ? 'visible' : 'hidden',
      configurable: true,
    })
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)

test('a stream dropped mid-way reconnects with a new address and its picture moves again', async ({
  page,
  request,
}) => {
  const { view, addresses } = await watch(page, request, (demo) =>
    fault(request, 'camera:live', 'cut', { token: demo.token, times: 1, ms: 5000 }),
  )
  await movesAgain(page, '')
  const first = (await frame(page)).src

  await expect(view.getByRole('status')).toHaveText('重新连接中…', { timeout: 20_000 })
  await shot(page, 'video-reconnecting')
  await movesAgain(page, first)
  await expect(view.getByRole('status')).toHaveCount(0)
  expect(addresses).toHaveLength(2)
  // Picture-in-picture is offered exactly where the browser has it.
  const pip = await page.evaluate(() => document.pictureInPictureEnabled)
  await expect(view.getByRole('button', { name: '画中画' })).toHaveCount(pip ? 1 : 0)
})

test('a stream lost every time gives up after three tries, and "重试" brings it back', async ({
  page,
  request,
}) => {
  const { view, addresses } = await watch(page, request, (demo) =>
    fault(request, 'camera:live', 'cut', { token: demo.token, ms: 500 }),
  )
  const failed = view.getByRole('alert')
  await expect(failed).toContainText('连接失败', { timeout: 50_000 })
  expect(addresses).toHaveLength(3)
  await shot(page, 'video-failed')

  const cleared = await request.delete('/__admin/faults?endpoint=camera:live')
  expect(cleared.ok()).toBeTruthy()
  await failed.getByRole('button', { name: '重试' }).tap()
  await movesAgain(page, (await frame(page)).src)
  expect(addresses).toHaveLength(4)
  await expect(failed).toHaveCount(0)
})

test("hiding the app stops the camera's encoder, showing it starts a new one and the picture moves", async ({
  page,
  request,
}) => {
  const { demo, addresses } = await watch(page, request)
  await movesAgain(page, '')
  const [running] = await encoders(request, demo)
  expect(running).toMatchObject({ viewers: 1 })
  const before = (await frame(page)).src

  await setVisible(page, false)
  await expect.poll(() => encoders(request, demo)).toEqual([])
  expect(addresses).toHaveLength(1)

  await setVisible(page, true)
  await movesAgain(page, before)
  const [again] = await encoders(request, demo)
  expect(again).toMatchObject({ serial: running.serial, viewers: 1 })
  expect(again.pid).not.toBe(running.pid)
  expect(addresses).toHaveLength(2)
})
