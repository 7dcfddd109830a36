// House rules that eslint cannot see: styles and templates take their colours from the tokens of
// src/static/base.css (var(--hl-…)), never from a literal.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const tokensDir = join(root, 'src/static')

// CSS named colours (the keywords without a fixed colour — transparent, currentColor,
// inherit — are allowed).
const named =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'.split(
    ' ',
  )
const literal = new RegExp(
  [
    String.raw`#[0-9a-fA-F]{3,8}\b`,
    String.raw`\b(?:rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch|color)\(`,
    String.raw`(?<![-\w$@.#])(?:${named.join('|')})(?![-\w(])`,
  ].join('|'),
  'gi',
)

/** The colour literals of a style text, with 1-based line numbers relative to `firstLine`. */
export function colourLiterals(css, firstLine = 1) {
  const found = []
  // Comments may mention colours; blank them but keep the line breaks.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  // Selectors and at-rule preludes may name things after colours (.is-orange): blank them,
  // so that only declarations count.
  const decls = text.replace(/(^|[{};])([^{};]*)(?=\{)/g, (_, lead, sel) => lead + sel.replace(/[^\n]/g, ' '))
  decls.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(literal))
      found.push({ line: firstLine + i, text: m[0].replace(/\($/, '()') })
  })
  return found
}

/** The <style> blocks of a single-file component, each with the line its text starts on. */
export function styleBlocks(source) {
  const blocks = []
  for (const m of source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) {
    const before = source.slice(0, m.index + m[0].indexOf('>') + 1)
    blocks.push({ css: m[1], line: before.split('\n').length })
  }
  return blocks
}

// Attributes of a template that carry a colour: style, color, background, fill, stroke and any
// "…-color" (Vant's active-color, indicator-color …), written plain or bound (":color").
const colourAttribute = /^(?:v-bind)?:?(?:style|color|background|fill|stroke|[\w-]+-color)$/i
const attribute = /([:@#\w.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

/** The colour literals of a component's template, with 1-based line numbers in its file. */
export function templateLiterals(source) {
  const open = source.search(/<template\b[^>]*>/)
  const close = source.lastIndexOf('</template>')
  if (open < 0 || close < open) return []
  const found = []
  const template = source.slice(open, close)
  // Comments may mention colours.
  const text = template.replace(/<!--[\s\S]*?-->/g, (c) => c.replace(/[^\n]/g, ' '))
  for (const m of text.matchAll(attribute)) {
    if (!colourAttribute.test(m[1])) continue
    const value = m[2] ?? m[3]
    const valueAt = open + m.index + m[0].length - value.length - 1
    for (const c of value.matchAll(literal)) {
      const line = source.slice(0, valueAt + c.index).split('\n').length
      found.push({ line, text: c[0].replace(/\($/, '()') })
    }
  }
  return found
}

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else yield p
  }
}

export function check(dir = join(root, 'src')) {
  const problems = []
  for (const file of files(dir)) {
    if (file.startsWith(tokensDir)) continue
    let blocks
    if (file.endsWith('.vue')) {
      const source = readFileSync(file, 'utf8')
      blocks = styleBlocks(source)
      for (const f of templateLiterals(source))
        problems.push(
          `${relative(root, file)}:${f.line}: colour literal ${f.text} in a template — use a var(--hl-…) token of src/static/base.css (add one, named by its role, if none fits)`,
        )
    } else if (/\.(css|scss|less)$/.test(file)) blocks = [{ css: readFileSync(file, 'utf8'), line: 1 }]
    else continue
    for (const b of blocks)
      for (const f of colourLiterals(b.css, b.line))
        problems.push(
          `${relative(root, file)}:${f.line}: colour literal ${f.text} in a style — use a var(--hl-…) token of src/static/base.css (add one, named by its role, if none fits)`,
        )
  }
  return problems
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = check()
  for (const p of problems) console.error(p)
  if (problems.length) {
    console.error(`house check: ${problems.length} colour literal(s) in styles and templates`)
    process.exit(1)
  }
  console.log('house check: styles and templates use the colour tokens')
}
