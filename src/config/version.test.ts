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
    ['2.10.3', 2103],
    [' 1.1.0 ', 110],
    ['1.0.x', 0],
    ['', 0],
  ])('%j is build %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })

  it("is package.json's in the build and in the sandbox's offer, so a fresh build is never offered itself", () => {
    expect(appConfig.versionName).toBe(packageVersion)
    expect(appConfig.versionCode).toBe(versionCodeOf(packageVersion))
    const offered = loadConfig({}).version
    expect([offered.version_no, offered.version_int]).toEqual([appConfig.versionName, appConfig.versionCode])
  })
})
