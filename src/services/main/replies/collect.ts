import { ifRecords, maybe, record, text, texts, type Reading } from '../../schema'

// One list of every kind: each kind's detail has its own fields ("hotel", "B", "travel").
export const userCollectReply = ifRecords({
  type: text,
  detail: record({
    id: text,
    title: text,
    img_url: text,
    evaluate_type: maybe(texts),
    house_type: maybe(texts),
    min_price: maybe(text),
    min_pre_price: maybe(text),
    spec: maybe(text),
    price: maybe(text),
    num: maybe(text),
    pre_price: maybe(text),
    save_price: maybe(text),
  }),
})
export type UserCollectReply = Reading<typeof userCollectReply>
export type CollectedRecord = NonNullable<UserCollectReply>[number]

export const collectReplies = {
  'my/userCollect': userCollectReply,
}
