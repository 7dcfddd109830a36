/*
 * Checks the version offer together with the download it points to. Each test asks for the offer,
 * then fetches a package address from the same sandbox, so the address and the route that serves
 * it have to agree.
 */
import { describe, expect, it } from 'vitest'
import { adminFetch, mainPost, ORIGIN, testSandbox } from '../../testing.ts'
import { appConfig } from '../../../src/config/app.ts'

const { versionName, versionCode } = appConfig

describe('AppVersion/index', () => {
  it('offers the app’s own version by default, with a package the sandbox serves', async () => {
    const sb = testSandbox()
    const { json } = await mainPost<{ package_url: string }>(sb, 'AppVersion/index', {
      platform: 'android',
      version: versionName,
      versionCode,
    })
    expect(json).toMatchObject({
      code: 1,
      data: {
        version_no: versionName,
        version_int: versionCode,
        package_url: `/main/packages/app-${versionName}.wgt`,
      },
    })
    // The offered address is a path without a host, so the origin has to be put in front to build
    // a Request.
    const pkg = await sb.fetch(new Request(ORIGIN + json.data.package_url))
    expect(pkg.status).toBe(200)
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it.each([
    ['android', '/main/packages/app-1.1.0.apk', 'application/vnd.android.package-archive'],
    ['ios', '/main/packages/app-1.1.0.wgt', 'application/octet-stream'],
  ])('follows the admin config: %s gets %s', async (platform, url, type) => {
    const sb = testSandbox()
    // The config asks for an apk, yet the ios case below must still get a wgt.
    await adminFetch(sb, 'config', { version: { version_no: '1.1.0', version_int: 1100, package: 'apk' } })
    const { json } = await mainPost(sb, 'AppVersion/index', { platform })
    expect(json.data).toMatchObject({ version_no: '1.1.0', version_int: 1100, package_url: url })
    expect((await sb.fetch(new Request(ORIGIN + url))).headers.get('content-type')).toBe(type)
    // Once 1.1.0 is configured, a package name with any other version must be answered with 404.
    expect((await sb.fetch(new Request(`${ORIGIN}/main/packages/app-1.0.57.apk`))).status).toBe(404)
  })
})
