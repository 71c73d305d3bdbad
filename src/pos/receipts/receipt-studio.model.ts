/** The template studio's rules as plain functions: every change returns new values. */
import { renderReceiptLines } from './receipt-render.model.ts'
import {
  createReceiptBlock,
  deepCopy,
  makeSampleReceipt,
  MAX_TEMPLATES,
  randomId,
  receiptKindTitle,
  type PaperWidth,
  type ReceiptBlock,
  type ReceiptData,
  type ReceiptField,
  type ReceiptKind,
  type ReceiptLibrary,
  type ReceiptTemplate,
} from './receipt-templates.model.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'

/**
 * Shown by the studio when copying is refused because isLibraryFull is true.
 */
export const TEMPLATE_LIMIT_MESSAGE = '最多保存120个模板'
/**
 * The Record type makes the compiler demand an entry for each PaperWidth, so a new width needs its
 * pixel value here too.
 */
export const PAPER_PIXELS: Record<PaperWidth, number> = { 58: 320, 76: 400, 80: 440 }

/** The dragged block takes the target's place as it was before the removal. */
export function reorderBlocks(blocks: ReceiptBlock[], draggedId: string, targetId: string): ReceiptBlock[] {
  // Both indexes are read before anything is removed. With [A, B, C], dropping A on C gives from 0
  // and to 2, so A ends up last: [B, C, A]. Dropping C on A gives [C, A, B].
  const from = blocks.findIndex((block) => block.id === draggedId)
  const to = blocks.findIndex((block) => block.id === targetId)
  // Handing back the same array signals that nothing moved; the studio's reorder compares by
  // identity to skip the update.
  if (draggedId === targetId || from < 0 || to < 0) return blocks
  const next = blocks.slice()
  const [dragged] = next.splice(from, 1)
  next.splice(to, 0, dragged!)
  return next
}

/**
 * Swaps the block with its neighbour. A step past either end, such as -1 at index 0, or an unknown
 * id returns the input array itself.
 */
export function moveBlock(blocks: ReceiptBlock[], id: string, step: -1 | 1): ReceiptBlock[] {
  const from = blocks.findIndex((block) => block.id === id)
  const to = from + step
  if (from < 0 || to < 0 || to >= blocks.length) return blocks
  const next = blocks.slice()
  ;[next[from], next[to]] = [next[to]!, next[from]!]
  return next
}

/**
 * A new block list together with the id to select in it. The two belong together, since an id from
 * the old list may no longer exist in the new one.
 */
export interface BlockChoice {
  blocks: ReceiptBlock[]
  selected: string
}

/** An existing block of the field is selected rather than duplicated. */
export function addFieldBlock(blocks: ReceiptBlock[], field: ReceiptField, selected: string): BlockChoice {
  // The first match wins when a field occurs more than once, as the separator does in the default
  // layouts.
  const existing = blocks.find((block) => block.field === field)
  if (existing) return { blocks, selected: existing.id }
  const block = createReceiptBlock(field)
  const at = blocks.findIndex((entry) => entry.id === selected)
  const next = blocks.slice()
  // The new block goes right after the selected one, so a selection at index 2 inserts at 3.
  // Without a matching selection it is appended.
  next.splice(at < 0 ? next.length : at + 1, 0, block)
  return { blocks: next, selected: block.id }
}

/**
 * Selection falls to the first remaining block, or to '' once the list is empty. An empty list is
 * allowed while editing, but validateReceiptLibrary refuses a template without blocks.
 */
export function removeBlock(blocks: ReceiptBlock[], id: string): BlockChoice {
  const next = blocks.filter((block) => block.id !== id)
  return { blocks: next, selected: next[0]?.id ?? '' }
}

