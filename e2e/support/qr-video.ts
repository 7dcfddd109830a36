import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'

// Chromium's fake camera plays a Y4M video: here a few frames of one QR code, drawn from the
// code's module matrix (no external encoder). The file is named after `name` and this process.
export function qrVideo(text: string, name = 'scan', level: 'M' | 'H' = 'M'): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level })
  const W = 640
  const H = 480
  const quiet = 4
  const scale = Math.floor(Math.min(W, H) / (modules.size + 2 * quiet))
  const side = scale * (modules.size + 2 * quiet)
  const x0 = Math.floor((W - side) / 2)
  const y0 = Math.floor((H - side) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = (y0 + (r + quiet) * scale + dy) * W + x0 + (c + quiet) * scale
        y.fill(16, row, row + scale)
      }
    }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = join(tmpdir(), `hl-${name}-${process.pid}.y4m`)
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  )
  return file
}
