/*
 * Checks the editing steps for receipt templates: reordering, adding and removing blocks, then
 * creating, copying, saving, enabling and deleting templates in a library. The functions take
 * plain lists or libraries and return the result, in some cases with the id of the block to select
 * next. The last groups cover the test receipt built from a template and the sizing of the
 * preview. Inputs are built inside the tests, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { renderReceiptLines } from './receipt-render.model.ts'
import {
  addFieldBlock,
  buildTemplateTestReceipt,
  copyOfTemplate,
  moveBlock,
  newTemplateFrom,
  previewLayout,
  removeBlock,
  reorderBlocks,
  withoutTemplate,
  withTemplateEnabled,
  withTemplateSaved,
} from './receipt-studio.model.ts'
import {
  buildDefaultReceiptLibrary,
  createReceiptBlock,
  makeSampleReceipt,
  validateReceiptLibrary,
  type ReceiptBlock,
} from './receipt-templates.model.ts'

/**
 * Fixed ids replace the ones createReceiptBlock gives, so an expected order can be written as a
 * list of letters.
 */
const blocks = (...ids: string[]): ReceiptBlock[] =>
  ids.map((id) => ({ ...createReceiptBlock('custom'), id }))
const ids = (list: ReceiptBlock[]) => list.map((block) => block.id)

// A block dragged towards the end lands after its target, and one dragged towards the start lands
// before it: A on C gives B, C, A, while E on B gives A, E, B. Dropping a block on itself, or
// using an unknown id on either side, keeps the order.
describe('drag reordering', () => {
  it.each([
    ['A', 'C', ['B', 'C', 'A', 'D', 'E']],
    ['E', 'B', ['A', 'E', 'B', 'C', 'D']],
    ['B', 'A', ['B', 'A', 'C', 'D', 'E']],
    ['A', 'E', ['B', 'C', 'D', 'E', 'A']],
    ['C', 'C', ['A', 'B', 'C', 'D', 'E']],
    ['X', 'C', ['A', 'B', 'C', 'D', 'E']],
    ['A', 'X', ['A', 'B', 'C', 'D', 'E']],
  ])('dropping %s on %s gives %j', (dragged, target, expected) => {
    expect(ids(reorderBlocks(blocks('A', 'B', 'C', 'D', 'E'), dragged, target))).toEqual(expected)
  })
})

describe('moving a block one place', () => {
  // A step past either end changes nothing rather than wrapping round, and neither does an empty
  // id, which matches no block.
  it.each([
    ['B', -1, ['B', 'A', 'C']],
    ['B', 1, ['A', 'C', 'B']],
    ['A', -1, ['A', 'B', 'C']],
    ['C', 1, ['A', 'B', 'C']],
    ['', 1, ['A', 'B', 'C']],
  ] as const)('%j by %i gives %j', (id, step, expected) => {
    expect(ids(moveBlock(blocks('A', 'B', 'C'), id, step))).toEqual(expected)
  })
})

describe('field palette', () => {
  it('selects the existing block of a field instead of adding a second', () => {
    const list = [...blocks('A'), { ...createReceiptBlock('separator'), id: 'S' }]
    // The list comes back with equal content, and the selection jumps from A to the separator
    // already present.
    expect(addFieldBlock(list, 'separator', 'A')).toEqual({ blocks: list, selected: 'S' })
  })

  // With A selected the new block goes to index 1; with nothing selected it goes to the end, index
  // 2 of a list of two. The new block becomes the selected one.
  it.each([
    ['A', 1],
    ['', 2],
  ])('adds a new block after the selected one %j at index %i', (selected, index) => {
    const result = addFieldBlock(blocks('A', 'B'), 'memberCard', selected)
    expect(result.blocks[index]).toMatchObject({ field: 'memberCard', id: result.selected })
    expect(result.blocks).toHaveLength(3)
  })

  it('selects the first remaining block after a removal, none when empty', () => {
    expect(removeBlock(blocks('A', 'B'), 'A')).toMatchObject({ selected: 'B' })
    expect(removeBlock(blocks('A'), 'A')).toEqual({ blocks: [], selected: '' })
  })
})

