import { createStore, del, entries, get, set, clear } from 'idb-keyval'
import { appConfig } from '@/config/app'
import type { DownloadResult, FilesFacade, SavedFile } from '../types'
import { isPdf, keepReaderFiles } from './pdf-files'
import { openReader } from './pdf-reader'

// Saved files live in IndexedDB (it works on plain-http LAN addresses, where Cache Storage does
// not); temporary files only for the life of the page. A path is "tmp/<n>/<name>" or
// "saved/<n>/<name>": stable, and its last segment is the file's name.
interface Stored {
  name: string
  type: string
  blob: Blob
  createTime: number
  album?: boolean
  title?: string
}

const db = createStore('hl-files', 'saved')
const temp = new Map<string, Stored>()
const shown = new Map<string, string>()
let seq = Date.now()

function nameOf(url: string, res: Response): string {
  const cd = res.headers.get('content-disposition') ?? ''
  const star = /filename\*=UTF-8''([^;]+)/i.exec(cd)
  const plain = /filename="?([^";]+)"?/i.exec(cd)
  const raw = star?.[1] ?? plain?.[1] ?? new URL(url, location.href).pathname.split('/').pop() ?? ''
  let name = raw
  try {
    name = decodeURIComponent(raw)
  } catch {
    /* keep it as sent */
  }
  // A name is only ever the last segment: no folders, nothing that climbs out.
  name = name.replace(/[/\\]/g, '_').replace(/^\.+/, '')
  return name || 'file'
}

async function readAll(res: Response, onProgress?: (p: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || !total) {
    const b = await res.blob()
    onProgress?.(100)
    return b
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let got = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    got += value.length
    onProgress?.(Math.min(100, Math.floor((got / total) * 100)))
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

async function find(path: string): Promise<Stored | undefined> {
  return temp.get(path) ?? (await get<Stored>(path, db).catch(() => undefined))
}

/** Hands an object URL to the browser as a download; the URL lives on long enough for it to start. */
export function handDownload(url: string, name: string) {
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Today's hand-off of a file to the phone: the browser's own viewer, else a download. */
function handOver(file: Stored) {
  const url = URL.createObjectURL(file.blob)
  const viewable = /^(image\/|application\/pdf|text\/plain)/.test(file.type)
  if (viewable && window.open(url, '_blank')) return
  // Anything else the browser keeps as a download and hands to the phone's own viewer.
  handDownload(url, file.name)
}

export const files: Omit<FilesFacade, 'saveImage'> & { blob(path: string): Promise<Stored | undefined> } = {
  blob: find,

  async download(url, onProgress): Promise<DownloadResult> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), appConfig.networkTimeout)
    try {
      const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
      if (!res.ok) return { ok: false, error: `HTTP ${res.status}` }
      const blob = await readAll(res, onProgress)
      const name = nameOf(url, res)
      const path = `tmp/${++seq}/${name}`
      temp.set(path, { name, type: blob.type, blob, createTime: Date.now() })
      return { ok: true, tempFilePath: path, status: res.status }
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) }
    } finally {
      clearTimeout(timer)
    }
  },

  async write(name, content, type) {
    const safe = name.replace(/[/\\]/g, '_').replace(/^\.+/, '') || 'file'
    const path = `tmp/${++seq}/${safe}`
    temp.set(path, { name: safe, type, blob: new Blob([content], { type }), createTime: Date.now() })
    return path
  },

  async save(tempFilePath) {
    const file = temp.get(tempFilePath)
    if (!file) return null
    const path = `saved/${++seq}/${file.name}`
    try {
      await set(path, { ...file, createTime: Date.now() }, db)
    } catch {
      return null
    }
    temp.delete(tempFilePath)
    // A saved PDF opens in the reader, offline too: its files are kept now, while there is network.
    if (await isPdf(file)) void keepReaderFiles()
    return path
  },

  async list(): Promise<SavedFile[]> {
    const all = await entries<string, Stored>(db).catch(() => [])
    return all.map(([filePath, f]) => ({
      filePath,
      createTime: f.createTime,
      size: f.blob.size,
      ...(f.album ? { album: true } : {}),
      ...(f.title ? { title: f.title } : {}),
    }))
  },

  async remove(path) {
    const had = (await find(path)) !== undefined
    temp.delete(path)
    await del(path, db).catch(() => undefined)
    const url = shown.get(path)
    if (url) URL.revokeObjectURL(url)
    shown.delete(path)
    return had
  },

  async open(path) {
    // A saved path ends in the file's name: the reader's library loads while the file is read.
    if (/\.pdf$/i.test(path)) import('./pdf-document').then((m) => m.loadPdfjs()).catch(() => undefined)
    const file = await find(path)
    if (!file) return false
    // PDFs are read inside the app; other files keep the hand-off.
    if (await isPdf(file)) openReader({ name: file.name, blob: file.blob, handOff: () => handOver(file) })
    else handOver(file)
    return true
  },

  async displayUrl(path) {
    const known = shown.get(path)
    if (known) return known
    const file = await find(path)
    if (!file) return null
    const url = URL.createObjectURL(file.blob)
    shown.set(path, url)
    return url
  },

  chooseImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.onchange = () => {
        const f = input.files?.[0]
        if (!f) return resolve(null)
        const path = `tmp/${++seq}/${f.name.replace(/[/\\]/g, '_') || 'image'}`
        temp.set(path, { name: f.name, type: f.type, blob: f, createTime: Date.now() })
        resolve(path)
      }
      input.addEventListener('cancel', () => resolve(null))
      input.click()
    })
  },

  async cacheSize() {
    let n = 0
    for (const f of temp.values()) n += f.blob.size
    for (const f of await files.list()) n += f.size
    return n
  },

  async clearCache() {
    temp.clear()
    for (const url of shown.values()) URL.revokeObjectURL(url)
    shown.clear()
    await clear(db).catch(() => undefined)
  },
}
