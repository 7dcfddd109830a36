// The encoder the stand-ins draw pictures and video with.
import { spawn } from 'node:child_process'

export const ffmpegPath = process.env.SANDBOX_FFMPEG || 'ffmpeg'

let running = 0
/** One-off runs (snapshots, photos) going on now in this process: they count against the cameras' limit. */
export const ffmpegRuns = () => running

/** What one ffmpeg run writes to its output, or null when it fails or takes over `timeoutMs`. */
export function ffmpegOutput(
  args: string[],
  o: { ffmpeg?: string; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const proc = spawn(o.ffmpeg ?? ffmpegPath, args, { stdio: ['ignore', 'pipe', 'ignore'], env: o.env })
    running++
    let ended = false
    const end = () => {
      if (!ended) running--
      ended = true
    }
    const parts: Buffer[] = []
    const timer = setTimeout(() => proc.kill('SIGKILL'), o.timeoutMs ?? 10_000)
    proc.stdout.on('data', (c: Buffer) => parts.push(c))
    proc.on('error', () => {
      clearTimeout(timer)
      end()
      resolve(null)
    })
    proc.on('close', (code) => {
      clearTimeout(timer)
      end()
      resolve(code === 0 && parts.length ? Buffer.concat(parts) : null)
    })
  })
}

/** Whether `b` is a whole JPEG picture's start. */
export const isJpeg = (b: Buffer | null): b is Buffer => !!b && b[0] === 0xff && b[1] === 0xd8
