import { describe, expect, it } from 'vitest'
import { storedList, storedTexts } from './kit.ts'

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
