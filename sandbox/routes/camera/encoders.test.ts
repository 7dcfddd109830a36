import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEncoderHub } from './encoders.ts'
import { createHlsHub } from './hls.ts'
import { liveArgs } from './scene.ts'

const cam = (serial: string) => liveArgs({ serial, name: '操场', ground: '0x3f8f4f' })
const hub = createEncoderHub({ maxEncoders: 1, maxViewers: 2 })
afterEach(() => hub.stopAll())

const exited = (serial: string) => {
  const proc = hub.process(serial)!
  return new Promise<number | null>((r) =>
    proc.once('exit', (code, signal) => r(code ?? (signal ? -1 : null))),
  )
}

const isVideo = (tag: Uint8Array) => tag[0] === 9 && tag[12] === 1
const isKeyFrame = (tag: Uint8Array) => isVideo(tag) && tag[11] >> 4 === 1

/** Reads on until a video frame that is not a key frame: the encoder is then between key frames. */
async function untilInterFrame(reader: ReadableStreamDefaultReader<Uint8Array>) {
  for (;;) {
    const { value } = await reader.read()
    if (!value) throw new Error('stream ended')
    if (isVideo(value) && !isKeyFrame(value)) return
  }
}

/** Reads until the first H.264 key frame; returns every tag type seen before it. */
async function untilKeyFrame(stream: ReadableStream<Uint8Array>) {
  const reader = stream.getReader()
  const seen: number[] = []
  for (;;) {
    const { value } = await reader.read()
    if (!value) throw new Error('stream ended')
    if (value[0] === 0x46) continue // the FLV header
    seen.push(value[0])
    if (isKeyFrame(value)) {
      const ts = (value[7] << 24) | (value[4] << 16) | (value[5] << 8) | value[6]
      return { reader, seen, ts }
    }
  }
}

// ffmpeg's start is slow on a busy machine; every wait below is on the stream or the hub.
describe('live encoders', { timeout: 60_000 }, () => {
  it('shares one encoder between viewers, refuses more than the limits, and stops with the last viewer', async () => {
    const a = hub.join('CAM1', cam('CAM1'))
    const b = hub.join('CAM1', cam('CAM1'))
    expect([a.ok, b.ok]).toEqual([true, true])
    expect(hub.running()).toEqual(['CAM1'])
    expect(hub.join('CAM1', cam('CAM1'))).toEqual({ ok: false, reason: 'full' })
    expect(hub.join('CAM2', cam('CAM2'))).toEqual({ ok: false, reason: 'busy' })

    const first = await untilKeyFrame((a as { stream: ReadableStream<Uint8Array> }).stream)
    // A viewer starts at its first key frame, at time 0, after the decoder configuration.
    expect(first.ts).toBe(0)
    expect(first.seen).toContain(18)

    const gone = exited('CAM1')
    await first.reader.cancel()
    expect(hub.running()).toEqual(['CAM1'])
    await (b as { stream: ReadableStream<Uint8Array> }).stream.cancel()
    expect(hub.running()).toEqual([])
    expect(await gone).not.toBeNull()
    expect(hub.join('CAM2', cam('CAM2')).ok).toBe(true)
  })

  it('gives a late viewer the configuration and starts it at a key frame', async () => {
    const a = hub.join('CAM1', cam('CAM1')) as { ok: true; stream: ReadableStream<Uint8Array> }
    const first = await untilKeyFrame(a.stream)
    await untilInterFrame(first.reader)
    const late = hub.join('CAM1', cam('CAM1')) as { ok: true; stream: ReadableStream<Uint8Array> }
    const second = await untilKeyFrame(late.stream)
    expect(second.ts).toBe(0)
    expect(second.seen.slice(0, 2)).toEqual([18, 9])
    await first.reader.cancel()
    await second.reader.cancel()
    expect(hub.running()).toEqual([])
  })

  it('HLS encoders count towards the limit and stop once nobody asks for a while', async () => {
    const hls = createHlsHub({ room: () => hub.running().length + hls.running().length < 1, idleMs: 300 })
    try {
      expect(await hls.playlist('CAM1', () => cam('CAM1'))).toMatch(/#EXTM3U/)
      expect(hls.running()).toEqual(['CAM1'])
      expect(await hls.playlist('CAM2', () => cam('CAM2'))).toBe('busy')
      // Nobody asks any more: the sweep stops it.
      await vi.waitFor(() => expect(hls.running()).toEqual([]), { timeout: 30_000, interval: 50 })
      expect(hls.segment('CAM1', 'seg00000.ts')).toBeNull()
    } finally {
      hls.stopAll()
    }
  })
})
