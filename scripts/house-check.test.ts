import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain Node script without types
import { colourLiterals, styleBlocks } from './house-check.mjs'

describe('house check: colour literals in styles', () => {
  it.each([
    ['color: #333;', ['#333']],
    ['background: #FFFFFF;', ['#FFFFFF']],
    ['box-shadow: 0 2px 4px rgba(0, 0, 0, 0.1);', ['rgba()']],
    ['color: hsl(0 0% 50%);', ['hsl()']],
    ['border: 1px solid white;', ['white']],
    ['color: var(--hl-text);', []],
    ['border-color: transparent; color: currentColor;', []],
    ['.is-orange:hover, .red { margin: 0 }', []],
    ['/* was #333 */ color: var(--hl-text-2);', []],
    ['animation: red-blink 1s; font-family: serif;', []],
  ])('%s', (css, found) => {
    expect(colourLiterals(css).map((f: { text: string }) => f.text)).toEqual(found)
  })

  it('names the line of the literal in the file', () => {
    const source =
      '<template>\n  <p />\n</template>\n\n<style scoped>\n.a {\n  color: var(--hl-text);\n  background:\n    linear-gradient(#fff, #000);\n}\n</style>\n'
    const found = styleBlocks(source).flatMap((b: { css: string; line: number }) =>
      colourLiterals(b.css, b.line),
    )
    expect(found).toEqual([
      { line: 9, text: '#fff' },
      { line: 9, text: '#000' },
    ])
  })
})
