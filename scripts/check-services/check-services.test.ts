/*
 * Runs the contract walk against the sandbox and checks its outcomes, its printed report and its
 * exit code together, first with healthy replies and then with one injected fault at a time. A
 * second group compares the table of walked endpoints with the service layer's reply schemas and
 * with the list of endpoints left alone. The last group covers the command line, first through
 * targetsOf and then by starting the script as a child process against a sandbox on a local port.
 * In-process walks each get their own sandbox, while the child processes share one, so a fault
 * added there stays for later runs.
 */
import { spawn } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fault } from '../../sandbox/config.ts'
import { testSandbox } from '../../sandbox/testing.ts'
import { replySchemas } from '../../src/services/replies.ts'
import { targetsOf } from './args.ts'
import { endpoints, nameOf, untouched } from './endpoints.ts'
import { exitCodeOf, reportOf } from './report.ts'
import { walk, type Targets } from './run.ts'

const origin = 'http://app.test'
/**
 * The shop address ends in a slash and the other two do not, so both spellings go through the
 * walk.
 */
const targets: Targets = {
  main: `${origin}/main`,
  shop: `${origin}/shop/`,
  camera: `${origin}/camera`,
  name: '张伟',
  digits: '1234',
}

/**
 * Walks a fresh sandbox in process: the second argument of walk takes the place of the network, so
 * the app.test origin is never looked up. Each request is noted as method and path before the
 * sandbox answers it, sign-in included.
 */
async function against(faults: Fault[] = [], t: Targets = targets) {
  const sb = testSandbox({ config: { faults } })
  const paths: string[] = []
  const result = await walk(t, (req) => {
    paths.push(`${req.method} ${new URL(req.url).pathname}`)
    return sb.fetch(req)
  })
  sb.close()
  return { result, report: reportOf(result), paths }
}

