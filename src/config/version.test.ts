import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../../sandbox/config.ts'
import { appConfig } from './app'
import { versionCodeOf } from './version'

const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

describe('the app version', () => {
  it.each([
    ['1.0.57', 1057],
    ['1.0.58', 1058],
    [' 1.1.0 ', 1100],
    ['2.0.3', 2003],
    ['1.0.100', 0],
    ['1.10.0', 0],
    ['1.0.x', 0],
    ['1.0', 0],
    ['', 0],
  ])('%j is build %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })

  it('numbers every later version higher, so an update is always offered as newer', () => {
    const names = ['1.0.9', '1.0.10', '1.0.57', '1.0.99', '1.1.0', '1.9.99', '2.0.0', '12.3.4']
    const codes = names.map(versionCodeOf)
    expect(codes.every((c, i) => c > 0 && (i === 0 || c > codes[i - 1]!))).toBe(true)
  })

  it("is package.json's in the build and in the sandbox's offer, so a fresh build is never offered itself", () => {
    expect(appConfig.versionName).toBe(packageVersion)
    expect(appConfig.versionCode).toBe(versionCodeOf(packageVersion))
    const offered = loadConfig({}).version
    expect([offered.version_no, offered.version_int]).toEqual([appConfig.versionName, appConfig.versionCode])
  })
})
