// The PDF reader's library and its worker: files of the build apart from the app's code, fetched
// only by the reader and kept in a cache of their own (the service worker answers from it), so
// that a PDF saved online opens offline later. Keeping them costs a download only once per build.
import libUrl from 'pdfjs-dist/build/pdf.min.mjs?url'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

export const readerFiles = { lib: libUrl, worker: workerUrl }

/** The cache the service worker answers the reader's files from (see vite.config.ts). */
export const READER_CACHE = 'hl-reader'

/** Puts the reader's files into their cache unless they are there already; quietly does nothing where there is no cache. */
export async function keepReaderFiles(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const cache = await caches.open(READER_CACHE)
    for (const url of [libUrl, workerUrl]) if (!(await cache.match(url))) await cache.add(url)
  } catch (e) {
    console.warn('the reader is not kept for offline use', e)
  }
}

/** A PDF by its type, its name, or its first bytes. */
export async function isPdf(file: { name: string; type: string; blob: Blob }): Promise<boolean> {
  if (file.type === 'application/pdf' || /\.pdf$/i.test(file.name)) return true
  if (file.type && file.type !== 'application/octet-stream') return false
  const head = await file.blob.slice(0, 5).text()
  return head === '%PDF-'
}
