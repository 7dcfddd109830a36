import type { MemoryFile } from './state'

/** The album of the memory host: a saved picture moves into the saved files, marked as such. */
export function createMemoryAlbum(
  temp: Map<string, MemoryFile>,
  saved: Map<string, MemoryFile>,
  nextSeq: () => number,
  now: () => number,
) {
  const album = {
    /** How many saves fail before they work again. */
    fail: 0,
    /** Saved paths, in order. */
    saved: [] as string[],
    async saveImage(tempFilePath: string, title = ''): Promise<boolean> {
      const file = temp.get(tempFilePath) ?? saved.get(tempFilePath)
      if (album.fail > 0) {
        album.fail--
        return false
      }
      if (!file || !file.type.startsWith('image/')) return false
      temp.delete(tempFilePath)
      const path = `_doc/saved/${nextSeq()}/${file.name}`
      saved.set(path, { ...file, album: true, createTime: now(), ...(title ? { title } : {}) })
      album.saved.push(path)
      return true
    },
  }
  return album
}

export type MemoryAlbum = ReturnType<typeof createMemoryAlbum>
