import { storageKey } from '@/config/storage-keys'
import { isTextSize, isTheme } from '../looks'
import type { LooksFacade, StorageFacade } from '../types'

/** The looks kept in the memory host's storage, read back as the browser host reads them. */
export function createMemoryLooks(storage: StorageFacade): LooksFacade {
  return {
    textSize: () => {
      const v = storage.get(storageKey.textSize)
      return isTextSize(v) ? v : 'standard'
    },
    theme: () => {
      const v = storage.get(storageKey.theme)
      return isTheme(v) ? v : 'system'
    },
    setTextSize: (size) => storage.set(storageKey.textSize, size),
    setTheme: (theme) => storage.set(storageKey.theme, theme),
  }
}
