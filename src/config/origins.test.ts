import { describe, expect, it } from 'vitest'
import { parseOrigins } from './origins'

describe('the trusted-origins setting', () => {
  it.each([
    ['a host means https there', 'pay.example.com', ['https://pay.example.com']],
    ['a host with a port', 'pay.example.com:8443', ['https://pay.example.com:8443']],
    ['http only where named', 'http://lan.example.com:8080', ['http://lan.example.com:8080']],
    ['the default port drops out', 'https://a.example.com:443', ['https://a.example.com']],
    [
      'several, spaced, upper case',
      ' A.example.com , http://B.example.com ',
      ['https://a.example.com', 'http://b.example.com'],
    ],
    [
      'a path, a user name or another scheme is not an origin',
      'a.example.com/x,u@b.example.com,ftp://c.example.com,',
      [],
    ],
  ])('%s', (_n, setting, origins) => {
    expect(parseOrigins(setting)).toEqual(origins)
  })
})
