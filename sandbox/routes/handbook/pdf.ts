// A small PDF writer for the handbook attachments: pages of Chinese text under a coloured band,
// with a page number at the foot. The text uses a composite font that is not embedded (Identity-H,
// one character code per Unicode code point, with its ToUnicode map), so any viewer draws it with
// the phone's own Chinese font, as with the standard Asian fonts of the format; the file stays
// small and carries no font of its own.

const enc = new TextEncoder()

export interface PdfPage {
  /** Heading of the page, in the band. */
  title: string
  /** Paragraphs, wrapped to the page's width. */
  paragraphs: string[]
}

export interface PdfDocument {
  title: string
  pages: PdfPage[]
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 56
const BODY_SIZE = 14
const LEADING = 24

/** Width of a character in em: half for ASCII, whole for the rest. */
const em = (cp: number) => (cp < 0x80 ? 0.5 : 1)

/** Four hex digits per character: the code is the code point (the Basic Multilingual Plane only). */
function hexText(s: string): string {
  let out = ''
  for (const ch of s) {
    const cp = ch.codePointAt(0)!
    out += (cp > 0xffff ? 0x25a1 : cp).toString(16).padStart(4, '0')
  }
  return `<${out}>`
}

/** Breaks a paragraph into lines that fit `width` points at `size`; the first line indented two characters. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = '\u3000\u3000'
  let used = 2 * size
  for (const ch of text) {
    const w = em(ch.codePointAt(0)!) * size
    if (used + w > width && line.trim() !== '') {
      lines.push(line)
      line = ''
      used = 0
    }
    line += ch
    used += w
  }
  if (line.trim() !== '') lines.push(line)
  return lines
}

/** The drawing of one page: band, heading, body lines, foot. */
function pageContent(page: PdfPage, n: number, total: number): string {
  const ops: string[] = [
    // The band and a thin rule under the body.
    '0 0.627 1 rg',
    `0 ${PAGE_H - 110} ${PAGE_W} 110 re f`,
    '0.93 g',
    `${MARGIN} 70 ${PAGE_W - 2 * MARGIN} 0.8 re f`,
    '1 g',
    `BT /F1 24 Tf ${MARGIN} ${PAGE_H - 70} Td ${hexText(page.title)} Tj ET`,
    '0.2 g',
  ]
  let y = PAGE_H - 150
  for (const para of page.paragraphs) {
    for (const line of wrap(para, BODY_SIZE, PAGE_W - 2 * MARGIN)) {
      if (y < 90) break
      ops.push(`BT /F1 ${BODY_SIZE} Tf ${MARGIN} ${y} Td ${hexText(line)} Tj ET`)
      y -= LEADING
    }
    y -= LEADING / 2
  }
  const foot = `第 ${n} 页 / 共 ${total} 页`
  const footWidth = [...foot].reduce((w, ch) => w + em(ch.codePointAt(0)!) * 10, 0)
  ops.push('0.6 g', `BT /F1 10 Tf ${(PAGE_W - footWidth) / 2} 48 Td ${hexText(foot)} Tj ET`)
  return ops.join('\n')
}

/** The ToUnicode map of the characters used: each code is its own code point. */
function toUnicode(codes: number[]): string {
  const chunks: string[] = []
  for (let i = 0; i < codes.length; i += 100) {
    const part = codes.slice(i, i + 100)
    const hex = (c: number) => c.toString(16).padStart(4, '0')
    chunks.push(
      `${part.length} beginbfchar\n${part.map((c) => `<${hex(c)}> <${hex(c)}>`).join('\n')}\nendbfchar`,
    )
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange',
    ...chunks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}

/** A text in a PDF string as UTF-16BE with its byte-order mark (for the document's title). */
const utf16Text = (s: string) =>
  `<feff${[...s].map((ch) => (ch.codePointAt(0)! > 0xffff ? 0x25a1 : ch.codePointAt(0)!).toString(16).padStart(4, '0')).join('')}>`

export function makePdf(doc: PdfDocument): Uint8Array {
  const total = doc.pages.length
  const contents = doc.pages.map((p, i) => pageContent(p, i + 1, total))
  const used = new Set<number>()
  for (const c of contents)
    for (const m of c.matchAll(/<([0-9a-f]+)> Tj/g))
      for (let i = 0; i < m[1]!.length; i += 4) used.add(parseInt(m[1]!.slice(i, i + 4), 16))
  const codes = [...used].sort((a, b) => a - b)
  // Half-width ASCII, full-width everything else.
  const ascii = codes.filter((c) => c < 0x80)
  const widths = ascii.length ? `/W [${ascii.map((c) => `${c} [500]`).join(' ')}]` : ''

  // Objects: 1 catalog, 2 pages, 3 font, 4 descendant, 5 descriptor, 6 ToUnicode, 7 info,
  // then a page and its content for each page.
  const unicodeMap = toUnicode(codes)
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${doc.pages.map((_, i) => `${8 + 2 * i} 0 R`).join(' ')}] /Count ${total} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /HeiTi /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode 6 0 R >>',
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /HeiTi /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 5 0 R /DW 1000 ${widths} >>`,
    '<< /Type /FontDescriptor /FontName /HeiTi /Flags 4 /FontBBox [0 -120 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
    `<< /Length ${enc.encode(unicodeMap).length} >>\nstream\n${unicodeMap}\nendstream`,
    `<< /Title ${utf16Text(doc.title)} /Producer (helan sandbox) >>`,
  ]
  contents.forEach((c, i) => {
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${9 + 2 * i} 0 R >>`,
      `<< /Length ${enc.encode(c).length} >>\nstream\n${c}\nendstream`,
    )
  })

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(enc.encode(out).length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = enc.encode(out).length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return enc.encode(out)
}
