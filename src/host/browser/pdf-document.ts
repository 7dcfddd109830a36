// Opening and drawing a PDF with pdf.js, loaded by the reader only. The document is data, never
// code, as in the article frame: no functions compiled from it, none of its scripts (the
// scripting part of pdf.js is never loaded, and no annotation layer gives it links or forms),
// and nothing fetched on its behalf: fonts it does not carry are the phone's own, and character
// maps and image decoders that would come from elsewhere stay off.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist'
import { keepReaderFiles, readerFiles } from './pdf-files'

type Pdfjs = typeof import('pdfjs-dist')
let lib: Promise<Pdfjs> | null = null

/** Loads pdf.js (once); also called ahead, as soon as a PDF is about to open. */
export function loadPdfjs(): Promise<Pdfjs> {
  lib ??= (import(/* @vite-ignore */ readerFiles.lib) as Promise<Pdfjs>).then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = readerFiles.worker
      void keepReaderFiles()
      return pdfjs
    },
    (e: unknown) => {
      // Offline before the reader was ever kept: the next opening tries again.
      lib = null
      throw e
    },
  )
  return lib
}

export type PdfDocument = PDFDocumentProxy
export type PdfPage = PDFPageProxy

export async function openPdf(blob: Blob): Promise<PdfDocument> {
  const pdfjs = await loadPdfjs()
  const data = new Uint8Array(await blob.arrayBuffer())
  return pdfjs.getDocument({
    data,
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: true,
    useWorkerFetch: false,
    stopAtErrors: false,
  }).promise
}

/** Why a document cannot be shown, in the user's words. */
export function openFailure(e: unknown): string {
  const name = e instanceof Error ? e.name : ''
  if (name === 'PasswordException') return '文件已加密，无法在应用内打开'
  if (name === 'InvalidPDFException') return '文件已损坏，无法在应用内打开'
  return '无法在应用内打开此文件'
}

// A canvas of more pixels than this is drawn at a lower resolution: a zoomed page on a phone
// would otherwise take hundreds of megabytes.
const MAX_PIXELS = 6_000_000

/**
 * Draws the page into the canvas at `cssWidth` points wide and the screen's pixel density; resolves
 * once drawn, or rejects when the drawing was cancelled (the page was left or zoomed meanwhile).
 */
export function drawPage(page: PdfPage, canvas: HTMLCanvasElement, cssWidth: number) {
  const base = page.getViewport({ scale: 1 })
  const scale = cssWidth / base.width
  const density = Math.min(
    window.devicePixelRatio || 1,
    Math.sqrt(MAX_PIXELS / (base.width * scale * base.height * scale)),
  )
  const viewport = page.getViewport({ scale: scale * density })
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  const task = page.render({ canvas, viewport, background: 'white' })
  return { done: task.promise, cancel: () => task.cancel() }
}
