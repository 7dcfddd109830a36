// The pictures of the stand-in's cameras: a playground drawn by ffmpeg's lavfi sources, with
// the camera's name and a running clock, as live H.264 in FLV or as one JPEG.
import { existsSync } from 'node:fs'

export interface SceneCamera {
  serial: string
  name: string
  /** Colour of the field, "0xRRGGBB". */
  ground: string
}

// Debian's fonts: the CJK one draws the Chinese name; without it the serial stands in; without
// any font the picture has no text at all.
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
]
const LATIN_FONTS = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', ...CJK_FONTS]
const firstFile = (list: string[]) => list.find((f) => existsSync(f)) ?? null

export const fonts = { cjk: firstFile(CJK_FONTS), latin: firstFile(LATIN_FONTS) }

// Only letters, digits and a few marks reach the filter text: nothing that the filter syntax
// would read as an option or a separator.
const safeText = (s: string) => s.replace(/[^\p{L}\p{N} ·_-]/gu, '').slice(0, 24)

export const WIDTH = 640
export const HEIGHT = 360

export function sceneGraph(cam: SceneCamera, f = fonts): string {
  const ground = /^0x[0-9a-f]{6}$/i.test(cam.ground) ? cam.ground : '0x3f8f4f'
  const parts = [
    `color=c=${ground}:s=${WIDTH}x${HEIGHT}:r=25[bg]`,
    `color=c=0xf5c542:s=26x26:r=25[ball]`,
    `color=c=0xe8503a:s=18x40:r=25[kid]`,
    `[bg]drawbox=x=40:y=56:w=560:h=270:color=white@0.85:t=4,` +
      `drawbox=x=318:y=56:w=4:h=270:color=white@0.85:t=fill,` +
      `drawbox=x=270:y=150:w=100:h=80:color=white@0.85:t=3,` +
      `drawbox=x=40:y=150:w=60:h=80:color=white@0.85:t=3,` +
      `drawbox=x=540:y=150:w=60:h=80:color=white@0.85:t=3,` +
      `drawbox=x=0:y=0:w=${WIDTH}:h=40:color=black@0.5:t=fill[field]`,
    `[field][ball]overlay=x='60+mod(t*140\\,500)':y='170+70*sin(t*2.3)'[f1]`,
    `[f1][kid]overlay=x='300+220*sin(t*0.7)':y='120+120*abs(sin(t*0.5))'[f2]`,
  ]
  let last = 'f2'
  const title = f.cjk ? safeText(cam.name) : safeText(cam.serial)
  const titleFont = f.cjk ?? f.latin
  if (titleFont && f.latin) {
    parts.push(
      `[f2]drawtext=fontfile=${titleFont}:text='${title}':x=14:y=8:fontsize=22:fontcolor=white,` +
        `drawtext=fontfile=${f.latin}:text='%{localtime\\:%Y-%m-%d %H\\\\\\:%M\\\\\\:%S}':x=w-tw-14:y=10:fontsize=18:fontcolor=white,` +
        `drawtext=fontfile=${f.latin}:text='${safeText(cam.serial)}':x=14:y=h-30:fontsize=16:fontcolor=white@0.8[f3]`,
    )
    last = 'f3'
  }
  parts.push(`[${last}]null[out0]`)
  return parts.join(';')
}

const base = ['-hide_banner', '-loglevel', 'error', '-nostdin']

/** Live H.264 (baseline, a key frame every second) in FLV on stdout, at the real pace. */
export function liveArgs(cam: SceneCamera): string[] {
  return [
    ...base,
    '-re',
    '-f',
    'lavfi',
    '-i',
    sceneGraph(cam),
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '25',
    '-b:v',
    '600k',
    '-f',
    'flv',
    'pipe:1',
  ]
}

/** The live arguments with a second output: a JPEG of the picture every second on pipe 3. */
export function withFrames(live: string[]): string[] {
  return [...live, '-map', '0:v', '-r', '1', '-c:v', 'mjpeg', '-q:v', '4', '-f', 'image2pipe', 'pipe:3']
}

/** One JPEG of the scene as it is now. */
export function captureArgs(cam: SceneCamera): string[] {
  return [
    ...base,
    '-f',
    'lavfi',
    '-i',
    sceneGraph(cam),
    '-frames:v',
    '1',
    '-q:v',
    '4',
    '-f',
    'image2',
    '-c:v',
    'mjpeg',
    'pipe:1',
  ]
}
