import { markRaw, reactive } from 'vue'
import { backClosers } from './overlays'
import type { PdfDocument } from './pdf-document'

// The in-app PDF reader, drawn by view/PdfReader.vue above the pages; the back key closes it.
export interface ReaderFile {
  /** The saved file's name, shown as the title without its extension. */
  name: string
  blob: Blob
  /** Today's hand-off of the file to the phone's own viewer ("用其他应用打开"). */
  handOff: () => void
}

export interface OpenedFile extends ReaderFile {
  /** The document being opened: started with the tap, while the reader's own view still loads. */
  document: Promise<PdfDocument>
}

export const pdfReader = reactive({ file: null as OpenedFile | null, opened: 0 })

function close() {
  // The document goes with the reader: its worker and memory are let go of.
  void pdfReader.file?.document.then(
    (d) => d.destroy(),
    () => undefined,
  )
  pdfReader.file = null
  const i = backClosers.indexOf(close)
  if (i >= 0) backClosers.splice(i, 1)
}

export function openReader(file: ReaderFile) {
  if (pdfReader.file) close()
  backClosers.push(close)
  // pdf.js and its opening code load on this first use, never with the app's start.
  const document = import('./pdf-document').then((m) => m.openPdf(file.blob))
  // The view says why it failed.
  document.catch(() => undefined)
  pdfReader.file = markRaw({ ...file, document })
  pdfReader.opened++
}

export const closeReader = close
