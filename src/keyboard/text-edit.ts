/** The field's selection and text, as the keyboard sees them at one moment. */
export interface CompositionAnchor {
  start: number
  end: number
  value: string
}

export interface TextEdit {
  value: string
  caret: number
}

export type EditKey = 'clear' | 'backspace' | (string & {})

/**
 * Reads the target's selection; a field without one (none, or a number field, where the calls
 * throw or answer null) counts as a caret at the end of the text.
 */
export function snapshotOf(
  target: HTMLInputElement | HTMLTextAreaElement | null,
  value: string,
): CompositionAnchor {
  let start: number | null = null
  let end: number | null = null
  try {
    start = target?.selectionStart ?? null
    end = target?.selectionEnd ?? null
  } catch {
    start = end = null
  }
  if (start === null || end === null) return { start: value.length, end: value.length, value }
  const from = Math.min(start, end, value.length)
  return { start: from, end: Math.max(from, Math.min(end, value.length)), value }
}

export function sameAnchor(a: CompositionAnchor | null, b: CompositionAnchor): boolean {
  return a !== null && a.start === b.start && a.end === b.end && a.value === b.value
}

/** Code units of the last whole character before `index` (2 for a surrogate pair). */
function lastCharWidth(value: string, index: number): number {
  const low = value.charCodeAt(index - 1)
  const high = value.charCodeAt(index - 2)
  const isPair = index >= 2 && low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff
  return isPair ? 2 : 1
}

/** A plain key at the selection; null when the key changes nothing (backspace at position 0). */
export function plainEdit(at: CompositionAnchor, key: EditKey, upperCase: boolean): TextEdit | null {
  const { start, end, value } = at
  if (key === 'clear') return { value: '', caret: 0 }
  if (key === 'backspace') {
    if (start !== end) return { value: value.slice(0, start) + value.slice(end), caret: start }
    if (start === 0) return null
    const from = start - lastCharWidth(value, start)
    return { value: value.slice(0, from) + value.slice(start), caret: from }
  }
  const text = upperCase ? key.toUpperCase() : key
  return { value: value.slice(0, start) + text + value.slice(end), caret: start + text.length }
}

/** A longer text than the field allows is refused, unless it does not grow (a replaced selection). */
export function exceedsMaxLength(next: string, current: string, maxLength: number | null): boolean {
  return maxLength !== null && maxLength >= 0 && next.length > maxLength && next.length > current.length
}
