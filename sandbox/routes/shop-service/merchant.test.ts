import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { ORIGIN, shopPost, signIn, testSandbox } from '../../testing.ts'
import { deskClient, type DeskPost } from './desk-client.ts'

const MERCHANT = { name: 'desk', password: 'open-sesame' }
let sb: Sandbox
beforeEach(() => {
  sb = testSandbox({ config: { merchant: MERCHANT, trustedProxies: ['tls-proxy'] } })
})
afterEach(() => sb.close())

const CHECKED = '账号或密码错误'
const HELD = /尝试次数过多，请\d+(秒|分钟)后再试/

/** A pickup code of a freshly paid two-unit order. */
async function pickupCodes(box = sb): Promise<string[]> {
  const user = await signIn(box, { amount: '1000.00' })
  const product = box.db
    .prepare<[], { id: number }>("SELECT id FROM activity_products WHERE title = '日常保洁上门服务'")
    .get()!.id
  const spec = (
    await shopPost<{ id: number }[]>(box, 'distribution_shop/activityProductSpec/lists', {
      activity_product_id: product,
    })
  ).json.data[0]!
  const made = await shopPost<{ order_id: number[] }>(
    box,
    'distribution_shop/order/create_order',
    { activity_product_id: product, spec_id: spec.id, num: 2 },
    user.token,
  )
  const orderId = made.json.data.order_id[0]!
  await shopPost(box, 'distribution_shop/orderPay/store', { order_id: orderId, pay_type: 17 }, user.token)
  const vouchers = (
    await shopPost<{ id: number }[]>(
      box,
      'distribution_shop/order/order_goods',
      { order_id: orderId },
      user.token,
    )
  ).json.data
  const codes: string[] = []
  for (const v of vouchers)
    codes.push(
      (
        await shopPost<{ pickup_code: string }>(
          box,
          'distribution_shop/order/pickup_code',
          { id: v.id },
          user.token,
        )
      ).json.data.pickup_code,
    )
  return codes
}

/** A request body that is held back until `release()`: its headers are in, its body is not. */
function heldBody(text: string, onRead: () => void) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        onRead()
        await gate
        controller.enqueue(new TextEncoder().encode(text))
        controller.close()
      },
    },
    { highWaterMark: 0 },
  )
  return { body, release }
}

describe('the desk sign-in under guessing', () => {
  it('checks no more slow-bodied guesses than quick ones: the count is taken after the body', async () => {
    const desk = deskClient(sb, 'guesser')
    await desk.get()
    const N = 30
    let reading = 0
    let allReading!: () => void
    const everyoneReads = new Promise<void>((r) => (allReading = r))
    const held = Array.from({ length: N }, (_, i) =>
      heldBody(
        new URLSearchParams({
          form_token: desk.token,
          name: MERCHANT.name,
          password: `guess-${i}`,
        }).toString(),
        () => ++reading === N && allReading(),
      ),
    )
    const answers = held.map(({ body }) =>
      sb.fetch(
        new Request(`${ORIGIN}/merchant/login`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            origin: ORIGIN,
            cookie: desk.cookie(),
            'x-test-client': 'guesser',
          },
          body,
          duplex: 'half',
        } as RequestInit),
      ),
    )
    // Every request has passed its headers and waits for its body; then all bodies arrive.
    await everyoneReads
    for (const h of held) h.release()
    const texts = await Promise.all(answers.map(async (a) => (await a).text()))
    // Five free misses and the one that starts the delay; the rest wait.
    expect(texts.filter((t) => t.includes(CHECKED))).toHaveLength(6)
    expect(texts.filter((t) => HELD.test(t))).toHaveLength(N - 6)
  })

  it('holds one merchant account guessed from many addresses', async () => {
    const answers: number[] = []
    for (let i = 0; i < 12; i++) {
      const desk = deskClient(sb, `address-${i}`)
      await desk.get()
      answers.push((await desk.post('/login', { name: MERCHANT.name, password: `try-${i}` })).status)
    }
    // Ten free misses for the account, the eleventh starts its delay, the twelfth waits.
    expect(answers.filter((s) => s === 403)).toHaveLength(11)
    expect(answers.at(-1)).toBe(429)
  })
})

