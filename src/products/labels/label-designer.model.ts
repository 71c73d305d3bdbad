/*
 * Computes the label designer's edits without touching the screen or changing its arguments.
 * Adding, duplicating and deleting return a whole new template together with the id to select
 * next. Typing, dragging and nudging work on one element, whose changed copy replaceElement puts
 * back into the template by id. Positions and sizes are per cent of the label, and the limits for
 * one side depend on the element's other values.
 */
import {
  createDefaultLabelTemplate,
  createLabelElement,
  MAX_LABEL_ELEMENTS,
  validateLabelTemplate,
  type LabelField,
  type LabelPrintSettings,
  type LabelTemplate,
  type LabelTemplateElement,
} from './label.model.ts'

export const TOO_MANY_ELEMENTS = '一个模板最多40个元素'

/**
 * A stored template that fails validation is treated like a missing one: the default is built from
 * the same settings, whose switches decide what it shows.
 */
export function openingTemplate(settings: LabelPrintSettings): LabelTemplate {
  return (
    (settings.template && validateLabelTemplate(settings.template)) || createDefaultLabelTemplate(settings)
  )
}

export const openingScale = (labelWidthMm: number) => (labelWidthMm > 50 ? 9 : 11)

/**
 * Should max fall below min, max wins, so staying on the label outranks the minimum size.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

/**
 * The template after an edit and the element to select in it; an empty selectedId means none.
 */
export interface DesignerEdit {
  template: LabelTemplate
  selectedId: string
}

/**
 * At the limit the result is the message itself, so callers must tell a string from an edit. With
 * 6 elements the new y is 8 + 1 × 4 = 12; with 5 it is back at 8.
 */
export function addElement(template: LabelTemplate, field: LabelField): DesignerEdit | string {
  const count = template.elements.length
  if (count >= MAX_LABEL_ELEMENTS) return TOO_MANY_ELEMENTS
  // Consecutive additions step down so new boxes do not land exactly on top of each other.
  const element = { ...createLabelElement(field), y: 8 + (count % 5) * 4 }
  return { template: { ...template, elements: [...template.elements, element] }, selectedId: element.id }
}

/**
 * Null means the id is unknown or the template is full. A fresh element is created just for its
 * id; all else comes from the source, shifted by 2 but held inside the label.
 */
export function duplicateElement(template: LabelTemplate, id: string): DesignerEdit | null {
  const source = template.elements.find((element) => element.id === id)
  if (!source || template.elements.length >= MAX_LABEL_ELEMENTS) return null
  const copy: LabelTemplateElement = {
    ...source,
    id: createLabelElement(source.field).id,
    x: Math.min(100 - source.width, source.x + 2),
    y: Math.min(100 - source.height, source.y + 2),
  }
  return { template: { ...template, elements: [...template.elements, copy] }, selectedId: copy.id }
}

/**
 * The selection moves to the last element left, whichever one was deleted.
 */
export function deleteElement(template: LabelTemplate, id: string): DesignerEdit {
  const elements = template.elements.filter((element) => element.id !== id)
  return { template: { ...template, elements }, selectedId: elements[elements.length - 1]?.id ?? '' }
}

export type NumberProperty = 'x' | 'y' | 'width' | 'height' | 'fontSize'

/**
 * Gives the range for one property while the others stay fixed: with x 50 and width 30, x may
 * reach 70 and width 50. The default case is fontSize, which does not depend on the label.
 */
function bounds(element: LabelTemplateElement, property: NumberProperty): [number, number] {
  switch (property) {
    case 'x':
      return [0, 100 - element.width]
    case 'y':
      return [0, 100 - element.height]
    case 'width':
      return [2, 100 - element.x]
    case 'height':
      return [2, 100 - element.y]
    default:
      return [4, 36]
  }
}

/** A typed value clamped to what keeps the element on the label, to one decimal; null when unreadable. */
export function committedNumber(
  element: LabelTemplateElement,
  property: NumberProperty,
  raw: unknown,
): number | null {
  // Blank text is caught first because Number('') is 0, which would turn a cleared field into a
  // real value.
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(value)) return null
  const [min, max] = bounds(element, property)
  // Scales to tenths and rounds halves up: 12.25 becomes 122.5, then 123, then 12.3.
  return Math.floor(clamp(value, min, max) * 10 + 0.5) / 10
}

/**
 * Size is kept and the box stops at the edges. The deltas count from start, so a drag must pass
 * the element as it was when the drag began, or the travel adds up twice.
 */
export function movedElement(start: LabelTemplateElement, dx: number, dy: number): LabelTemplateElement {
  return {
    ...start,
    x: clamp(start.x + dx, 0, 100 - start.width),
    y: clamp(start.y + dy, 0, 100 - start.height),
  }
}

/**
 * The top left corner stays fixed; each side shrinks to 2 at the least and grows to the label's
 * edge at the most.
 */
export function resizedElement(start: LabelTemplateElement, dx: number, dy: number): LabelTemplateElement {
  return {
    ...start,
    width: clamp(start.width + dx, 2, 100 - start.x),
    height: clamp(start.height + dy, 2, 100 - start.y),
  }
}

const NUDGES: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
}

/** The element after an arrow key, or null for any other key. */
export function nudgedElement(
  element: LabelTemplateElement,
  key: string,
  shift: boolean,
): LabelTemplateElement | null {
  const step = NUDGES[key]
  if (!step) return null
  // Per cent of the label, so a nudge covers the same share on every size. The sum is left
  // unrounded.
  const size = shift ? 1 : 0.2
  return movedElement(element, step[0] * size, step[1] * size)
}

/** Pointer travel in per cent of the label. */
export function pointerDelta(
  start: { x: number; y: number },
  now: { x: number; y: number },
  canvas: { width: number; height: number },
): [number, number] {
  return [((now.x - start.x) / canvas.width) * 100, ((now.y - start.y) / canvas.height) * 100]
}

/**
 * Keeps the element order. An id that is not in the template changes nothing.
 */
export function replaceElement(template: LabelTemplate, element: LabelTemplateElement): LabelTemplate {
  return { ...template, elements: template.elements.map((item) => (item.id === element.id ? element : item)) }
}