describe('the service contract check against the sandbox', () => {
  it('finds every endpoint fitting, one line each, and exits 0', async () => {
    const { result, report } = await against()
    // The sign-in is not in the endpoints table; the walk adds its outcome itself, ahead of the
    // rest, which then follow in table order.
    expect(result.outcomes.map((o) => o.endpoint)).toEqual(['main:Identity/index', ...endpoints.map(nameOf)])
    // An endpoint with nothing to ask about is no failure, so "not asked" is accepted beside
    // "fits".
    const wrong = result.outcomes.filter((o) => o.kind !== 'fits' && o.kind !== 'not asked')
    expect(wrong).toEqual([])
    expect(report).toMatch(/^fits +main:user\/index$/m)
    expect(report).toMatch(/^\d+ endpoints: \d+ fit, 0 differ, 0 refused, 0 unreachable, \d+ not asked$/m)
    expect(exitCodeOf(result)).toBe(0)
  })

  // Each row gives a title, the fault, the endpoint that must be named and the line expected in
  // the report. The first three faults break a field the schemas read; the last two already fail
  // in the envelope check, which runs before any field is looked at.
  it.each<[string, Fault, string, RegExp]>([
    [
      'a renamed field',
      { endpoint: 'main:user/index', kind: 'rename', field: 'data.real_name', to: 'realName' },
      'main:user/index',
      /data\.real_name: expected text \(else the app uses ''\), got missing/,
    ],
    [
      'a retyped field in every entry of a list',
      { endpoint: 'shop:distribution_shop/ActivityProduct/lists', kind: 'retype', field: 'data.price' },
      'shop:distribution_shop/ActivityProduct/lists',
      /data\[0\]\.price: expected text \(else the app uses ''\), got list/,
    ],
    [
      'a list turned into a text',
      { endpoint: 'main:Hotel/getList', kind: 'retype', field: 'data' },
      'main:Hotel/getList',
      /data: expected list \(else the app uses \[\]\), got text/,
    ],
    [
      'a changed code field',
      { endpoint: 'main:AppVersion/index', kind: 'rename', field: 'code', to: 'errcode' },
      'main:AppVersion/index',
      /code: expected number \(1 for success\), got missing/,
    ],
    [
      'a reply that is not JSON',
      { endpoint: 'camera:device/list', kind: 'badjson' },
      'camera:device/list',
      /\(reply\): expected a JSON record, got text/,
    ],
  ])('names the endpoint and the field of %s, and exits 1', async (_, fault, endpoint, line) => {
    const { result, report } = await against([fault])
    // Exactly one endpoint may differ. When Hotel/getList loses its list, for instance, the hotel
    // endpoints that take their id from it must not be reported as differing as well.
    expect(result.outcomes.filter((o) => o.kind === 'differs').map((o) => o.endpoint)).toEqual([endpoint])
    expect(report).toContain(`differs     ${endpoint}\n`)
    expect(report).toMatch(line)
    expect(report).toMatch(/, 1 differ,/)
    expect(exitCodeOf(result)).toBe(1)
  })

  // A refusal is a well-formed reply with another code, here 10 instead of 1, and leaves the exit
  // code at 0. An HTTP error or a dropped connection gives 1. The expected lines include the
  // padding of the first column to the width of "unreachable".
  it.each<[string, Fault, string, number]>([
    [
      'refused',
      { endpoint: 'main:health/lists', kind: 'code10' },
      'refused     main:health/lists  10 登录已失效',
      0,
    ],
    [
      'unreachable',
      { endpoint: 'main:health/lists', kind: 'html500' },
      'unreachable main:health/lists  HTTP 500',
      1,
    ],
    [
      'unreachable',
      { endpoint: 'main:health/lists', kind: 'drop' },
      'unreachable main:health/lists  fetch failed',
      1,
    ],
  ])('reports an endpoint that is %s', async (_, fault, line, exit) => {
    const { result, report } = await against([fault])
    expect(report).toContain(line)
    expect(exitCodeOf(result)).toBe(exit)
  })

  it('stops after a refused sign-in and exits 2', async () => {
    // Four digits, so well formed, but not the ones the sandbox accepts for this name.
    const { result, report, paths } = await against([], { ...targets, digits: '9999' })
    expect(result.signedIn).toBe(false)
    // One recorded request proves that the walk ended at the sign-in instead of going on without a
    // session.
    expect(paths).toEqual(['POST /main/api/Identity/index'])
    expect(report).toMatch(/^refused +main:Identity\/index {2}0 /m)
    expect(report).toContain('the sign-in failed, so nothing else was asked')
    expect(exitCodeOf(result)).toBe(2)
  })

  it('leaves the camera cloud alone without --camera', async () => {
    const { result, paths } = await against([], { ...targets, camera: undefined })
    expect(paths.some((p) => p.includes('/camera/'))).toBe(false)
    // The camera endpoint still gets an outcome, and it is the last one because its entry closes
    // the endpoints table.
    expect(result.outcomes.at(-1)).toEqual({
      endpoint: 'camera:device/list',
      kind: 'not asked',
      reason: 'no --camera given',
    })
  })
})

describe('what the check calls', () => {
  // Every endpoint the app calls: the service layer's reply table, the camera cloud's included.
  const used = Object.keys(replySchemas)
  // At least one camera endpoint must be in the schema table, so that the comparisons below cover
  // that service too.
  const camera = used.filter((e) => e.startsWith('camera:'))

  it('is every endpoint the app uses, except those that order, pay, store, delete or change something', () => {
    expect(camera.length).toBeGreaterThan(0)
    const walked = new Set(['main:Identity/index', ...endpoints.map(nameOf)])
    // Together these three lines put every endpoint with a reply schema in exactly one place,
    // walked or untouched, and allow no walked endpoint without a schema. A new schema therefore
    // needs an entry in one of the two tables.
    expect(used.filter((e) => !walked.has(e) && !(e in untouched))).toEqual([])
    expect([...walked].filter((e) => e in untouched)).toEqual([])
    expect([...walked].filter((e) => !used.includes(e))).toEqual([])
  })

  it('on the wire, only those endpoints', async () => {
    const { paths } = await against()
    // Drops the service prefix, so 'main:sms/login' becomes 'sms/login', the part that a request
    // path ends with.
    const left = Object.keys(untouched).map((e) => e.split(':')[1]!)
    // The slash in front makes the match start at a path segment, so food_order_list/index is not
    // taken for food_order/index.
    expect(paths.filter((p) => left.some((path) => p.endsWith(`/${path}`)))).toEqual([])
  })
})

