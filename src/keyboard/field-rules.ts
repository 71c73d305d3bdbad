import type { KeyboardMode } from './keyboard-input.ts'

export type KeyboardField = HTMLInputElement | HTMLTextAreaElement

/** Marks the root of every keyboard panel, so taps on its keys are not taken for taps elsewhere. */
export const KEYBOARD_PANEL_ATTRIBUTE = 'data-keyboard-panel'
export const TENDER_SCAN_FIELD = 'pos-tender-scan-code'

const SERVED_INPUT_TYPES = new Set(['text', 'search', 'tel', 'email', 'url', 'password', 'number'])
// The kit's pickers open panels of their own from these inputs.
const KIT_PICKERS =
  '.el-select, .el-select-dropdown, .el-date-editor, .el-picker-panel, .el-cascader, .el-cascader__dropdown, .el-time-panel'

/**
 * A field (or a region of fields) names, in this attribute, the figures its typing changes; each
 * figure carries one of those names in `data-keyboard-figure`. The keyboard keeps them in sight.
 */
export const KEEP_CLEAR_ATTRIBUTE = 'data-keyboard-keep-clear'
export const FIGURE_ATTRIBUTE = 'data-keyboard-figure'

/** The figures on screen that typing into `field` changes, in page order. */
export function figuresOf(field: Element, win: Window = window): Element[] {
  const names =
    field.closest(`[${KEEP_CLEAR_ATTRIBUTE}]`)?.getAttribute(KEEP_CLEAR_ATTRIBUTE)?.split(/\s+/) ?? []
  const wanted = new Set(names.filter(Boolean))
  if (wanted.size === 0) return []
  return [...field.ownerDocument.querySelectorAll(`[${FIGURE_ATTRIBUTE}]`)].filter(
    (figure) =>
      (figure.getAttribute(FIGURE_ATTRIBUTE) ?? '').split(/\s+/).some((name) => wanted.has(name)) &&
      isOnScreen(figure, win),
  )
}

export function isKeyboardField(el: unknown): el is KeyboardField {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
}

export function isInsideKeyboardPanel(el: Element): boolean {
  return el.closest(`[${KEYBOARD_PANEL_ATTRIBUTE}]`) !== null
}

export function isOnScreen(el: Element, win: Window = window): boolean {
  const box = el.getBoundingClientRect()
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.left < win.innerWidth &&
    box.bottom > 0 &&
    box.top < win.innerHeight
  )
}

export function isEligibleField(
  el: unknown,
  excluded: Element | null | undefined,
  win: Window = window,
): el is KeyboardField {
  if (!isKeyboardField(el) || el === excluded || !el.isConnected) return false
  if (el.disabled || el.readOnly) return false
  if (el.closest('[inert], [data-pos-keyboard="off"]')) return false
  if (el instanceof HTMLInputElement && !SERVED_INPUT_TYPES.has(el.type)) return false
  if (el.closest(KIT_PICKERS)) return false
  return isOnScreen(el, win)
}

function inputModeOf(el: KeyboardField): string {
  return (el.getAttribute('inputmode') ?? '').toLowerCase()
}

export function fieldMode(el: KeyboardField): KeyboardMode {
  const type = el instanceof HTMLInputElement ? el.type : ''
  if (type === 'password' || type === 'email' || type === 'url') return 'english'
  const inputMode = inputModeOf(el)
  if (
    type === 'number' ||
    type === 'tel' ||
    ['numeric', 'decimal', 'tel'].includes(inputMode) ||
    el.name === TENDER_SCAN_FIELD
  ) {
    return 'numeric'
  }
  return 'text'
}

function isDigitsOnlyField(el: KeyboardField): boolean {
  const type = el instanceof HTMLInputElement ? el.type : ''
  return type === 'tel' || ['numeric', 'tel'].includes(inputModeOf(el)) || el.name === TENDER_SCAN_FIELD
}

function forbidsNegative(el: KeyboardField): boolean {
  if (!(el instanceof HTMLInputElement)) return false
  const min = el.getAttribute('min')?.trim() ?? ''
  return min !== '' && Number.isFinite(Number(min)) && Number(min) >= 0
}

/** Whether the field takes a value the panel produced; `current` is what the field holds now. */
export function acceptsValue(el: KeyboardField, mode: KeyboardMode, next: string, current: string): boolean {
  if (el.maxLength >= 0 && next.length > el.maxLength && next.length > current.length) return false
  if (mode !== 'numeric') return true
  if (isDigitsOnlyField(el)) return /^\d*$/.test(next)
  if (!/^-?\d*(\.\d*)?$/.test(next)) return false
  return !(next.startsWith('-') && forbidsNegative(el))
}
