// The handbook attachments: real PDF, DOCX and XLSX files, made in code so that the
// system viewer of a phone (or a desktop) opens them.
import { crc32 } from '../../kit.ts'
import { makePdf } from './pdf.ts'
import { workBook } from './work-book.ts'

export interface Attachment {
  type: string
  bytes: Uint8Array
}

const enc = new TextEncoder()

// ------------------------------------------------------------------ ZIP (stored, no compression)

/** A ZIP archive of the given entries, stored without compression (valid for Office files). */
export function makeZip(entries: [name: string, text: string][]): Uint8Array {
  const parts: Uint8Array[] = []
  const central: Uint8Array[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const nameBytes = enc.encode(name)
    const data = enc.encode(text)
    const crc = crc32(data)
    const local = new DataView(new ArrayBuffer(30))
    local.setUint32(0, 0x04034b50, true)
    local.setUint16(4, 20, true)
    local.setUint16(6, 0x0800, true) // names in UTF-8
    local.setUint16(8, 0, true)
    local.setUint16(10, 0, true)
    local.setUint16(12, 0x21, true) // 1980-01-01
    local.setUint32(14, crc, true)
    local.setUint32(18, data.length, true)
    local.setUint32(22, data.length, true)
    local.setUint16(26, nameBytes.length, true)
    local.setUint16(28, 0, true)
    parts.push(new Uint8Array(local.buffer), nameBytes, data)

    const dir = new DataView(new ArrayBuffer(46))
    dir.setUint32(0, 0x02014b50, true)
    dir.setUint16(4, 20, true)
    dir.setUint16(6, 20, true)
    dir.setUint16(8, 0x0800, true)
    dir.setUint16(10, 0, true)
    dir.setUint16(12, 0, true)
    dir.setUint16(14, 0x21, true)
    dir.setUint32(16, crc, true)
    dir.setUint32(20, data.length, true)
    dir.setUint32(24, data.length, true)
    dir.setUint16(28, nameBytes.length, true)
    dir.setUint32(42, offset, true)
    central.push(new Uint8Array(dir.buffer), nameBytes)
    offset += 30 + nameBytes.length + data.length
  }
  const dirSize = central.reduce((n, p) => n + p.length, 0)
  const end = new DataView(new ArrayBuffer(22))
  end.setUint32(0, 0x06054b50, true)
  end.setUint16(8, entries.length, true)
  end.setUint16(10, entries.length, true)
  end.setUint32(12, dirSize, true)
  end.setUint32(16, offset, true)
  const all = [...parts, ...central, new Uint8Array(end.buffer)]
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of all) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const xmlEsc = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

export function makeDocx(paragraphs: string[]): Uint8Array {
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlEsc(p)}</w:t></w:r></w:p>`)
    .join('')
  return makeZip([
    [
      '[Content_Types].xml',
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    ],
    [
      'word/document.xml',
      `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
    ],
  ])
}

export function makeXlsx(rows: string[][]): Uint8Array {
  const col = (i: number) => String.fromCharCode(65 + i)
  const sheetRows = rows
    .map(
      (r, ri) =>
        `<row r="${ri + 1}">${r.map((v, ci) => `<c r="${col(ci)}${ri + 1}" t="inlineStr"><is><t>${xmlEsc(v)}</t></is></c>`).join('')}</row>`,
    )
    .join('')
  return makeZip([
    [
      '[Content_Types].xml',
      `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ])
}

export const contentTypes = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const

/** The attachments by file name (names with several dots on purpose: only the last part is the type). */
export const attachments: Record<string, Attachment> = {
  // Thirty pages: the in-app reader's long document.
  '警务工作手册.2024版.pdf': { type: contentTypes.pdf, bytes: workBook() },
  '请休假申请表.docx': {
    type: contentTypes.docx,
    bytes: makeDocx([
      '请休假申请表',
      '姓名：________    单位：________',
      '假别：年休假 / 事假 / 病假 / 探亲假',
      '起止日期：____年__月__日 至 ____年__月__日',
      '所在部门意见：',
      '政治处意见：',
    ]),
  },
  '疗休养安排.v2.final.xlsx': {
    type: contentTypes.xlsx,
    bytes: makeXlsx([
      ['批次', '时间', '地点', '名额'],
      ['第一批', '2025-04-08 至 04-12', '千岛湖', '40'],
      ['第二批', '2025-05-13 至 05-17', '安吉', '40'],
      ['第三批', '2025-09-16 至 09-20', '普陀山', '35'],
    ]),
  },
  '体检须知.pdf': {
    type: contentTypes.pdf,
    bytes: makePdf({
      title: '年度体检须知',
      pages: [
        {
          title: '年度体检须知',
          paragraphs: [
            '体检前一日晚餐后禁食8小时，体检当日请携带警官证和饭卡。',
            '体检报告在10个工作日内出具，可到政治处领取。',
            '如需改期，请提前3天联系体检负责人。',
          ],
        },
      ],
    }),
  },
  // Served without an extension in its address; the download names it by its content type.
  值班安排表: {
    type: contentTypes.xlsx,
    bytes: makeXlsx([
      ['日期', '带班领导', '值班民警'],
      ['周一', '王建国', '李明、赵磊'],
      ['周二', '陈志强', '孙浩、周杰'],
      ['周三', '刘海涛', '吴昊、郑凯'],
    ]),
  },
  '心理咨询预约登记表.docx': {
    type: contentTypes.docx,
    bytes: makeDocx([
      '心理咨询预约登记表',
      '预约人：________  联系电话：________',
      '希望咨询方式：面谈 / 电话 / 线上',
      '所有信息严格保密。',
    ]),
  },
}

/** Address of an attachment as the service hands it out. */
export const attachmentUrl = (name: string) => `/main/uploads/manual/${name}`
