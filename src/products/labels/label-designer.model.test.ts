/*
 * Exercises the label designer's editing functions on plain template objects, without rendering
 * anything. Edits return new values instead of changing their input, so a case can feed one result
 * into the next or compare several edits of the same start. Positions and sizes are per cent of
 * the label, and the expected numbers follow from keeping x + width and y + height within 100.
 */
import { describe, expect, it } from 'vitest'
import {
  createDefaultLabelTemplate,
  createLabelElement,
  labelSizes,
  type LabelTemplate,
} from './label.model.ts'
import {
  addElement,
  committedNumber,
  deleteElement,
  duplicateElement,
  movedElement,
  nudgedElement,
  openingScale,
  openingTemplate,
  pointerDelta,
  resizedElement,
  TOO_MANY_ELEMENTS,
  type DesignerEdit,
} from './label-designer.model.ts'

const defaults = () => createDefaultLabelTemplate({ showPrice: true, showSpec: true, showStore: false })
const element = (over = {}) => ({ ...createLabelElement('name'), ...over })

describe('adding, duplicating and deleting', () => {
  it('steps the y of consecutive additions through 8 to 24', () => {
    // The list starts at 12 because the default template's element count leaves remainder 1 when
    // divided by 5: 8 + 1 × 4 = 12. Changing the number of default elements shifts the whole
    // sequence.
    let template: LabelTemplate = defaults()
    const ys: number[] = []
    for (let i = 0; i < 6; i += 1) {
      template = (addElement(template, 'name') as DesignerEdit).template
      ys.push(template.elements.at(-1)!.y)
    }
    expect(ys).toEqual([12, 16, 20, 24, 8, 12])
    // With no elements the remainder is 0, so the first box sits at y 8.
    const empty = { version: 1 as const, elements: [] }
    expect((addElement(empty, 'barcode') as DesignerEdit).template.elements[0]).toMatchObject({
      y: 8,
      height: 36,
    })
  })

  it('stops at 40 elements: adding warns, duplicating does nothing', () => {
    let template: LabelTemplate = defaults()
    // The loop ends because each add grows the list by one. The cast holds below the limit, where
    // addElement returns an edit and not the message string.
    while (template.elements.length < 40) template = (addElement(template, 'text') as DesignerEdit).template
    expect(addElement(template, 'name')).toBe(TOO_MANY_ELEMENTS)
    expect(duplicateElement(template, template.elements[0]!.id)).toBeNull()
  })

  it('duplicates 2 % down and right, kept on the label, with a fresh id', () => {
    const template = {
      version: 1 as const,
      elements: [element({ id: 'a', x: 9, width: 90, y: 50, height: 10 })],
    }
    // x would become 11, but width 90 leaves 10 as the largest x. y has room and moves the full
    // step from 50 to 52.
    const edit = duplicateElement(template, 'a')!
    expect(edit.template.elements[1]).toMatchObject({ x: 10, y: 52 })
    expect(edit.selectedId).not.toBe('a')
    expect(edit.selectedId).toBe(edit.template.elements[1]!.id)
  })

  it('selects the last remaining element after a delete, or none', () => {
    const template = defaults()
    // The store element is part of the default template even with showStore false, and selection
    // after a delete does not look at visibility.
    expect(deleteElement(template, 'default-name').selectedId).toBe('default-store')
    const one = { version: 1 as const, elements: [element({ id: 'a' })] }
    expect(deleteElement(one, 'a')).toEqual({ template: { version: 1, elements: [] }, selectedId: '' })
  })
})

describe('committed numbers', () => {
  // Clamping comes before rounding: 99.96 with width 10 becomes 90. A half rounds up, so 12.25
  // gives 12.3, while 12.345 falls to 12.3. Unreadable and blank input gives null, not 0.
  it.each([
    ['x', { width: 10 }, '99.96', 90],
    ['fontSize', {}, 3, 4],
    ['width', { x: 5 }, '12.345', 12.3],
    ['height', { y: 90 }, 50, 10],
    ['y', { height: 14 }, -3, 0],
    ['x', { width: 10 }, 12.25, 12.3],
    ['x', {}, 'abc', null],
    ['x', {}, '', null],
  ] as const)('%s of %j given %j stores %j', (property, over, raw, stored) => {
    expect(committedNumber(element(over), property, raw)).toBe(stored)
  })
})

describe('drag and nudge', () => {
  it('a move past the right edge stops at 100 − width; a resize stops at 2 %', () => {
    const start = element({ x: 50, width: 30, y: 10, height: 14 })
    // 50 + 40 = 90 is cut to 100 − 30 = 70. In the resizes the top left corner stays put, so width
    // may grow to 100 − 50 = 50 and height to 100 − 10 = 90.
    expect(movedElement(start, 40, 0)).toMatchObject({ x: 70, y: 10 })
    expect(resizedElement(start, -50, -50)).toMatchObject({ width: 2, height: 2 })
    expect(resizedElement(start, 60, 100)).toMatchObject({ width: 50, height: 90 })
  })

  it('measures pointer travel in per cent of the canvas', () => {
    // 44 of 440 pixels is 10 per cent, and −33 of 330 is −10.
    expect(pointerDelta({ x: 100, y: 100 }, { x: 144, y: 67 }, { width: 440, height: 330 })).toEqual([
      10, -10,
    ])
  })

  // Steps are 0.2 per cent, or 1 with Shift. Nudged values are not rounded, hence the closeness
  // checks against floating point noise.
  it.each([
    ['ArrowRight', false, 10.2, 20],
    ['ArrowRight', true, 11, 20],
    ['ArrowLeft', false, 9.8, 20],
    ['ArrowUp', true, 10, 19],
    ['ArrowDown', false, 10, 20.2],
  ])('%s (Shift %s) moves to %f, %f', (key, shift, x, y) => {
    const moved = nudgedElement(element({ x: 10, y: 20, width: 50 }), key, shift)!
    expect(moved.x).toBeCloseTo(x, 10)
    expect(moved.y).toBeCloseTo(y, 10)
  })

  it('ignores other keys', () => {
    expect(nudgedElement(element(), 'Enter', false)).toBeNull()
  })
})

describe('opening', () => {
  it('starts from the stored template, else the default, at 9 px/mm above 50 mm', () => {
    const settings = {
      ...labelSizes[2]!,
      showPrice: true,
      showSpec: false,
      showStore: false,
      storeName: '',
      template: null,
    }
    expect(openingTemplate(settings).elements.map((e) => e.id)[0]).toBe('default-name')
    const stored = { version: 1 as const, elements: [element({ id: 'mine' })] }
    expect(openingTemplate({ ...settings, template: stored }).elements[0]!.id).toBe('mine')
    // The cast gets a wrong version past the type checker, so that validation has to reject it at
    // run time.
    expect(openingTemplate({ ...settings, template: { ...stored, version: 3 as 1 } }).elements[0]!.id).toBe(
      'default-name',
    )
    // The widths are 40, 50 and 60 mm; exactly 50 still gets the larger scale.
    expect(labelSizes.map((size) => openingScale(size.width))).toEqual([11, 11, 9])
  })
})
