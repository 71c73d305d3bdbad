/** The document library's pure rules: types, the file choice, texts and the readers' text shaping. */

import { formatBeijingShortDate } from '@/rules/format-time.ts'

export const MATERIAL_CATEGORY_TITLES: Record<string, string> = {
  ppt: '公司PPT',
  software: '软件资料',
  hardware: '硬件资料',
  videos: '宣发视频',
  installation: '安装文档',
}

export interface MaterialDocument {
  id: number
  title: string
  description: string
  filename: string
  size: number
  created_at: string
}

export const materialFileTypes = '.ppt,.pptx,.pdf,.doc,.docx,.xls,.xlsx,.txt,.zip'
export const MATERIAL_MAX_BYTES = 209_715_200
/** Office files past these are not unpacked in the page. */
export const UNPACK_FILE_MAX = 20 * 1024 * 1024
export const UNPACK_TOTAL_MAX = 100 * 1024 * 1024

export const TEXT = {
  expired: '登录已过期，请重新登录后上传资料',
  failed: '操作失败，请稍后重试',
  badList: '资料列表数据格式不正确',
  refusedFile: '请选择200MB以内的支持格式文档',
  missing: '请选择文档并填写资料名称',
  published: '资料已发布，代理商登录后即可下载',
  unsupported: '此格式暂不支持在线阅读，请下载查看；可上传PDF版本供渠道直接阅读。',
  noText: '此文档没有可读取的文字内容，请下载查看。',
  previewFailed: '文档预览失败，请下载查看',
  unreadable: '文档内容无法读取',
  unparsable: '文档内容解析失败',
  tooLarge: '文档较大，请下载查看',
} as const

/** The category is the path's last segment, "ppt" when it is empty. */
export function categoryOfPath(path: string): string {
  const last = path.split('/').pop() ?? ''
  return last || 'ppt'
}

export function documentType(filename: string): string {
  const dot = filename.lastIndexOf('.')
  if (dot < 0) return filename.toUpperCase()
  const extension = filename.slice(dot + 1)
  return extension ? extension.toUpperCase() : 'FILE'
}

export const PREVIEW_TYPES = ['PDF', 'DOCX', 'PPTX', 'TXT', 'XLSX'] as const
export type PreviewType = (typeof PREVIEW_TYPES)[number]
export const previewTypeOf = (filename: string): PreviewType | null => {
  const type = documentType(filename)
  return (PREVIEW_TYPES as readonly string[]).includes(type) ? (type as PreviewType) : null
}

/** ".ext" lower-cased; the whole name when there is no dot. */
export function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.')
  return `.${(dot < 0 ? filename : filename.slice(dot + 1)).toLowerCase()}`
}

export function isAcceptedFile(file: { name: string; size: number }): boolean {
  return (
    file.size > 0 &&
    file.size <= MATERIAL_MAX_BYTES &&
    materialFileTypes.split(',').includes(extensionOf(file.name))
  )
}

/** The file name less its last extension. */
export function defaultTitle(filename: string): string {
  const dot = filename.lastIndexOf('.')
  return dot < 0 ? filename : filename.slice(0, dot)
}

export function sizeText(bytes: number): string {
  return bytes < 1_048_576 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1_048_576).toFixed(1)} MB`
}

export const dateText = (createdAt: string): string => formatBeijingShortDate(createdAt, '')

export const cardMeta = (document: MaterialDocument) =>
  `${sizeText(document.size)} · ${dateText(document.created_at)}`

export function emptyTexts(keyword: string, canManage: boolean): [string, string] {
  return [
    keyword ? '未找到匹配资料' : '资料准备中',
    canManage ? '上传公司介绍、产品方案等文档，代理商登录后即可下载。' : '公司发布资料后，将在这里展示。',
  ]
}

/** Slide entries in numeric order: slide2 before slide10. */
export function slideEntries(names: string[]): string[] {
  return names
    .map((name) => ({ name, match: /^ppt\/slides\/slide(\d+)\.xml$/.exec(name) }))
    .filter((entry) => entry.match !== null)
    .sort((a, b) => Number(a.match![1]) - Number(b.match![1]))
    .map((entry) => entry.name)
}

/** Elements of a local name below the root, in any namespace and in document order. */
function descendants(root: Element, localName: string): Element[] {
  const found: Element[] = []
  const walk = (element: Element) => {
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) {
      if (child.localName === localName) found.push(child)
      walk(child)
    }
  }
  walk(root)
  return found
}

/** Paragraphs (every p, nested ones too) and their t texts, whatever the namespace. */
export function xmlPageText(xml: string, parser: DOMParser = new DOMParser()): string {
  const document = parser.parseFromString(xml, 'application/xml')
  const root = document.documentElement
  if (!root || root.localName === 'parsererror' || descendants(root, 'parsererror').length > 0)
    throw new Error(TEXT.unparsable)
  const lines: string[] = []
  for (const paragraph of descendants(root, 'p')) {
    let text = ''
    for (const node of descendants(paragraph, 't')) text += node.textContent ?? ''
    lines.push(text)
  }
  return lines.join('\n')
}

/** A cell's text: plain values as they are, structured ones as JSON. */
export interface SheetCell {
  t?: string
  v?: unknown
  w?: string
  f?: string
  l?: { Target?: string }
  r?: unknown
}

export function cellText(cell: SheetCell | undefined): string {
  if (!cell || cell.v === undefined || cell.v === null) return ''
  if (cell.t === 'e') return JSON.stringify({ error: cell.w ?? cell.v })
  if (cell.f) return JSON.stringify({ formula: cell.f, result: cell.v })
  if (cell.l?.Target) return JSON.stringify({ text: cell.v, hyperlink: cell.l.Target })
  if (cell.v instanceof Date) return JSON.stringify(cell.v)
  return String(cell.v)
}

/** Rows holding values, each from the first column to its last filled cell. */
export function sheetPage(name: string, rows: Array<Array<SheetCell | undefined>>): string {
  const lines = [name]
  for (const row of rows) {
    const texts = row.map(cellText)
    let last = texts.length - 1
    while (last >= 0 && texts[last] === '') last -= 1
    if (last >= 0) lines.push(texts.slice(0, last + 1).join('    '))
  }
  return lines.join('\n')
}

const BLOCK_LINES = 200

/** A page cut into blocks of lines, so a long document lays out only what is on screen. */
export function pageBlocks(text: string): string[] {
  const lines = text.split('\n')
  if (lines.length <= BLOCK_LINES) return [text]
  const blocks: string[] = []
  for (let at = 0; at < lines.length; at += BLOCK_LINES)
    blocks.push(lines.slice(at, at + BLOCK_LINES).join('\n'))
  return blocks
}

export const pageHeading = (index: number) => `第 ${index + 1} 页 / 工作表`
export const hasReadableText = (pages: string[]) => pages.some((page) => page.trim() !== '')
