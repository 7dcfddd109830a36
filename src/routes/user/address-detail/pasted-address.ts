// Reading an address pasted from a message or another app ("张三 13812345678 青屿市海湾区中山路18号3单元",
// "收货人：张三\n电话：138 1234 5678\n地址：…"): the contact, the mobile number and the rest, which
// the place search starts from. Runs on the phone only.
import { servedCity } from '@/config/city'

export interface PastedAddress {
  name: string
  /** Eleven digits, or '' when the text holds no mobile number. */
  phone: string
  /** What is left: the address, for the place search. */
  rest: string
  /** The rest without the leading city and district: the detail of the address. */
  detail: string
  /** A landline was found (and left out): it cannot be the mobile number. */
  landline: boolean
}

const LABELS: [kind: 'name' | 'phone' | 'address', words: string[]][] = [
  ['name', ['收货人', '收件人', '联系人', '姓名', '名字']],
  ['phone', ['手机号码', '联系电话', '电话号码', '手机号', '手机', '电话', '联系方式']],
  ['address', ['收货地址', '详细地址', '所在地区', '地址']],
]
// The longest words first, so that "手机号码" is not read as "手机" followed by "号码".
const labelWords = LABELS.flatMap(([kind, words]) => words.map((w) => [kind, w] as const)).sort(
  (a, b) => b[1].length - a[1].length,
)
const LABEL = new RegExp(`(${labelWords.map(([, w]) => w).join('|')})\\s*[:：]\\s*`, 'g')

const NOT_DIGIT_BEFORE = '(?<![\\d])'
const NOT_DIGIT_AFTER = '(?![\\d])'
// A mobile number, maybe after +86 / 86- / 0086, its digits maybe grouped by spaces or dashes.
const MOBILE = new RegExp(
  `${NOT_DIGIT_BEFORE}(?:(?:\\+|00)?86[\\s-]*)?(1[3-9]\\d(?:[\\s-]?\\d){8})${NOT_DIGIT_AFTER}`,
)
// A landline: an area code from 0 (maybe in brackets), then seven or eight digits.
const LANDLINE = new RegExp(
  `${NOT_DIGIT_BEFORE}(?:\\(0\\d{2,3}\\)|0\\d{2,3})[\\s-]?\\d{7,8}(?:-\\d{1,5})?${NOT_DIGIT_AFTER}`,
)
const SEPARATORS = /[\n,，;；|、\t]+/

const regions = [
  servedCity.name,
  servedCity.name.replace(/市$/, ''),
  ...servedCity.districts.map((d) => d.name),
]
// A piece that ends like a place or holds a number is part of the address, never a name.
const PLACE_LIKE = /\d|[省市区县镇乡村路街道巷弄号栋幢楼层室座]$|单元|小区|花园|大厦|广场|公寓|社区|中心|大道/
const NAME = /^[\p{Script=Han}]{1,6}(?:[·•][\p{Script=Han}]{1,8})*$|^[A-Za-z][A-Za-z .'-]{1,30}$/u
const looksLikeName = (t: string) => NAME.test(t) && !PLACE_LIKE.test(t) && !regions.includes(t)

const tidy = (t: string) => t.replace(/^[\s:：,，.。;；-]+|[\s:：,，.。;；-]+$/g, '')

/** The leading city and district names taken off an address. */
export function withoutRegion(address: string): string {
  let s = address.trim()
  for (let again = true; again;) {
    again = false
    for (const r of regions)
      if (s.startsWith(r)) {
        s = s.slice(r.length).trim()
        again = true
      }
  }
  return s
}

export function parsePastedAddress(pasted: string): PastedAddress {
  // Full-width digits, letters and spaces as plain ones; "·" stays.
  let text = pasted
    .normalize('NFKC')
    .replace(/\r\n?/g, '\n')
    .replace(/\u00a0/g, ' ')
  let phone = ''
  const mobile = MOBILE.exec(text)
  if (mobile) {
    phone = mobile[1]!.replace(/\D/g, '')
    text = `${text.slice(0, mobile.index)}\n${text.slice(mobile.index + mobile[0].length)}`
  }
  let landline = false
  for (let m = LANDLINE.exec(text); m; m = LANDLINE.exec(text)) {
    landline = true
    text = `${text.slice(0, m.index)}\n${text.slice(m.index + m[0].length)}`
  }

  // Labelled parts: each label starts a piece of its kind.
  const labelled: Record<'name' | 'phone' | 'address', string[]> = { name: [], phone: [], address: [] }
  const kindOf = new Map<string, 'name' | 'phone' | 'address'>(labelWords.map(([k, w]) => [w, k]))
  const pieces: string[] = []
  let at = 0
  let kind: 'name' | 'phone' | 'address' | null = null
  const take = (chunk: string) => {
    const parts = chunk.split(SEPARATORS).map(tidy).filter(Boolean)
    // A phone label's number was taken out above: what follows it is unlabelled.
    if (kind && kind !== 'phone' && parts.length) {
      // A label's value runs to the end of its line or separator; any further piece is unlabelled.
      labelled[kind].push(kind === 'address' ? parts[0]! : parts[0]!.split(/\s+/)[0]!)
      if (kind !== 'address' && parts[0]!.includes(' '))
        pieces.push(parts[0]!.split(/\s+/).slice(1).join(' '))
      pieces.push(...parts.slice(1))
    } else pieces.push(...parts)
  }
  for (const m of text.matchAll(LABEL)) {
    take(text.slice(at, m.index))
    kind = kindOf.get(m[1]!) ?? null
    at = m.index + m[0].length
  }
  take(text.slice(at))

  // Unlabelled pieces split at spaces: a word that reads as a name is the contact.
  const words = pieces.flatMap((p) => p.split(/\s+/)).filter(Boolean)
  let name = labelled.name.find(looksLikeName) ?? labelled.name[0] ?? ''
  if (!name) {
    const i = words.findIndex(looksLikeName)
    if (i >= 0) name = words.splice(i, 1)[0]!
  }
  let rest = [...labelled.address, ...words].join('')
  if (!name) {
    // A name run into the address: before the city or district ("张三青屿市…"), or after the
    // house number at its end ("…18号3单元张三").
    const region = regions.map((r) => rest.indexOf(r)).filter((i) => i > 0)
    const before = region.length ? rest.slice(0, Math.min(...region)) : ''
    const tail = /[\p{Script=Han}·]+$/u.exec(rest)?.[0] ?? ''
    const after = tail.replace(/^(?:单元|号|室|栋|幢|楼|层|座)+/, '')
    const ended = after !== tail || /\d$/.test(rest.slice(0, rest.length - tail.length))
    if (before && looksLikeName(before)) {
      name = before
      rest = rest.slice(before.length)
    } else if (
      ended &&
      /^[\p{Script=Han}]{2,4}(?:·[\p{Script=Han}]{1,8})?$/u.test(after) &&
      looksLikeName(after)
    ) {
      name = after
      rest = rest.slice(0, rest.length - name.length)
    }
  }
  rest = tidy(rest)
  return { name, phone, rest, detail: withoutRegion(rest), landline }
}
