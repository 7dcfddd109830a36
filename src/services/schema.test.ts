import { describe, expect, it } from 'vitest'
import { count as countOf, list as listOf, records as recordsOf, text as textOf } from './reply'
import {
  count,
  list,
  maybe,
  misfits,
  orBlank,
  raw,
  read,
  record,
  records,
  text,
  texts,
  warnMisfits,
} from './schema'
import { checkReply, replySchemas } from './replies'

const rec = { a: 1 }
const values: [string, unknown][] = [
  ['a text', 'abc'],
  ['an empty text', ''],
  ['a numeric text', ' 12.5 '],
  ['a number', 3],
  ['zero', 0],
  ['not a number', Number.NaN],
  ['infinity', Infinity],
  ['true', true],
  ['null', null],
  ['undefined', undefined],
  ['a record', rec],
  ['a list', [5, '', 'x', null, rec]],
]

describe('the pieces read as the reply readers do', () => {
  it.each(values)('%s', (_, value) => {
    expect(read(text, value)).toBe(textOf(value))
    expect(read(count(), value)).toBe(countOf(value))
    expect(read(count(7), value)).toBe(countOf(value, 7))
    expect(read(list(raw), value)).toEqual(listOf(value))
    expect(read(records({}), value)).toEqual(recordsOf(value))
    expect(read(texts, value)).toEqual(listOf(value).map(textOf).filter(Boolean))
    expect(read(raw, value)).toBe(value)
    expect(read(maybe(text), value)).toBe(textOf(value))
  })

  it('a record reads its entries and keeps the fields it does not name', () => {
    const piece = record({ name: text, n: count(-1), tags: texts, shop: record({ tel: text }) })
    expect(read(piece, { name: 5, n: '2', tags: ['a', 1, null], extra: true })).toEqual({
      name: '5',
      n: 2,
      tags: ['a', '1'],
      shop: { tel: '' },
      extra: true,
    })
  })

  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a list', [1]],
    ['undefined', undefined],
  ])('a record given %s reads as its defaults', (_, value) => {
    expect(read(record({ name: text, n: count(-1), items: records({ id: text }) }), value)).toEqual({
      name: '',
      n: -1,
      items: [],
    })
  })

  it('a list of records leaves out entries that are not records and reads the others', () => {
    expect(read(records({ id: text }), [{ id: 1 }, 'x', null, { id: 'b', more: 2 }])).toEqual([
      { id: '1' },
      { id: 'b', more: 2 },
    ])
  })
})

describe('misfits say where a reply differs from what the app reads', () => {
  const piece = record({
    name: text,
    n: count(),
    note: maybe(text),
    files: orBlank(texts),
    items: records({ id: count(), title: text }),
  })
  const fitting = { name: 'a', n: '3', note: null, files: '', items: [{ id: 1, title: 2 }] }

  it.each<[string, unknown, { path: string; expected: string; got: unknown }[]]>([
    ['a reply that fits', fitting, []],
    [
      'a missing field',
      { ...fitting, name: undefined },
      [{ path: 'name', expected: 'text', got: undefined }],
    ],
    [
      'a renamed field',
      { n: 3, note: 'x', files: [], items: [], title: 'a' },
      [{ path: 'name', expected: 'text', got: undefined }],
    ],
    [
      'a count that is no number',
      { ...fitting, n: 'three' },
      [{ path: 'n', expected: 'count', got: 'three' }],
    ],
    ['a text that is a record', { ...fitting, note: {} }, [{ path: 'note', expected: 'text', got: {} }]],
    [
      'a list that is a text',
      { ...fitting, files: 'a.pdf' },
      [{ path: 'files', expected: 'list of texts', got: 'a.pdf' }],
    ],
    [
      'a field deep in a list',
      { ...fitting, items: [{ id: 1, title: 'a' }, { id: 'x', title: 'b' }, 'y'] },
      [
        { path: 'items[1].id', expected: 'count', got: 'x' },
        { path: 'items[2]', expected: 'record', got: 'y' },
      ],
    ],
    ['not a record', [], [{ path: '', expected: 'record', got: [] }]],
  ])('%s', (_, value, found) => {
    expect(misfits(piece, value)).toEqual(found)
  })

  it('a misfit is logged once per endpoint and field', () => {
    const lines: string[] = []
    const found = misfits(piece, { ...fitting, n: 'three' })
    warnMisfits('main:test/once', found, (l) => lines.push(l))
    warnMisfits('main:test/once', found, (l) => lines.push(l))
    warnMisfits('main:test/other', found, (l) => lines.push(l))
    expect(lines).toEqual([
      'reply of main:test/once: n is not a count (got "three")',
      'reply of main:test/other: n is not a count (got "three")',
    ])
  })
})

describe('checkReply', () => {
  it('names every endpoint of both services', () => {
    expect(replySchemas).toHaveProperty(['main:food_room/index'])
    expect(replySchemas).toHaveProperty(['shop:distribution_shop/order/lists'])
  })

  it.each<[string, unknown, { path: string; expected: string; got: unknown }[]]>([
    ['main:user_message/get_status', { code: 1, msg: 'ok', data: { status: 1, count: 2 } }, []],
    [
      'main:user_message/get_status',
      { code: 1, data: { state: 1, count: 2 } },
      [{ path: 'data.status', expected: 'count', got: undefined }],
    ],
    [
      'main:user_message/get_status',
      { msg: 'ok', data: { status: 1, count: 2 } },
      [{ path: 'code', expected: 'count', got: undefined }],
    ],
    ['shop:distribution_shop/orderPay/check', { status: 1000, data: true }, []],
    [
      'shop:distribution_shop/orderPay/check',
      { code: 1000, data: true },
      [{ path: 'status', expected: 'count', got: undefined }],
    ],
    ['main:no/such', { code: 1 }, [{ path: '', expected: 'an endpoint the app calls', got: 'main:no/such' }]],
  ])('%s given %j', (endpoint, value, found) => {
    expect(checkReply(endpoint, value)).toEqual(found)
  })
})
