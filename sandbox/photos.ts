// Photos are JPEG on the real services, icons and banners PNG. A drawn picture asked for as `.jpg`
// or `.png` is rasterised once by ffmpeg (librsvg) and kept: browsers decode a raster picture off
// the main thread, while every SVG picture is a document of its own to parse and lay out there.
// A PNG is drawn at three times the drawing's size, for a phone's screen.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { AssetRegistry } from './assets.ts'
import { ffmpegOutput, isJpeg } from './ffmpeg.ts'

export type PhotoKind = 'jpg' | 'png'

export interface Photos {
  /** The JPEG or PNG of `svg`, drawn once per key; null when ffmpeg cannot draw it. */
  raster(key: string, svg: string, kind: PhotoKind): Promise<Buffer | null>
}

export function createPhotos(ffmpeg?: string): Photos {
  const drawn = new Map<string, Promise<Buffer | null>>()
  return {
    raster(key, svg, kind) {
      let p = drawn.get(key)
      if (!p) {
        p = rasterise(svg, kind, ffmpeg)
        drawn.set(key, p)
        // A failure is tried again next time rather than kept.
        void p.then((jpg) => jpg || drawn.delete(key))
      }
      return p
    },
  }
}

const isPng = (b: Buffer | null): b is Buffer =>
  !!b && b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))

async function rasterise(svg: string, kind: PhotoKind, ffmpeg?: string): Promise<Buffer | null> {
  // ffmpeg cannot tell an SVG on a pipe from other input: it reads a file.
  const dir = await mkdtemp(join(tmpdir(), 'sandbox-photo-'))
  try {
    const file = join(dir, 'picture.svg')
    await writeFile(file, svg)
    const args = ['-hide_banner', '-loglevel', 'error']
    if (kind === 'png') {
      const size = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
      if (size) args.push('-width', String(Number(size[1]) * 3), '-height', String(Number(size[2]) * 3))
    }
    args.push('-i', file, '-frames:v', '1')
    if (kind === 'png') args.push('-c:v', 'png', '-f', 'image2pipe', 'pipe:1')
    else args.push('-pix_fmt', 'yuvj420p', '-q:v', '3', '-f', 'mjpeg', 'pipe:1')
    const out = await ffmpegOutput(args, { ffmpeg })
    return (kind === 'png' ? isPng(out) : isJpeg(out)) ? out : null
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * `/assets/<name>.jpg` or `.png` of a registered `<name>.svg`: its JPEG or PNG, or the drawing
 * itself (browsers go by the type, not the name) while ffmpeg cannot draw it. Null when there is
 * no such picture.
 */
export async function photoFor(
  c: Context,
  registry: AssetRegistry,
  photos: Photos,
  rest: string,
  warn: (message: string) => void,
): Promise<Response | null> {
  const m = /^([\w./-]+)\.(jpg|png)$/.exec(rest)
  const svg = m ? registry.get(`${m[1]}.svg`) : null
  if (!m || !svg) return null
  const kind = m[2] as PhotoKind
  const picture = await photos.raster(rest, svg, kind)
  if (picture) {
    return c.body(new Uint8Array(picture), 200, {
      'Content-Type': kind === 'png' ? 'image/png' : 'image/jpeg',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  }
  warn(`[sandbox] ffmpeg could not draw ${rest}; sending the drawing`)
  return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-cache' })
}
