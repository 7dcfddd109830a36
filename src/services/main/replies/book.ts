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

/** An article of a handbook's contents or of a search: its attachments only as a mark. */
const articleEntry = records({ id: text, manual_name: text, download: orBlank(raw) })

/** A handbook's contents: the handbook, then its articles. */
export const bookDetailReply = ifRecord({
  desc: record({ title: text, cover: text, read_num: text, update_time: text }),
  lists: articleEntry,
})

export const bookSearchReply = ifRecord({ lists: articleEntry })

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
