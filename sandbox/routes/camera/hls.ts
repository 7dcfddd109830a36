// HLS of the same live scenes, for browsers without Media Source (older iPhones play HLS
// themselves). HLS viewers only poll, so an encoder stops once nobody asked for `idleMs`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface HlsOptions {
  /** Whether an encoder of `key` may start now (shared with the FLV encoders). */
  room: (key: string) => boolean
  idleMs: number
  ffmpeg?: string
  env?: NodeJS.ProcessEnv
}

interface HlsEncoder {
  proc: ChildProcess
  dir: string
  lastSeen: number
}

/** ffmpeg arguments that write the stream as one-second segments into `dir`. */
export function hlsOutput(liveArgs: string[], dir: string): string[] {
  const input = liveArgs.slice(0, liveArgs.indexOf('-f', liveArgs.indexOf('-b:v')))
  return [
    ...input,
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_list_size',
    '6',
    '-hls_flags',
    'delete_segments+omit_endlist+temp_file',
    '-hls_segment_filename',
    join(dir, 'seg%05d.ts'),
    join(dir, 'index.m3u8'),
    // A copy on stdout that nobody reads but us: if the sandbox dies, the pipe breaks and
    // ffmpeg ends too, instead of writing segments for nobody.
    '-map',
    '0:v',
    '-c:v',
    'copy',
    '-f',
    'mpegts',
    'pipe:1',
  ]
}

export function createHlsHub(options: HlsOptions) {
  const encoders = new Map<string, HlsEncoder>()

  function stop(key: string) {
    const enc = encoders.get(key)
    if (!enc) return
    encoders.delete(key)
    if (enc.proc.exitCode === null) enc.proc.kill('SIGKILL')
    rmSync(enc.dir, { recursive: true, force: true })
  }

  // Runs only while some encoder does.
  let sweeper: ReturnType<typeof setInterval> | null = null
  function sweep() {
    const now = Date.now()
    for (const [key, enc] of encoders) if (now - enc.lastSeen > options.idleMs) stop(key)
    if (!encoders.size && sweeper) {
      clearInterval(sweeper)
      sweeper = null
    }
  }

  function touch(key: string, args: () => string[]): HlsEncoder | null {
    let enc = encoders.get(key)
    if (!enc) {
      if (!options.room(key)) return null
      const dir = mkdtempSync(join(tmpdir(), 'camera-hls-'))
      const proc = spawn(options.ffmpeg ?? 'ffmpeg', hlsOutput(args(), dir), {
        stdio: ['ignore', 'pipe', 'ignore'],
        env: options.env ?? process.env,
      })
      proc.stdout!.resume()
      enc = { proc, dir, lastSeen: Date.now() }
      encoders.set(key, enc)
      if (!sweeper) {
        sweeper = setInterval(sweep, Math.max(50, Math.min(2000, options.idleMs / 2)))
        sweeper.unref()
      }
      const mine = enc
      proc.on('exit', () => encoders.get(key) === mine && stop(key))
      proc.on('error', () => encoders.get(key) === mine && stop(key))
    }
    enc.lastSeen = Date.now()
    return enc
  }

  return {
    /** The playlist, once the first segments exist (null: no room, or it never started). */
    async playlist(key: string, args: () => string[]): Promise<string | null | 'busy'> {
      const enc = touch(key, args)
      if (!enc) return 'busy'
      const file = join(enc.dir, 'index.m3u8')
      // Players start more surely with a few segments to choose from.
      const ready = () => existsSync(file) && (readFileSync(file, 'utf8').match(/#EXTINF/g) ?? []).length >= 3
      for (let i = 0; i < 100 && !ready(); i++) {
        await new Promise((r) => setTimeout(r, 100))
        if (encoders.get(key) !== enc) return null
        // The viewer is still waiting for the first segments.
        enc.lastSeen = Date.now()
      }
      try {
        return readFileSync(file, 'utf8')
      } catch {
        return null
      }
    },
    /** A segment of a running encoder. */
    segment(key: string, name: string): Uint8Array | null {
      const enc = encoders.get(key)
      if (!enc || !/^seg\d{5}\.ts$/.test(name)) return null
      enc.lastSeen = Date.now()
      try {
        return readFileSync(join(enc.dir, name))
      } catch {
        return null
      }
    },
    running: () => [...encoders.keys()],
    stop,
    stopAll() {
      for (const key of [...encoders.keys()]) stop(key)
    },
  }
}

export type HlsHub = ReturnType<typeof createHlsHub>
