import { backClosers } from './overlays'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanResult } from '../types'
import { textSize } from '@/static/rpx'

// Camera scanning: getUserMedia for the picture, the ZXing decoder (WebAssembly, served with the
// app, never from a CDN) for the codes. This module is loaded only when something scans.

export type CodeFormat =
  | 'qr_code'
  | 'ean_13'
  | 'ean_8'
  | 'code_128'
  | 'code_39'
  | 'upc_a'
  | 'upc_e'
  | 'itf'
  | 'data_matrix'
  | 'pdf417'
export const ALL_FORMATS: CodeFormat[] = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
  'pdf417',
]

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

let prepared = false
async function createDetector(formats: CodeFormat[]): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    })
    prepared = true
  }
  return new BarcodeDetector({ formats }) as unknown as Detector
}

/** Why a camera could not be had: refused by the user, or none there. */
export class CameraError extends Error {
  constructor(
    readonly refused: boolean,
    message: string,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}

export interface CameraScanner {
  /** Whether the camera's track can switch a torch. */
  torch: boolean
  setTorch(on: boolean): Promise<boolean>
  /** Stops reading codes but keeps the picture. */
  pause(): void
  resume(): void
  stop(): void
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

/** Starts the back camera in `video` and reports every non-empty code read until paused or stopped. */
export async function startCameraScanner(
  video: HTMLVideoElement,
  formats: CodeFormat[],
  onCode: (text: string) => void,
): Promise<CameraScanner> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError(false, '此设备不支持摄像头')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (e) {
    const name = (e as { name?: string })?.name
    throw new CameraError(name === 'NotAllowedError' || name === 'SecurityError', String(e))
  }
  const track = stream.getVideoTracks()[0]
  let stopped = false
  let paused = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stopAll = () => {
    stopped = true
    clearTimeout(timer)
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
  }

  video.setAttribute('playsinline', '')
  video.muted = true
  video.srcObject = stream
  let detector: Detector
  try {
    await video.play().catch(() => undefined)
    detector = await createDetector(formats)
  } catch (e) {
    stopAll()
    throw e
  }

  const tick = async () => {
    if (stopped) return
    if (!paused && video.readyState >= 2) {
      try {
        const codes = await detector.detect(video)
        const text = codes.find((c) => c.rawValue)?.rawValue
        if (text && !stopped && !paused) onCode(text)
      } catch {
        // A frame that cannot be read: try the next one.
      }
    }
    if (!stopped) timer = setTimeout(tick, 120)
  }
  void tick()

  const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities
  return {
    torch: !!caps.torch,
    async setTorch(on) {
      if (!caps.torch || !track) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    pause: () => void (paused = true),
    resume: () => void (paused = false),
    stop: stopAll,
  }
}

const OVERLAY_CSS = `
.hl-scan{position:absolute;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:${textSize('14px')}}
.hl-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.hl-scan-top{position:relative;z-index:2;display:flex;align-items:center;height:calc(44px + env(safe-area-inset-top));padding-top:env(safe-area-inset-top)}
.hl-scan-top h2{flex:1;margin:0;text-align:center;font-size:${textSize('17px')};font-weight:600;padding-right:64px}
.hl-scan button{border:0;background:none;color:#fff;font:inherit;cursor:pointer;min-width:44px;min-height:44px}
.hl-scan-cancel{padding:0 16px}
.hl-scan-box{position:relative;margin:14vh auto 0;width:64vw;height:64vw;max-width:300px;max-height:300px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:4px}
.hl-scan-box i{position:absolute;width:22px;height:22px;border-color:#00a0ff;border-style:solid}
.hl-scan-box i:nth-child(1){left:0;top:0;border-width:3px 0 0 3px}.hl-scan-box i:nth-child(2){right:0;top:0;border-width:3px 3px 0 0}
.hl-scan-box i:nth-child(3){left:0;bottom:0;border-width:0 0 3px 3px}.hl-scan-box i:nth-child(4){right:0;bottom:0;border-width:0 3px 3px 0}
.hl-scan-line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,#00a0ff,transparent);animation:hl-scan-move 2s linear infinite}
@keyframes hl-scan-move{from{top:6%}to{top:94%}}
.hl-scan-tip{position:relative;margin-top:18px;text-align:center;color:rgba(255,255,255,.85)}
.hl-scan-torch{position:relative;z-index:2;margin:28px auto 0;display:flex;flex-direction:column;align-items:center;gap:4px;font-size:${textSize('12px')}}
.hl-scan-torch svg{width:28px;height:28px}
.hl-scan-msg{position:relative;margin:24px auto 0;text-align:center;color:#ffd1c7}
`

const TORCH_SVG = `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M7 2h10v4l-2 4v12H9V10L7 6z"/><path d="M12 13v3"/></svg>`

function ensureStyle() {
  if (document.getElementById('hl-scan-style')) return
  const style = document.createElement('style')
  style.id = 'hl-scan-style'
  style.textContent = OVERLAY_CSS
  document.head.appendChild(style)
}

/** The one-shot scanner over the current page: resolves with the first code, or when cancelled. */
export async function scanOnce(): Promise<ScanResult> {
  ensureStyle()
  const root = document.createElement('div')
  root.className = 'hl-scan'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const video = document.createElement('video')
  const top = document.createElement('div')
  top.className = 'hl-scan-top'
  const cancel = document.createElement('button')
  cancel.className = 'hl-scan-cancel'
  cancel.type = 'button'
  cancel.textContent = '取消'
  const title = document.createElement('h2')
  title.textContent = '扫一扫'
  top.append(cancel, title)
  const box = document.createElement('div')
  box.className = 'hl-scan-box'
  box.innerHTML = '<i></i><i></i><i></i><i></i><div class="hl-scan-line"></div>'
  const tip = document.createElement('div')
  tip.className = 'hl-scan-tip'
  tip.textContent = '将二维码/条码放入框内，即可自动扫描'
  root.append(video, top, box, tip)
  ;(document.querySelector('.hl-app') ?? document.body).appendChild(root)

  return new Promise<ScanResult>((resolve) => {
    let scanner: CameraScanner | null = null
    let done = false
    const close = () => finish({ ok: false, cancelled: true })
    const finish = (r: ScanResult) => {
      if (done) return
      done = true
      scanner?.stop()
      root.remove()
      const i = backClosers.indexOf(close)
      if (i >= 0) backClosers.splice(i, 1)
      resolve(r)
    }
    cancel.addEventListener('click', close)
    backClosers.push(close)

    startCameraScanner(video, ALL_FORMATS, (text) => finish({ ok: true, text }))
      .then((s) => {
        if (done) return s.stop()
        scanner = s
        if (!s.torch) return
        let on = false
        const torch = document.createElement('button')
        torch.type = 'button'
        torch.className = 'hl-scan-torch'
        torch.innerHTML = `${TORCH_SVG}<span>轻触照亮</span>`
        torch.setAttribute('aria-pressed', 'false')
        torch.addEventListener('click', async () => {
          if (await s.setTorch(!on)) on = !on
          torch.setAttribute('aria-pressed', String(on))
          torch.querySelector('span')!.textContent = on ? '轻触关闭' : '轻触照亮'
        })
        root.appendChild(torch)
      })
      .catch(() => finish({ ok: false, cancelled: false }))
  })
}
