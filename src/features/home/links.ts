import { text } from '@/services/reply'
import { api, viewName } from '@/util'
import type { LinkRecord } from '@/host'

export type { LinkRecord } from '@/host'

/** A web entry: the in-app web page behind the phone-binding gate, with the address encoded. */
export async function navClick(record: LinkRecord): Promise<boolean> {
  if (!api.judgeLogin()) return false
  return api.jump(viewName.indexWebview, { ...record, url: encodeURIComponent(record.url ?? '') })
}

/** Opens a record by its link type; unknown types do nothing. */
export async function swiperClick(record: LinkRecord): Promise<boolean> {
  switch (Number(record?.type)) {
    case 1:
      return api.jump(viewName.bookInfo, { id: text(record.id), from: 'index' })
    case 2:
      if (!record.url) return false
      api.openWeb(record.url)
      return true
    case 3:
      return navClick(record)
    case 4:
      return record.url ? api.jump(record.url) : false
    default:
      return false
  }
}
