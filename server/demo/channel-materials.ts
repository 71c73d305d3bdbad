/*
 * Builds small PDF, Word, PowerPoint, Excel, text and zip documents in memory and stores them as
 * downloadable materials. demoMaterials pairs the bytes from the builder functions with titles and
 * file names; the seed then writes each one to the materials folder under a random name and
 * records it in the database.
 */
import { strToU8, zipSync } from 'fflate'
import * as XLSX from '@e965/xlsx'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DemoSeed } from '../core/module.ts'
import { folderOf, insertMaterial } from '../channel/materials.ts'

/** Small demo documents of every previewable kind, made in code so no sample file is shipped. */

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Writes a minimal PDF by hand, one line of text per page. Text must stay within Latin-1:
 * positions are counted in characters, and they equal byte offsets only while each character
 * becomes one byte.
 */
function textPdf(pages: string[]): Buffer {
  const objects: string[] = []
  // Objects 1 to 3 are catalogue, page list and font. Each page then takes two numbers, itself and
  // its content: two pages use 4 and 5, then 6 and 7.
  const pageIds = pages.map((_, index) => 4 + index * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'
  pages.forEach((text, index) => {
    // Parentheses delimit a PDF string, so they and backslashes in the text are escaped with a
    // backslash.
    const stream = `BT /F1 24 Tf 72 720 Td (${text.replace(/[()\\]/g, (c) => `\\${c}`)}) Tj ET`
    objects[4 + index * 2] =
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] ' +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + index * 2} 0 R >>`
    objects[5 + index * 2] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`
  })
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id += 1) {
    // Recorded before the object is appended, because the cross-reference table must point at its
    // first byte. Object 1 starts at 9, right after the header line.
    offsets[id] = body.length
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = body.length
  // Slot 0 of objects is never filled, so the array length is already the highest number plus one,
  // as the table needs for its free entry 0.
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes long, which is why the offset is padded to ten digits and
  // a space stands before the line break.
  for (let id = 1; id < objects.length; id += 1) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main'

/** `level` 0 stores the parts uncompressed. */
export function docxBytes(paragraphs: string[], level: 0 | 6 = 6): Uint8Array {
  // One paragraph with a single run per string. Escaping matters here, as a bare & or < in the
  // text would break the XML.
  const body = paragraphs.map((text) => `<w:p><w:r><w:t>${esc(text)}</w:t></w:r></w:p>`).join('')
  return zipSync(
    {
      '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
      'word/document.xml': strToU8(
        `<?xml version="1.0"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`,
      ),
    },
    { level },
  )
}

/**
 * Takes the slide number with each text, so gaps are possible. A repeated number would overwrite
 * the earlier slide, since the path is the key.
 */
export function pptxBytes(slides: Array<[number, string]>): Uint8Array {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types/>'),
  }
  for (const [number, text] of slides)
    files[`ppt/slides/slide${number}.xml`] = strToU8(
      `<?xml version="1.0"?><p:sld xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="${A}">` +
        `<p:cSld><p:spTree><p:sp><p:txBody><a:p><a:r><a:t>${esc(text)}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:sld>`,
    )
  return zipSync(files)
}

function xlsxBytes(): Uint8Array {
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(
    book,
    XLSX.utils.aoa_to_sheet([
      ['型号', '价格'],
      ['收银机 A1', 2999],
    ]),
    '设备报价',
  )
  XLSX.utils.book_append_sheet(
    book,
    XLSX.utils.aoa_to_sheet([
      ['区域', '联系人'],
      ['西安', '赵渠道'],
    ]),
    '服务网点',
  )
  // With type 'array' the library returns an ArrayBuffer, which is wrapped to fit the bytes field
  // of DemoMaterial.
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer)
}

export interface DemoMaterial {
  category: string
  title: string
  description: string
  filename: string
  bytes: Uint8Array
}

/**
 * Builds the bytes anew on each call. The slides are numbered 1, 2 and 10 because sorting their
 * file names as text would put 10 before 2; a reader has to compare the numbers to keep the order.
 */
export function demoMaterials(): DemoMaterial[] {
  const text = (value: string) => new TextEncoder().encode(value)
  return [
    {
      category: 'ppt',
      title: '公司介绍',
      description: '两页的公司介绍',
      filename: '公司介绍.pdf',
      bytes: textPdf(['Company profile - page 1', 'Partnership - page 2']),
    },
    {
      category: 'ppt',
      title: '合作方案',
      description: '',
      filename: '合作方案.pptx',
      bytes: pptxBytes([
        [1, '合作方案封面'],
        [2, '合作模式'],
        [10, '联系我们'],
      ]),
    },
    {
      category: 'ppt',
      title: '设备报价单',
      description: '设备报价与服务网点',
      filename: '设备报价单.xlsx',
      bytes: xlsxBytes(),
    },
    {
      category: 'software',
      title: '收银软件操作手册',
      description: '收银台日常操作',
      filename: '收银软件操作手册.docx',
      bytes: docxBytes(['收银软件操作手册', '第一章 登录', '第二章 收银']),
    },
    {
      category: 'hardware',
      title: '硬件清单',
      description: '',
      filename: '硬件清单.txt',
      bytes: text('收银机 A1\n扫码枪 S2\n小票打印机 P3\n'),
    },
    {
      category: 'videos',
      title: '宣传素材包',
      description: '宣发视频与海报',
      filename: '宣传素材包.zip',
      bytes: zipSync({ 'readme.txt': strToU8('demo') }),
    },
    {
      category: 'installation',
      title: '安装说明',
      description: '门店设备安装步骤',
      filename: '安装说明.txt',
      bytes: text('1. 连接电源\n2. 连接网络\n3. 登录收银台\n'),
    },
  ]
}

/** Run in its place by the demo seeds. */
export const channelMaterialsDemoSeed: DemoSeed = ({ db, config }) => {
  const folder = folderOf(config.dataDir)
  // The recursive option also creates parent folders and does not fail when the folder already
  // exists.
  fs.mkdirSync(folder, { recursive: true })
  for (const material of demoMaterials()) {
    // The name on disk is random and unrelated to the title, so equal file names cannot collide;
    // the original name stays in the material passed to insertMaterial.
    const stored = randomUUID()
    // The file is written before its row, so a failed write leaves no record pointing at a file
    // that does not exist.
    fs.writeFileSync(path.join(folder, stored), material.bytes)
    insertMaterial(db, material, stored, material.bytes.length, null)
  }
}
