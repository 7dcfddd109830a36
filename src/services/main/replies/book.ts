import {
  ifRecord,
  orNull,
  ifRecords,
  orBlank,
  raw,
  record,
  records,
  text,
  texts,
  type Reading,
} from '../../schema'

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

/** A handbook article: its text, the people to ask, and its attachments' addresses. */
export const article = record({
  title: text,
  content: text,
  principal_man: text,
  principal_tel: text,
  liaisons_man: text,
  liaisons_tel: text,
  download: orBlank(texts),
})
export type Article = Reading<typeof article>
export const bookInfoReply = orNull(article)

export const specialProjectReply = ifRecord({ title: text, content: text })
export type SpecialProjectReply = Reading<typeof specialProjectReply>

export const bookReplies = {
  'Manual/index': bookListReply,
  'Manual/lists': bookDetailReply,
  'Manual/search': bookSearchReply,
  'Manual/detail': bookInfoReply,
  'Specialproject/read': specialProjectReply,
}
