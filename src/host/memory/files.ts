import type { MemoryAlbum } from './save-image'
import type { FilesFacade } from '../types'
import { absolute, fetchVia, type MemoryState } from './state'

/** Downloads land among the temporary files; saving moves them to the persistent ones. */
export function createFiles(s: MemoryState, album: MemoryAlbum): FilesFacade {
  const { rec, script, temp, saved } = s
  return {
    download(url, onProgress) {
      return s.track(
        (async () => {
          if (script.failDownload > 0) {
            script.failDownload--
            return { ok: false, error: 'download failed' } as const
          }
          try {
            const res = await fetchVia(s, new Request(absolute(url)))
            const bytes = new Uint8Array(await res.arrayBuffer())
            for (const p of [25, 50, 75, 100]) onProgress?.(p)
            const name = decodeURIComponent(new URL(absolute(url)).pathname.split('/').pop() || 'file')
            const path = `_doc/tmp/${++s.fileSeq}/${name}`
            temp.set(path, { name, type: res.headers.get('content-type') ?? '', bytes, createTime: s.clock })
            return { ok: true, tempFilePath: path, status: res.status } as const
          } catch (e) {
            return { ok: false, error: String(e) } as const
          }
        })(),
      )
    },
    async write(name, content, type) {
      const path = `_doc/tmp/${++s.fileSeq}/${name}`
      temp.set(path, { name, type, bytes: new TextEncoder().encode(content), createTime: s.clock })
      return path
    },
    async save(tempFilePath) {
      const file = temp.get(tempFilePath)
      if (!file || script.failSave > 0) {
        if (script.failSave > 0) script.failSave--
        return null
      }
      temp.delete(tempFilePath)
      const path = `_doc/saved/${++s.fileSeq}/${file.name}`
      saved.set(path, { ...file, createTime: s.clock })
      return path
    },
    async list() {
      return [...saved.entries()].map(([filePath, f]) => ({
        filePath,
        createTime: f.createTime,
        size: f.bytes.length,
        ...(f.album ? { album: true } : {}),
        ...(f.title ? { title: f.title } : {}),
      }))
    },
    async remove(path) {
      return saved.delete(path)
    },
    async open(path) {
      rec.opened.push({ kind: 'file', target: path })
      return saved.has(path) || temp.has(path)
    },
    async displayUrl(path) {
      return saved.has(path) || temp.has(path) ? `memory://${path}` : null
    },
    async chooseImage() {
      const f = script.chooseImage
      if (!f) return null
      const path = `_doc/tmp/${++s.fileSeq}/${f.name}`
      temp.set(path, f)
      return path
    },
    async cacheSize() {
      let n = script.cacheExtra
      for (const f of [...temp.values(), ...saved.values()]) n += f.bytes.length
      return n
    },
    async clearCache() {
      temp.clear()
      saved.clear()
      script.cacheExtra = 0
    },
    saveImage: album.saveImage,
  }
}

/** Puts a file among the saved ones, as an earlier run of the app would have left it. */
export function putSavedFile(s: MemoryState, name: string, bytes: Uint8Array | string, type: string) {
  const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
  const path = `_doc/saved/${++s.fileSeq}/${name}`
  s.saved.set(path, { name, type, bytes: b, createTime: s.clock })
  return path
}
