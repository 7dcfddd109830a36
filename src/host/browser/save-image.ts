import { createStore, get, set } from 'idb-keyval'
import { files, handDownload } from './files'

// A browser has no photo album: the picture joins the app's saved files, marked as an album
// picture, and is handed to the browser as a download so that it also lands on the phone.
const db = createStore('hl-files', 'saved')

export async function saveImage(tempFilePath: string, title = ''): Promise<boolean> {
  const file = await files.blob(tempFilePath)
  if (!file || !file.type.startsWith('image/')) return false
  const path = await files.save(tempFilePath)
  if (!path) return false
  try {
    const stored = await get<Record<string, unknown>>(path, db)
    if (stored) await set(path, { ...stored, album: true, ...(title ? { title } : {}) }, db)
  } catch {
    return false
  }
  handDownload(URL.createObjectURL(file.blob), file.name)
  return true
}
