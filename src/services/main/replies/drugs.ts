import { ifRecords, raw, records, text, type Reading } from '../../schema'

export const drugsListReply = ifRecords({
  id: raw,
  name: text,
  HeathCenterDetail: records({
    id: raw,
    name: text,
    spec: text,
    images: text,
  }),
})
export type DrugsListReply = Reading<typeof drugsListReply>

export const drugsReplies = {
  'health/lists': drugsListReply,
}
