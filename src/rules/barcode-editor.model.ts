/**
 * The rules every extra barcode of a product passes, and the commit of the editor's draft.
 * The back end applies the same rules to what it is sent.
 */

import { MAX_BARCODE_LENGTH } from './scanned-barcode.ts'
import { isStoredBarcode } from './stored-barcode.ts'

export const MAX_EXTRA_BARCODES = 100

export const BARCODE_MESSAGES = {
  primaryMissing: '请先填写主条码',
  tooMany: `每个商品最多${MAX_EXTRA_BARCODES}个附加条码`,
  badCharacters: `条码须为1～${MAX_BARCODE_LENGTH}个字符，不能包含空格或换行`,
  duplicate: '附加条码不能与主条码或其他附加条码重复',
} as const

/**
 * The first rule the primary and the extras break, or the empty text. The primary is trimmed;
 * the extras are tested as they are, so codes that came from the server untrimmed are caught.
 */
export function checkBarcodes(primary: string, extras: readonly string[]): string {
  const main = primary.trim()
  if (main === '') return BARCODE_MESSAGES.primaryMissing
  if (extras.length > MAX_EXTRA_BARCODES) return BARCODE_MESSAGES.tooMany
  const all = [main, ...extras]
  if (!all.every(isStoredBarcode)) return BARCODE_MESSAGES.badCharacters
  const seen = new Set<string>()
  for (const code of all) {
    const key = code.toUpperCase()
    if (seen.has(key)) return BARCODE_MESSAGES.duplicate
    seen.add(key)
  }
  return ''
}

export interface CommitInput {
  primary: string
  extras: readonly string[]
  draft: string
  disabled: boolean
}

/**
 * `list` is set when the draft was added (the caller emits it and empties the draft); `message`
 * is the rule broken, empty when none.
 */
export interface CommitResult {
  ok: boolean
  message: string
  list?: string[]
}

export function commitDraft(input: CommitInput): CommitResult {
  if (input.disabled) return { ok: false, message: '' }
  const draft = input.draft.trim()
  if (draft === '') {
    const message = checkBarcodes(input.primary, input.extras)
    return { ok: message === '', message }
  }
  const candidate = [...input.extras, draft]
  const message = checkBarcodes(input.primary, candidate)
  return message === '' ? { ok: true, message, list: candidate } : { ok: false, message }
}

/** The list without the entry at `index` (by position, so equal texts elsewhere stay). */
export function removeAt(extras: readonly string[], index: number): string[] {
  return extras.filter((_code, position) => position !== index)
}
