import { listOrNull, record, records, text, type Reading } from '../../schema'

/** A category of the medicine list, with its medicines. */
export const drugCategory = record({
  id: text,
  name: text,
  HeathCenterDetail: records({ images: text, name: text, spec: text }),
})
export type DrugCategory = Reading<typeof drugCategory>

export const drugsReplies = {
  'health/lists': listOrNull(drugCategory),
}