describe('templates in the library', () => {
  const library = () => buildDefaultReceiptLibrary()

  it('starts a new template from the kind first template at the filtered paper width', () => {
    // The filter's 76 mm replaces the source template's width and also appears in the generated
    // name.
    const fresh = newTemplateFrom(library(), 'recharge', 76)!
    expect(fresh).toMatchObject({
      name: '会员充值小票76-自定义',
      paperWidth: 76,
      builtin: false,
      kind: 'recharge',
    })
    // Source and expectation come from two separate builds, so the built-in blocks have to be
    // equal from one build to the next.
    expect(fresh.blocks).toEqual(library().templates[3]!.blocks)
    expect(fresh.id).not.toBe('recharge-标准')
  })

  it('names a copy after the first 72 characters of the original', () => {
    const original = { ...library().templates[0]!, name: 'x'.repeat(80) }
    const copy = copyOfTemplate(original)
    expect(copy.name).toBe(`${'x'.repeat(72)}-副本`)
    // 72 characters kept plus the three of the suffix make 75.
    expect(copy.name.length).toBe(75)
    expect(copy.builtin).toBe(false)
    // Changing a block of the copy must not reach the original, so the blocks themselves have to
    // be copied, not just the list holding them.
    copy.blocks[0]!.label = 'changed'
    expect(original.blocks[0]!.label).toBe('票据标题')
  })

  it('replaces a saved template in place and appends a new one', () => {
    // The edited template keeps its id, so saving replaces the entry at the same index; the fresh
    // one has a new id and is appended as the tenth.
    const edited = { ...library().templates[1]!, name: '改过' }
    expect(withTemplateSaved(library(), edited).templates[1]!.name).toBe('改过')
    const added = withTemplateSaved(library(), newTemplateFrom(library(), 'sale', 80)!)
    expect(added.templates).toHaveLength(10)
    // The library must still pass validation after a save.
    expect(() => validateReceiptLibrary(added)).not.toThrow()
  })

  it('enables and deletes without touching the original', () => {
    const original = library()
    const enabled = withTemplateEnabled(original, original.templates[2]!)
    expect(enabled.active.sale).toBe('sale-大字')
    expect(original.active.sale).toBe('sale-标准')
    // The deleted template is not the active one here, since sale-大字 was enabled just before.
    expect(withoutTemplate(enabled, 'sale-省纸').templates.map((t) => t.id)).not.toContain('sale-省纸')
  })
})

describe('template test receipt', () => {
  it('carries the lines the preview shows, with the test store name and order number', () => {
    const template = buildDefaultReceiptLibrary().templates[0]!
    // Months count from zero in Date, so 10 is November.
    const receipt = buildTemplateTestReceipt(template, new Date(2026, 10, 16, 9, 5, 0))
    expect(receipt.storeName).toBe('星禾 SAAS · 模板试打')
    expect(receipt.orderNo).toMatch(/^TEMPLATE-TEST-\d+$/)
    // Checks just the year, which leaves the rest of the time format open.
    expect(receipt.timestamp).toContain('2026')
    expect(receipt.test).toBe(false)
    expect(receipt.paperWidth).toBe(58)
    // The test store name and order number sit on the record, while the printed lines are rendered
    // from the unchanged sample, so paper and preview agree.
    expect(receipt.printLines).toEqual(renderReceiptLines(template, makeSampleReceipt('sale')))
  })
})

describe('preview scale', () => {
  // The rows fit a scale of (viewport - 24) / paper, held between 0.1 and 1.6: 600 / 400 gives
  // 1.5, 976 / 320 is cut to 1.6, and 6 / 320 is raised to 0.1. The width is the paper width times
  // that scale.
  it.each([
    [344, 320, { scale: 1, width: 320, offsetTop: 44 }],
    [1000, 320, { scale: 1.6, width: 512, offsetTop: 0 }],
    [30, 320, { scale: 0.1, width: 32, offsetTop: 44 }],
    [624, 400, { scale: 1.5, width: 600, offsetTop: 44 }],
  ])('viewport %i with paper %i', (viewport, paper, expected) => {
    expect(previewLayout(viewport, paper, 500)).toEqual({ ...expected, height: 500 * expected.scale })
  })
})
