import { ifRecord, ifRecords, orBlank, raw, record, records, text, texts, type Reading } from '../../schema'

export const bookListReply = ifRecords({
  id: raw,
  cover: text,
  manual_name: text,
})
export type BookListReply = Reading<typeof bookListReply>

export const bookDetailReply = ifRecord({
  desc: record({
    id: raw,
    title: text,
    cover: text,
    read_num: raw,
    update_time: text,
  }),
  lists: records({
    id: raw,
    manual_name: text,
    download: orBlank(texts),
  }),
})
export type BookDetailReply = Reading<typeof bookDetailReply>

export const bookSearchReply = ifRecord({
  lists: records({
    id: raw,
    manual_name: text,
    download: orBlank(texts),
  }),
})
export type BookSearchReply = Reading<typeof bookSearchReply>

export const bookInfoReply = ifRecord({
  id: raw,
  title: text,
  content: text,
  principal_man: text,
  principal_tel: text,
  liaisons_man: text,
  liaisons_tel: text,
  download: orBlank(texts),
})
export type BookInfoReply = Reading<typeof bookInfoReply>

export const specialProjectReply = ifRecord({
  id: raw,
  title: text,
  content: text,
})
export type SpecialProjectReply = Reading<typeof specialProjectReply>

export const bookReplies = {
  'Manual/index': bookListReply,
  'Manual/lists': bookDetailReply,
  'Manual/search': bookSearchReply,
  'Manual/detail': bookInfoReply,
  'Specialproject/read': specialProjectReply,
}
