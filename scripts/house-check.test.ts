import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain Node script without types
import { colourLiterals, styleBlocks, templateLiterals } from './house-check.mjs'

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

describe('house check: colour literals in templates', () => {
  const wrap = (template: string) => `<template>\n${template}\n</template>\n`
  it.each([
    ['<van-icon name="a" color="#00a0ff" />', ['#00a0ff']],
    [`<van-icon :color="on ? '#60C1FF' : '#cccccc'" />`, ['#60C1FF', '#cccccc']],
    ['<van-swipe indicator-color="white" />', ['white']],
    ['<p style="color: rgb(0, 0, 0)">x</p>', ['rgb()']],
    [`<p :style="{ background: 'red' }">x</p>`, ['red']],
    ['<van-icon color="var(--hl-primary)" />', []],
    ['<a href="#fab" class="red">订单 #123</a>', []],
    ['<!-- was color="#333" --><p />', []],
  ])('%s', (template, found) => {
    expect(templateLiterals(wrap(template)).map((f: { text: string }) => f.text)).toEqual(found)
  })

  it('names the line of the literal in the file, nested templates included', () => {
    const source =
      '<template>\n  <template v-if="a">\n    <van-icon\n      color="#ccc"\n    />\n  </template>\n</template>\n'
    expect(templateLiterals(source)).toEqual([{ line: 4, text: '#ccc' }])
  })
})
