import { describe, expect, it } from 'vitest'
import { isPdf } from './pdf-files'

const file = (name: string, type: string, body = '') => ({ name, type, blob: new Blob([body]) })

describe('a file the reader opens', () => {
  it.each([
    ['by its type', file('手册', 'application/pdf'), true],
    ['by its name', file('手册.PDF', ''), true],
    ['by its first bytes, sent without a type', file('手册', 'application/octet-stream', '%PDF-1.4\n'), true],
    ['a sheet', file('值班安排表.xlsx', 'application/vnd.ms-excel', '%PDF-'), false],
    ['unknown bytes', file('说明', '', 'PK\x03\x04'), false],
  ])('%s: %j', async (_n, f, pdf) => expect(await isPdf(f)).toBe(pdf))
})
