import { reactive } from 'vue'
import { backClosers } from './overlays'

// The in-app PDF reader, drawn by view/PdfReader.vue above the pages; the back key closes it.
export interface ReaderFile {
  /** The saved file's name, shown as the title without its extension. */
  name: string
  blob: Blob
  /** Today's hand-off of the file to the phone's own viewer ("用其他应用打开"). */
  handOff: () => void
}

export const pdfReader = reactive({ file: null as ReaderFile | null, opened: 0 })

function close() {
  pdfReader.file = null
  const i = backClosers.indexOf(close)
  if (i >= 0) backClosers.splice(i, 1)
}

export function openReader(file: ReaderFile) {
  if (!pdfReader.file) backClosers.push(close)
  pdfReader.file = file
  pdfReader.opened++
}

export const closeReader = close