describe('the command line', () => {
  // A complete set of required options, in pairs. The rows below cut it by position: slice(2)
  // drops --main, and slice(0, 6) keeps everything before --digits.
  const good = [
    '--main',
    'https://api.example.cn/main',
    '--shop',
    'https://shop.example.cn/shop/',
    '--name',
    '张伟',
    '--digits',
    '1234',
  ]

  it.each<[string, string[], string]>([
    ['nothing', [], 'missing --main, --shop, --name, --digits'],
    [
      'a main service without scheme',
      ['--main', 'api.example.cn', ...good.slice(2)],
      '--main must be an http(s) address',
    ],
    ['three digits', [...good.slice(0, 6), '--digits', '123'], '--digits must be the last four digits'],
    ['a longitude alone', [...good, '--lng', '120.1'], '--lng and --lat must both be numbers'],
    ['an unknown option', [...good, '--pay', 'x'], "Unknown option '--pay'"],
  ])('refuses %s with a message', (_, args, message) => {
    // Only a part of each message is compared; the one for the unknown option comes from Node's
    // own parser.
    expect(targetsOf(args)).toContain(message)
  })

  it('takes the targets', () => {
    expect(
      targetsOf([...good, '--camera', 'https://cam.example.cn', '--lng', '120.1', '--lat', '30.2']),
    ).toMatchObject({
      main: 'https://api.example.cn/main',
      camera: 'https://cam.example.cn',
      position: { lng: 120.1, lat: 30.2 },
      digits: '1234',
    })
  })

  describe('run against a sandbox on a port', () => {
    const sb = testSandbox({ config: { faults: [] } })
    let server: ReturnType<typeof serve>
    // Known only once the server listens, which is why args below is a function and not a
    // constant.
    let base = ''
    beforeAll(async () => {
      await new Promise<void>((resolve) => {
        // Port 0 lets the system pick a free port, and the callback reports which one it was.
        server = serve({ fetch: sb.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
          base = `http://127.0.0.1:${info.port}`
          resolve()
        })
      })
    })
    afterAll(() => {
      server.close()
      sb.close()
    })
    const run = (args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        // Both paths are relative, so the tests must be started from the project root.
        const child = spawn('node_modules/.bin/tsx', ['scripts/check-services.ts', ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        let out = ''
        child.stdout.on('data', (b: Buffer) => (out += b.toString()))
        // Errors and usage go to stderr and the report to stdout; both are gathered in one text.
        child.stderr.on('data', (b: Buffer) => (out += b.toString()))
        // The close event comes after both streams have ended, so no output is lost, as could
        // happen with exit.
        child.on('close', (code) => resolve({ code, out }))
      })
    const args = () => [
      '--main',
      `${base}/main`,
      '--shop',
      `${base}/shop/`,
      '--camera',
      `${base}/camera`,
      '--name',
      '张伟',
      '--digits',
      '1234',
    ]

    // Three child processes run one after another, hence the longer timeout at the end.
    it('prints a line per endpoint and the summary, and exits by what it found', async () => {
      const fits = await run(args())
      expect(fits.out).toMatch(/^fits +shop:api\/lat_lng\/city_area$/m)
      expect(fits.out).toMatch(/0 differ, 0 refused, 0 unreachable/)
      expect(fits.code).toBe(0)

      // The fault goes into the running sandbox and stays there, so the healthy run has to come
      // first.
      sb.ctx.faults.add({ endpoint: 'main:user/index', kind: 'retype', field: 'data.real_name' })
      const differs = await run(args())
      expect(differs.out).toMatch(
        /^differs +main:user\/index\n +data\.real_name: expected text \(else the app uses ''\), got list/m,
      )
      expect(differs.code).toBe(1)

      // Without --shop, --name and --digits the script stops before it sends a request.
      const bad = await run(['--main', `${base}/main`])
      expect(bad.out).toContain('usage: npm run check-services')
      expect(bad.code).toBe(2)
    }, 30_000)
  })
})
