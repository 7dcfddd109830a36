// Live encoders: one ffmpeg per camera while someone watches, shared by all its viewers, stopped
// when the last one leaves, and never more than `maxEncoders` at once (nor when `room` says no).
// An encoder whose arguments also write JPEG frames to pipe 3 keeps its latest one for snapshots.
import { spawn, type ChildProcess } from 'node:child_process'

export interface HubOptions {
  maxEncoders: number
  maxViewers: number
  /** Encoders running elsewhere that count towards the limit (the HLS ones). */
  others?: () => number
  /** Whether a new encoder of `key` may start now (other limits of the caller's). */
  room?: (key: string) => boolean
  ffmpeg?: string
  env?: NodeJS.ProcessEnv
}

export type JoinResult =
  { ok: true; stream: ReadableStream<Uint8Array> } | { ok: false; reason: 'busy' | 'full' }

interface Viewer {
  controller: ReadableStreamDefaultController<Uint8Array>
  /** Timestamp of the key frame it started at; null until it got one. */
  base: number | null
}

interface Encoder {
  key: string
  proc: ChildProcess
  stopping: boolean
  viewers: Set<Viewer>
  /** FLV header, metadata and the decoder configuration: what a late viewer needs first. */
  init: Uint8Array[]
  haveConfig: boolean
  pending: Buffer
  headerDone: boolean
  /** The latest whole JPEG of pipe 3, and what came after it so far. */
  frame: Buffer | null
  framePending: Buffer
}

// A viewer that falls this many tags behind is dropped rather than buffered without end.
const LAG_LIMIT = 250

const JPEG_START = Buffer.from([0xff, 0xd8])
const JPEG_END = Buffer.from([0xff, 0xd9])

const TAG_VIDEO = 9
const TAG_SCRIPT = 18

function withTimestamp(tag: Buffer, ts: number): Uint8Array {
  const out = Buffer.from(tag)
  out[4] = (ts >> 16) & 0xff
  out[5] = (ts >> 8) & 0xff
  out[6] = ts & 0xff
  out[7] = (ts >>> 24) & 0xff
  return out
}

