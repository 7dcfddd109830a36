// Photos are JPEG on the real services. A drawn picture asked for as `.jpg` is rasterised once by
// ffmpeg (librsvg) and kept: browsers decode a JPEG off the main thread, while every SVG picture
// is a document of its own to parse and lay out there.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { AssetRegistry } from './assets.ts'
import { ffmpegOutput, isJpeg } from './ffmpeg.ts'

export interface Photos {
  /** The JPEG of `svg`, drawn once per key; null when ffmpeg cannot draw it. */
  jpeg(key: string, svg: string): Promise<Buffer | null>
}

export function createPhotos(ffmpeg?: string): Photos {
  const drawn = new Map<string, Promise<Buffer | null>>()
  return {
    jpeg(key, svg) {
      let p = drawn.get(key)
      if (!p) {
        p = rasterise(svg, ffmpeg)
        drawn.set(key, p)
        // A failure is tried again next time rather than kept.
        void p.then((jpg) => jpg || drawn.delete(key))
      }
      return p
    },
  }
}

async function rasterise(svg: string, ffmpeg?: string): Promise<Buffer | null> {
  // ffmpeg cannot tell an SVG on a pipe from other input: it reads a file.
  const dir = await mkdtemp(join(tmpdir(), 'sandbox-photo-'))
  try {
    const file = join(dir, 'picture.svg')
    await writeFile(file, svg)
    const args = ['-hide_banner', '-loglevel', 'error', '-i', file, '-frames:v', '1']
    args.push('-pix_fmt', 'yuvj420p', '-q:v', '3', '-f', 'mjpeg', 'pipe:1')
    const jpeg = await ffmpegOutput(args, { ffmpeg })
    return isJpeg(jpeg) ? jpeg : null
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * `/assets/<name>.jpg` of a registered `<name>.svg`: its JPEG, or the drawing itself (browsers go
 * by the type, not the name) while ffmpeg cannot draw it. Null when there is no such picture.
 */
export async function photoFor(
  c: Context,
  registry: AssetRegistry,
  photos: Photos,
  rest: string,
  warn: (message: string) => void,
): Promise<Response | null> {
  const name = /^([\w./-]+)\.jpg$/.exec(rest)?.[1]
  const svg = name ? registry.get(`${name}.svg`) : null
  if (!svg) return null
  const jpeg = await photos.jpeg(rest, svg)
  if (jpeg) {
    return c.body(new Uint8Array(jpeg), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  }
  warn(`[sandbox] ffmpeg could not draw ${rest}; sending the drawing`)
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-cache' })
}
