import { describe, expect, it } from 'vitest'
import { playbackOf } from './live'

const flv = 'http://cam.test/camera/live/XY1.flv?ticket=ab'
describe('live playback choice', () => {
  it.each([
    [flv, { mse: true, nativeHls: true }, { kind: 'flv', url: flv }],
    [
      flv,
      { mse: false, nativeHls: true },
      { kind: 'native', url: 'http://cam.test/camera/live/XY1.m3u8?ticket=ab' },
    ],
    [flv, { mse: false, nativeHls: false }, null],
    ['http://cam.test/a.m3u8', { mse: true, nativeHls: false }, null],
    [
      'http://cam.test/a.m3u8',
      { mse: false, nativeHls: true },
      { kind: 'native', url: 'http://cam.test/a.m3u8' },
    ],
  ])('%s with %o', (src, can, expected) => {
    expect(playbackOf(src, can)).toEqual(expected)
  })
})
