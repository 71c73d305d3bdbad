/**
 * What a key press means to the scanner. A scanner types its code as printable keys and ends it
 * with Enter; keys with a modifier, of an input method, Tab, or pressed in a field are not its.
 */

export interface ScanKey {
  key: string
  isComposing: boolean
  ctrlKey: boolean
  altKey: boolean
  metaKey: boolean
  /** The key was pressed in an editable field (a screen's own inputs included). */
  inField: boolean
}

export type ScanKeyAction = 'ignore' | 'submit' | 'append' | 'pass'

/** What a key pressed on the page does to a scan; `blocked` is a dialog or question open. */
export function scanKeyAction(event: ScanKey, blocked: boolean): ScanKeyAction {
  if (blocked || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return 'ignore'
  if (event.key === 'Tab' || event.inField) return 'ignore'
  if (event.key === 'Enter') return 'submit'
  return [...event.key].length === 1 ? 'append' : 'pass'
}

/** The buffer after one typed character: only the first `limit` characters are kept. */
export function appendToBuffer(buffer: string, char: string, limit: number): string {
  return buffer.length >= limit ? buffer : (buffer + char).slice(0, limit)
}
