import { describe, expect, it } from 'vitest'
import {
  asRecord,
  count,
  decodeBody,
  isMainSuccess,
  isRecord,
  isShopSuccessReply,
  list,
  records,
  successData,
  text,
} from './reply'

const rec = { a: 1 }

describe('reply readers', () => {
  it.each([
    // value, isRecord, text, count, count with fallback 7
    ['a text', 'abc', false, 'abc', 0, 7],
    ['an empty text', '', false, '', 0, 7],
    ['a numeric text', ' 12.5 ', false, ' 12.5 ', 12.5, 12.5],
    ['a number', 3, false, '3', 3, 3],
    ['zero', 0, false, '0', 0, 0],
    ['a negative number', -2.5, false, '-2.5', -2.5, -2.5],
    ['not a number', Number.NaN, false, '', 0, 7],
    ['infinity', Infinity, false, '', 0, 7],
    ['true', true, false, '', 0, 7],
    ['false', false, false, '', 0, 7],
    ['null', null, false, '', 0, 7],
    ['undefined', undefined, false, '', 0, 7],
    ['a record', rec, true, '', 0, 7],
    ['a list', [5], false, '', 0, 7],
  ] as const)('%s', (_, v, isRec, asText, asCount, withFallback) => {
    expect(isRecord(v)).toBe(isRec)
    expect(asRecord(v)).toBe(isRec ? v : null)
    expect(text(v)).toBe(asText)
    expect(count(v)).toBe(asCount)
    expect(count(v, 7)).toBe(withFallback)
  })

  it('lists and records keep only what they can draw', () => {
    const mixed = [rec, null, 'x', 2, [rec], { b: 2 }]
    expect(list(mixed)).toBe(mixed)
    expect(records(mixed)).toEqual([rec, { b: 2 }])
    for (const v of [null, undefined, 'x', 3, rec]) {
      expect(list(v)).toEqual([])
      expect(records(v)).toEqual([])
    }
  })

  it('decodes JSON bodies and keeps any other body as its text', () => {
    expect(decodeBody('{"code":1}')).toEqual({ code: 1 })
    expect(decodeBody('[1]')).toEqual([1])
    expect(decodeBody('<html>502</html>')).toBe('<html>502</html>')
  })
})

describe('success checks', () => {
  it.each([
    [{ code: 1, data: 'd' }, true, 'd'],
    [{ code: '1', data: 'd' }, true, 'd'],
    [{ code: 1 }, true, undefined],
    [{ code: 0, data: 'd' }, false, undefined],
    [{ code: 10 }, false, undefined],
    [{ status: 1 }, false, undefined],
    [[{ code: 1 }], false, undefined],
    ['{"code":1}', false, undefined],
    [false, false, undefined],
    [null, false, undefined],
  ])('main reply %j', (reply, ok, data) => {
    expect(isMainSuccess(reply)).toBe(ok)
    expect(successData(reply)).toBe(data)
  })

  it.each([
    [{ status: 1000 }, true],
    [{ status: '1000' }, true],
    [{ status: 1001 }, false],
    [{ code: 1 }, false],
    [false, false],
    ['1000', false],
  ])('shop reply %j', (reply, ok) => {
    expect(isShopSuccessReply(reply)).toBe(ok)
  })
})
