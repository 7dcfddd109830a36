/*
 * Checks that stored JSON text reads as a list, or as an empty one when it is broken or no array,
 * and that a prepared insert binds record fields by column name in an in-memory SQLite database.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { inserter, storedList, storedTexts } from './kit.ts'

describe('stored JSON lists', () => {
  it.each([
    ['["a.png",2,null]', ['a.png', 2, null], ['a.png', '2', 'null']],
    ['[]', [], []],
    ['{"a":1}', [], []],
    ['"text"', [], []],
    ['', [], []],
    ['[1,', [], []],
  ])('%j reads as %j, as texts %j', (text, list, texts) => {
    expect(storedList(text)).toEqual(list)
    expect(storedTexts(text)).toEqual(texts)
  })
})

describe('inserter', () => {
  it('inserts each named column from the record', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)')
    const add = inserter(db, 't', ['a', 'b'])
    // better-sqlite3 types the row id as a number or a bigint, so it is converted before
    // comparing.
    expect(Number(add({ a: 'x', b: 2 }).lastInsertRowid)).toBe(1)
    add({ a: null, b: 3 })
    expect(db.prepare('SELECT a, b FROM t ORDER BY id').all()).toEqual([
      { a: 'x', b: 2 },
      { a: null, b: 3 },
    ])
  })
})