export function createEncoderHub(options: HubOptions) {
  const encoders = new Map<string, Encoder>()

  function closeViewer(enc: Encoder, v: Viewer, error?: Error) {
    if (!enc.viewers.delete(v)) return
    try {
      if (error) v.controller.error(error)
      else v.controller.close()
    } catch {
      /* already closed by the reader */
    }
    if (!enc.viewers.size) stop(enc)
  }

  function stop(enc: Encoder) {
    if (enc.stopping) return
    enc.stopping = true
    if (encoders.get(enc.key) === enc) encoders.delete(enc.key)
    for (const v of [...enc.viewers]) closeViewer(enc, v)
    if (enc.proc.exitCode === null && !enc.proc.killed) enc.proc.kill('SIGKILL')
  }

  function send(enc: Encoder, v: Viewer, chunk: Uint8Array) {
    if ((v.controller.desiredSize ?? 0) < -LAG_LIMIT) return closeViewer(enc, v, new Error('viewer too slow'))
    v.controller.enqueue(chunk)
  }

  function onTag(enc: Encoder, tag: Buffer) {
    const type = tag[0] & 0x1f
    const ts = ((tag[7] << 24) | (tag[4] << 16) | (tag[5] << 8) | tag[6]) >>> 0
    if (type === TAG_SCRIPT && !enc.haveConfig) {
      enc.init.push(tag)
      for (const v of enc.viewers) send(enc, v, tag)
      return
    }
    if (type !== TAG_VIDEO) return
    const first = tag[11]
    const avcPacket = tag[12]
    if ((first & 0x0f) === 7 && avcPacket === 0) {
      enc.init.push(withTimestamp(tag, 0))
      enc.haveConfig = true
      for (const v of enc.viewers) if (v.base === null) send(enc, v, withTimestamp(tag, 0))
      return
    }
    const key = first >> 4 === 1
    for (const v of [...enc.viewers]) {
      if (v.base === null) {
        if (!key) continue
        v.base = ts
      }
      send(enc, v, withTimestamp(tag, Math.max(0, ts - v.base)))
    }
  }

  // FLV: a 9-byte header and a 4-byte size, then tags of an 11-byte head, data and a 4-byte size.
  function onData(enc: Encoder, chunk: Buffer) {
    enc.pending = enc.pending.length ? Buffer.concat([enc.pending, chunk]) : chunk
    if (!enc.headerDone) {
      if (enc.pending.length < 13) return
      const head = enc.pending.subarray(0, 13)
      enc.init.push(Buffer.from(head))
      for (const v of enc.viewers) send(enc, v, head)
      enc.pending = enc.pending.subarray(13)
      enc.headerDone = true
    }
    for (;;) {
      if (enc.pending.length < 11) return
      const size = (enc.pending[1] << 16) | (enc.pending[2] << 8) | enc.pending[3]
      const whole = 11 + size + 4
      if (enc.pending.length < whole) return
      onTag(enc, Buffer.from(enc.pending.subarray(0, whole)))
      enc.pending = enc.pending.subarray(whole)
    }
  }

  // JPEGs one after another: each runs from its start marker to its end marker (ffmpeg's own
  // pictures carry no thumbnail, so the first end marker is the picture's).
  function onFrames(enc: Encoder, chunk: Buffer) {
    let pending = enc.framePending.length ? Buffer.concat([enc.framePending, chunk]) : chunk
    for (;;) {
      const start = pending.indexOf(JPEG_START)
      if (start < 0) {
        pending = Buffer.alloc(0)
        break
      }
      const end = pending.indexOf(JPEG_END, start + 2)
      if (end < 0) {
        pending = pending.subarray(start)
        break
      }
      enc.frame = Buffer.from(pending.subarray(start, end + 2))
      pending = pending.subarray(end + 2)
    }
    // A picture larger than this is no picture of ours.
    enc.framePending = pending.length > 4 * 1024 * 1024 ? Buffer.alloc(0) : pending
  }

  function start(key: string, args: string[]): Encoder {
    const frames = args.includes('pipe:3')
    const proc = spawn(options.ffmpeg ?? 'ffmpeg', args, {
      stdio: frames ? ['ignore', 'pipe', 'ignore', 'pipe'] : ['ignore', 'pipe', 'ignore'],
      env: options.env ?? process.env,
    })
    const enc: Encoder = {
      key,
      proc,
      stopping: false,
      viewers: new Set(),
      init: [],
      haveConfig: false,
      pending: Buffer.alloc(0),
      headerDone: false,
      frame: null,
      framePending: Buffer.alloc(0),
    }
    proc.stdout!.on('data', (c: Buffer) => onData(enc, c))
    if (frames) (proc.stdio[3] as NodeJS.ReadableStream).on('data', (c: Buffer) => onFrames(enc, c))
    const gone = () => stop(enc)
    proc.on('error', gone)
    proc.on('exit', gone)
    encoders.set(key, enc)
    return enc
  }

  return {
    /** A live FLV stream of the camera `key`, started with `args` when nobody watches it yet. */
    join(key: string, args: string[]): JoinResult {
      let enc = encoders.get(key)
      if (!enc) {
        // The caller's own limits first: they may make room (an account moving to another camera).
        if (options.room?.(key) === false || encoders.size + (options.others?.() ?? 0) >= options.maxEncoders)
          return { ok: false, reason: 'busy' }
        enc = start(key, args)
      } else if (enc.viewers.size >= options.maxViewers) return { ok: false, reason: 'full' }
      const owner = enc
      let viewer: Viewer
      const stream = new ReadableStream<Uint8Array>(
        {
          start(controller) {
            viewer = { controller, base: null }
            for (const part of owner.init) controller.enqueue(part)
            owner.viewers.add(viewer)
          },
          cancel() {
            owner.viewers.delete(viewer)
            if (!owner.viewers.size) stop(owner)
          },
        },
        { highWaterMark: 64 },
      )
      return { ok: true, stream }
    },
    /** Cameras with a running encoder. */
    running: () => [...encoders.keys()],
    viewers: (key: string) => encoders.get(key)?.viewers.size ?? 0,
    /** The latest JPEG frame of a running encoder that writes them, or null. */
    frame: (key: string) => encoders.get(key)?.frame ?? null,
    /** Stops one encoder and ends its viewers' streams. */
    stop(key: string) {
      const enc = encoders.get(key)
      if (enc) stop(enc)
    },
    /** The process of a running encoder (for tests). */
    process: (key: string) => encoders.get(key)?.proc ?? null,
    stopAll() {
      for (const enc of [...encoders.values()]) stop(enc)
    },
  }
}

export type EncoderHub = ReturnType<typeof createEncoderHub>