/** Starts from the kind's first template whatever its paper width; the limit is tested on saving. */
export function newTemplateFrom(
  library: ReceiptLibrary,
  kind: ReceiptKind,
  paperWidth: PaperWidth,
): ReceiptTemplate | null {
  // Block ids are carried over from the source, which is fine because they need to be unique only
  // within one template.
  const source = library.templates.find((template) => template.kind === kind)
  if (!source) return null
  return {
    ...deepCopy(source),
    id: randomId(),
    name: `${receiptKindTitle(kind)}${paperWidth}-自定义`,
    paperWidth,
    builtin: false,
  }
}

/**
 * Cutting the name to 72 units leaves room for the three-unit suffix: 75 at most, within
 * MAX_NAME_LENGTH of 80. A fresh id keeps the copy from replacing its source on saving.
 */
export function copyOfTemplate(template: ReceiptTemplate): ReceiptTemplate {
  return { ...deepCopy(template), id: randomId(), name: `${template.name.slice(0, 72)}-副本`, builtin: false }
}

/**
 * True from exactly MAX_TEMPLATES on: a library of 120 is still valid, but has no room for
 * another.
 */
export function isLibraryFull(library: ReceiptLibrary): boolean {
  return library.templates.length >= MAX_TEMPLATES
}

/**
 * Replaces by id in place, so an edited template keeps its position; an unknown id is appended.
 * Both arguments are copied, so later edits to the draft cannot reach the library. Nothing is
 * validated here.
 */
export function withTemplateSaved(library: ReceiptLibrary, template: ReceiptTemplate): ReceiptLibrary {
  const next = deepCopy(library)
  const copy = deepCopy(template)
  const at = next.templates.findIndex((entry) => entry.id === copy.id)
  if (at < 0) next.templates.push(copy)
  else next.templates[at] = copy
  return next
}

/**
 * Writes under the template's own kind, so the other kinds keep their active template.
 */
export function withTemplateEnabled(library: ReceiptLibrary, template: ReceiptTemplate): ReceiptLibrary {
  const next = deepCopy(library)
  next.active[template.kind] = template.id
  return next
}

/**
 * Leaves the active map alone, so callers must rule out the active template first; otherwise the
 * result names a missing id and fails validation.
 */
export function withoutTemplate(library: ReceiptLibrary, id: string): ReceiptLibrary {
  const next = deepCopy(library)
  next.templates = next.templates.filter((template) => template.id !== id)
  return next
}

export function isActiveTemplate(library: ReceiptLibrary, template: ReceiptTemplate): boolean {
  return library.active[template.kind] === template.id
}

/** What a template test sends: the sample, marked as a test job, with the lines the preview shows. */
export function buildTemplateTestReceipt(template: ReceiptTemplate, now: Date = new Date()): ReceiptData {
  // The lines are rendered from this unmodified sample, so the store name, order number and time
  // set below reach the receipt's own properties but not printLines.
  const sample = makeSampleReceipt(template.kind)
  return {
    ...sample,
    storeName: '星禾 SAAS · 模板试打',
    orderNo: `TEMPLATE-TEST-${now.getTime()}`,
    timestamp: formatBeijingShort(now),
    printLines: renderReceiptLines(template, sample),
    paperWidth: template.paperWidth,
  }
}

/**
 * The size of the scaled paper and its distance from the top.
 */
export interface PreviewLayout {
  scale: number
  width: number
  height: number
  offsetTop: number
}

export function previewLayout(viewportWidth: number, paperWidth: number, paperHeight: number): PreviewLayout {
  // The 24 is kept free beside the paper. A zero paper width gives Infinity or NaN here, which the
  // next line turns into scale 1.
  const raw = (viewportWidth - 24) / paperWidth
  // Holds the scale between 0.1 and 1.6. A viewport of 1000 with paper 320 gives a raw 3.05, cut
  // to 1.6 and a width of 512; the 488 left over is at least 340, so there is no top offset. A
  // viewport of 464 with paper 440 gives scale 1 and 24 left over, hence an offset of 44.
  const scale = Math.min(1.6, Math.max(0.1, Number.isFinite(raw) ? raw : 1))
  const width = paperWidth * scale
  return { scale, width, height: paperHeight * scale, offsetTop: viewportWidth - width < 340 ? 44 : 0 }
}
