import { ifRecord, ifRecords, raw, text, type Reading } from '../../schema'

export const indexBannerReply = ifRecords({
  img_urls: text,
  type: raw,
  id: raw,
  url: text,
})
export type IndexBannerReply = Reading<typeof indexBannerReply>

export const indexTitleNavReply = ifRecords({
  id: raw,
  title: text,
  icon: text,
  path: text,
  url: text,
  authority: text,
})
export type IndexTitleNavReply = Reading<typeof indexTitleNavReply>

export const indexAdDataReply = ifRecord({
  img_urls: text,
  type: raw,
  id: raw,
  url: text,
})
export type IndexAdDataReply = Reading<typeof indexAdDataReply>

export const indexContentReply = ifRecord({
  id: raw,
  title: text,
})
export type IndexContentReply = Reading<typeof indexContentReply>

export const indexNavReply = ifRecords({
  id: raw,
  title: text,
  icon: text,
  url: text,
})
export type IndexNavReply = Reading<typeof indexNavReply>

export const homeReplies = {
  'specialproject/viewpager_new': indexBannerReply,
  'index/home': indexTitleNavReply,
  'specialproject/popup': indexAdDataReply,
  'index/service_manual': indexContentReply,
  'index/index': indexNavReply,
}