describe('posts that do not come from the desk page', () => {
  const SIBLING = 'http://shop.app.test'
  const forged: [string, DeskPost][] = [
    ['no Origin and no Referer (a redirected post)', { origin: null }],
    ['Origin "null"', { origin: 'null' }],
    ['a sibling origin', { origin: SIBLING }],
    ['no Origin, a foreign Referer', { origin: null, referer: 'http://evil.test/page' }],
    ['the own Origin without the form token', { token: '' }],
    ['the own Origin with a made-up token', { token: 'ab'.repeat(32) }],
  ]

  it.each(forged)('refuses a sign-in post with %s and counts no failure', async (_, how) => {
    const desk = deskClient(sb, 'merchant-browser')
    await desk.get()
    for (let i = 0; i < 12; i++) {
      const res = await desk.post('/login', { name: MERCHANT.name, password: `spent-${i}` }, how)
      expect(res.status).toBe(403)
      expect(res.text).toContain('请求来源不正确')
    }
    expect(await desk.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
  })

  it.each(forged)('refuses a redemption with %s: the voucher stays unused', async (_, how) => {
    const [code] = await pickupCodes()
    const desk = deskClient(sb, 'merchant-browser')
    expect(await desk.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    const res = await desk.post('/redeem', { code: code! }, how)
    expect(res.status).toBe(403)
    expect((await desk.post('/lookup', { code: code! })).text).toContain('待核销')
  })

  it('accepts the own Referer where the browser sends no Origin', async () => {
    const desk = deskClient(sb)
    await desk.get()
    const res = await desk.post('/login', MERCHANT, { origin: null, referer: `${ORIGIN}/merchant` })
    expect(res.status).toBe(303)
  })

  it("refuses another session's form token", async () => {
    const [code] = await pickupCodes()
    const other = deskClient(sb, 'other')
    expect(await other.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    const desk = deskClient(sb)
    expect(await desk.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    expect((await desk.post('/redeem', { code: code! }, { token: other.token })).status).toBe(403)
  })
})

describe('the desk behind a TLS proxy', () => {
  it.each([
    ['the named proxy forwarding https', 'tls-proxy', 'https', true],
    ['the named proxy forwarding http', 'tls-proxy', 'http', false],
    ['anyone else claiming https', 'laptop', 'https', false],
  ])('%s: Secure cookie %s', async (_, client, proto, secure) => {
    const origin = `${proto === 'https' && client === 'tls-proxy' ? 'https' : 'http'}://app.test`
    const res = await sb.fetch(
      new Request(`${ORIGIN}/merchant`, { headers: { 'x-test-client': client, 'x-forwarded-proto': proto } }),
    )
    const cookie = res.headers.getSetCookie().join('\n')
    expect(cookie).toContain('hl_merchant_form=')
    expect(/;\s*Secure/i.test(cookie)).toBe(secure)
    const token = /name="form_token" value="([0-9a-f]+)"/.exec(await res.text())![1]!
    const login = await sb.fetch(
      new Request(`${ORIGIN}/merchant/login`, {
        method: 'POST',
        headers: {
          'x-test-client': client,
          'x-forwarded-proto': proto,
          origin,
          cookie: cookie.split(';')[0]!,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ form_token: token, ...MERCHANT }).toString(),
      }),
    )
    expect(login.status).toBe(303)
    expect(/;\s*Secure/i.test(login.headers.getSetCookie().join('\n'))).toBe(secure)
  })
})

describe('code misses', () => {
  it('are forgiven by a redemption, so a busy desk is not held for its typos', async () => {
    const codes = await pickupCodes()
    const desk = deskClient(sb)
    expect(await desk.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    const typo = (i: number) => desk.post('/lookup', { code: `ABCDEFGHJK${i}2` })
    for (let i = 2; i < 7; i++) expect((await typo(i)).text).toContain('券码不存在')
    expect((await desk.post('/redeem', { code: codes[0]! })).text).toContain('核销成功')
    for (let i = 2; i < 7; i++) expect((await typo(i)).text).toContain('券码不存在')
    const next = await desk.post('/lookup', { code: codes[1]! })
    expect(next.status).toBe(200)
    expect(next.text).toContain('确认核销')
  })
})

describe('security state across a restart', () => {
  let dir = ''
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

  it('keeps the merchant session and the lock-out of a guesser', async () => {
    dir = mkdtempSync(join(tmpdir(), 'desk-'))
    const file = join(dir, 'sandbox.db')
    const open = () => testSandbox({ db: file, config: { merchant: MERCHANT } })
    const first = open()
    const merchant = deskClient(first, 'merchant')
    expect(await merchant.signIn(MERCHANT.name, MERCHANT.password)).toBe(true)
    const guesser = deskClient(first, 'guesser')
    await guesser.get()
    for (let i = 0; i < 6; i++) await guesser.post('/login', { name: MERCHANT.name, password: `g${i}` })
    first.close()

    const again = open()
    try {
      const page = await again.fetch(
        new Request(`${ORIGIN}/merchant`, {
          headers: { cookie: merchant.cookie(), 'x-test-client': 'merchant' },
        }),
      )
      expect(await page.text()).toContain('核销券码')
      const held = deskClient(again, 'guesser')
      await held.get()
      const res = await held.post('/login', MERCHANT)
      expect(res.status).toBe(429)
      expect(res.text).toMatch(HELD)
    } finally {
      again.close()
    }
  })
})
