import { describe, expect, it } from 'vitest'
import { makePdf, wrap } from './pdf.ts'
import { workBook } from './work-book.ts'

const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1')

describe('the handbook PDF writer', () => {
  it('writes a cross-reference table whose every offset opens its object', () => {
    const pdf = latin1(makePdf({ title: '须知', pages: [{ title: '一', paragraphs: ['甲乙丙 ABC'] }] }))
    const start = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(start, start + 4)).toBe('xref')
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets).toHaveLength(9)
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)))
    // The text as code points, mapped back to Unicode for search and copy.
    expect(pdf).toContain('<7532>')
    expect(pdf).toContain('<7532> <7532>')
  })

  it('the work handbook has thirty pages, each numbered of thirty', () => {
    const pdf = latin1(workBook())
    expect(/\/Count (\d+)/.exec(pdf)![1]).toBe('30')
    expect((pdf.match(/\/Type \/Page /g) ?? []).length).toBe(30)
    const foot = (n: number) =>
      `<${[...`第 ${n} 页 / 共 30 页`].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join('')}>`
    expect(pdf).toContain(foot(1))
    expect(pdf).toContain(foot(30))
  })

  it.each([
    ['甲'.repeat(40), 14, 140, [8, 10, 10, 10, 2]],
    ['ab'.repeat(20), 10, 100, [16, 20, 4]],
  ])('wraps %j at %i points into %i-point lines', (text, size, width, chars) => {
    // The first line keeps two full-width spaces of indent.
    const lines = wrap(text, size, width)
    expect(lines.map((l) => [...l.replace(/^\u3000\u3000/, '')].length)).toEqual(chars)
  })
})
