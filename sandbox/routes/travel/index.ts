// Travel offers near the user: the filter options, the list filtered and sorted (by distance
// from the sent position among others), the detail and collecting.
import { check, defineModule, pageFields, paging, Refusal, v } from '../../kit.ts'
import { districts } from '../../city.ts'
import { collectEndpoints, collectKinds, isCollected } from '../collect/queries.ts'
import { travelSchema } from './schema.ts'
import { travelPictures } from './pictures.ts'
import { PLAY_PROJECTS, PLAY_TYPES, SORTS, seedTravel } from './seed.ts'
import {
  collectedRecord,
  detailRecord,
  distanceOf,
  getOffer,
  listRecord,
  matchingOffers,
  sortOffers,
} from './queries.ts'

/**
 * The one name that ties collecting together: the record builder, the collected flag in the detail
 * and the collect endpoints must all use the same value.
 */
export const TRAVEL_KIND = 'travel'

const areaNames = districts.map((d) => d.name)

/** A "/"-joined selection of known options; blanks between the slashes are ignored. */
const selection = (options: readonly string[], message: string) =>
  v.optional(
    v.pipe(
      v.string(message),
      v.maxLength(200, message),
      v.transform((s) => [
        ...new Set(
          s
            .split('/')
            .map((x) => x.trim())
            .filter(Boolean),
        ),
      ]),
      v.check((parts) => parts.every((p) => options.includes(p)), message),
    ),
  )

/**
 * A selection arrives as one string and leaves as a list without repeats: 'A/ B//A' becomes A and
 * B, and a single unknown part refuses the whole field. An empty string becomes an empty list, the
 * same as leaving the field out.
 */
const listBody = v.object({
  ...pageFields,
  area: selection(areaNames, '区域不正确'),
  play_type: selection(PLAY_TYPES, '游玩类型不正确'),
  play_project: selection(PLAY_PROJECTS, '游玩项目不正确'),
  sort: v.optional(v.picklist(['', ...SORTS], '排序方式不正确')),
  lng: v.optional(
    v.pipe(v.number('位置不正确'), v.minValue(-180, '位置不正确'), v.maxValue(180, '位置不正确')),
  ),
  lat: v.optional(
    v.pipe(v.number('位置不正确'), v.minValue(-90, '位置不正确'), v.maxValue(90, '位置不正确')),
  ),
})
const idBody = v.object({
  id: v.pipe(v.number('请选择景点'), v.integer('请选择景点'), v.minValue(1, '请选择景点')),
})

/**
 * Throws instead of returning nothing, so callers can use the row straight away.
 */
function offerOr404(db: Parameters<typeof getOffer>[0], id: number) {
  const row = getOffer(db, id)
  if (!row) throw new Refusal('该景点不存在或已下架')
  return row
}

export default defineModule({
  name: 'travel',
  schema: travelSchema,
  seed: seedTravel,
  pictures: travelPictures,
  main(r) {
    // Registers how a collected offer of this kind is turned into a record.
    collectKinds.set(TRAVEL_KIND, collectedRecord)

    // Offers the same lists that the selection checks use, so any option sent back unchanged is
    // accepted.
    r.post('travel/filterInfo', {}, function filterInfo() {
      return {
        area: areaNames,
        play_type: [...PLAY_TYPES],
        play_project: [...PLAY_PROJECTS],
        sort: [...SORTS],
      }
    })

    r.post('travel/travelList', {}, function travelList({ body, db }) {
      const b = check(listBody, body)
      const { size, offset } = paging(b)
      // Both coordinates are needed; one alone counts as no position. Comparing with undefined
      // keeps 0 as a valid coordinate.
      const from = b.lng !== undefined && b.lat !== undefined ? { lng: b.lng, lat: b.lat } : null
      // The distance is worked out for every match, not just for one page, because sorting may
      // depend on it.
      const placed = matchingOffers(db, {
        areas: b.area ?? [],
        types: b.play_type ?? [],
        projects: b.play_project ?? [],
      }).map((row) => ({ row, km: distanceOf(row, from) }))
      // An empty sort counts as none. The page is cut only after sorting: offset 10 with size 10
      // gives the 11th to 20th offer, and an offset past the end gives an empty list.
      return sortOffers(placed, b.sort || null)
        .slice(offset, offset + size)
        .map(listRecord)
    })

    r.post('travel/travelDetail', { body: idBody }, function travelDetail({ body, db, user }) {
      // Comes first so that an unknown id is refused before the collected flag is looked up.
      const row = offerOr404(db, body.id)
      return detailRecord(row, isCollected(db, user.id, TRAVEL_KIND, row.id))
    })

    // offerOr404 serves as the existence check here, so collecting and the detail refuse an
    // unknown offer with the same message.
    collectEndpoints(r, {
      kind: TRAVEL_KIND,
      collect: 'travel/collect',
      cancel: 'travel/collectCancel',
      body: idBody,
      exists: offerOr404,
    })
  },
})
