import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { glyphTable, namesIn } from './vite-icon-subset'

const table = glyphTable(readFileSync('node_modules/vant/es/icon/index.css', 'utf8'))

describe('icon subset', () => {
  it('reads every glyph of the icon CSS with its code point', () => {
    expect(table.size).toBeGreaterThan(200)
    expect(table.get('arrow')).toBe(0xe660)
    expect(table.get('success')).toBeGreaterThanOrEqual(0xe000)
  })

  it.each([
    ['<van-icon name="arrow-left" />', ['arrow-left']],
    ["{ icon: 'photo-o', title: '相册' }", ['photo-o']],
    ['createVNode(Icon, { name: "cross" })', ['cross']],
    ['`${a}`, "not-an-icon", \'标题\'', []],
  ])('finds the icon names written in %s', (text, names) => {
    expect([...namesIn(text, table)].sort()).toEqual(names)
  })
})
