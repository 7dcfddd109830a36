// How a request body reads under the kit's schemas: what a form sends becomes what the schema asks.
import { describe, expect, it } from 'vitest'
import { check, v } from './kit.ts'

/**
 * Optional fields with a default (count, status) appear in the output even when not sent; those
 * without one (note, kind) stay absent.
 */
const body = v.object({
  id: v.number('请选择商品'),
  count: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1)), 1),
  note: v.optional(v.string()),
  kind: v.optional(v.picklist([1, 2], '类型不正确')),
  status: v.optional(v.picklist(['all', 'pay'], '状态不正确'), 'all'),
  name: v.pipe(v.string(), v.trim(), v.minLength(1, '姓名不能为空')),
})

/**
 * Gives either the parsed record or the refusal's text, so one table can expect both. The name is
 * filled in so that a row fails only on its own field; a row's fields are spread last and can
 * override it, even with undefined.
 */
const read = (fields: Record<string, unknown>) => {
  try {
    return check(body, { name: '张伟', ...fields })
  } catch (err) {
    return (err as Error).message
  }
}

describe('a body read by the kit’s schemas', () => {
  // A count of '0' becomes the number 0 and passes the number check, then fails minValue(1). That
  // issue is a validation, not a schema mismatch, so the text says the format is wrong instead of
  // asking for a number. A blank kind counts as not sent because its picklist holds numbers; a
  // blank status is refused because its picklist holds texts.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'numeric texts as numbers',
      { id: ' 7 ', count: '3', kind: '2' },
      { id: 7, count: 3, kind: 2, status: 'all', name: '张伟' },
    ],
    [
      'a number where a text is asked as the text',
      { id: 1, note: 12.5 },
      { id: 1, count: 1, note: '12.5', status: 'all', name: '张伟' },
    ],
    [
      'blank optional numbers as not sent',
      { id: 1, count: '', kind: '' },
      { id: 1, count: 1, status: 'all', name: '张伟' },
    ],
    [
      'a blank optional text as blank',
      { id: 1, note: '' },
      { id: 1, count: 1, note: '', status: 'all', name: '张伟' },
    ],
    ['unknown fields left out', { id: 1, extra: 'x' }, { id: 1, count: 1, status: 'all', name: '张伟' }],
    ['a missing field by its own message', {}, '请选择商品'],
    ['a missing field without one by its name', { id: 1, name: undefined }, '缺少参数 name'],
    ['a blank required number by its own message', { id: '' }, '请选择商品'],
    ['a text that is no number', { id: 1, count: 'abc' }, '参数 count 应为数字'],
    ['a number out of a step of its pipe', { id: 1, count: '0' }, '参数 count 格式不正确'],
    ['a numeric text outside its picklist', { id: 1, kind: '3' }, '类型不正确'],
    ['a blank text of a picklist of texts', { id: 1, status: '' }, '状态不正确'],
    ['null for an optional number', { id: 1, count: null }, '参数 count 应为数字'],
    ['a record where a text belongs', { id: 1, note: { a: 1 } }, '参数 note 应为文本'],
    ['a text that trims to nothing', { id: 1, name: '  ' }, '姓名不能为空'],
  ])('reads %s', (_, fields, expected) => {
    expect(read(fields)).toEqual(expected)
  })

  // A plain text reaches the object schema unchanged, and the issue there has no path, so the
  // general text is used.
  it('refuses a body that is no record', () => {
    expect(() => check(body, 'id=1')).toThrow('请求参数格式不正确')
  })
})
