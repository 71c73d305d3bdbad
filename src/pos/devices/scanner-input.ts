/**
 * The barcode scanner of this terminal. A scanner types like a keyboard and ends with Enter.
 * Screens subscribe on mount and release on unmount, and only the latest subscriber hears a scan.
 * A scan reaches it one of two ways: the one hidden, off-screen field of this service takes its
 * keystrokes (the till), or, for a subscriber with a key buffer, keys typed outside any field
 * are kept for it while its own scan inputs take the rest (the kiosk). A subscriber may also take
 * scans typed into the screen's other fields (the till's search box): see `takesFieldScans`.
 */
import { extendBurst, isScanBurst, type KeyBurst } from '@/utils/scan-burst.ts'
import { appendToBuffer, scanKeyAction } from './scanner-keys.model.ts'

export const SCANNER_FIELD_LABEL = '商品扫码枪输入'

export interface ScannerSubscriber {
  /** Enter in the field or on the page, with the text typed before it. */
  onScan(text: string): void
  /** Each edit of the field or the buffer, so a screen can mirror the text. */
  onInput?(text: string): void
  /** Whether the scanner may take keys now (no dialog or other field needs them). */
  mayFocus?(): boolean
  /**
   * Keys typed outside any field go to a buffer of this many characters instead of the hidden
   * field, and Enter there submits it; for a screen whose scan inputs are its own.
   */
  bufferLimit?: number
  /**
   * A burst of quick keys ending in Enter typed into another field of the screen is a scan too:
   * the field gets its text back as it was before the burst, and the burst goes to `onScan`.
   */
  takesFieldScans?: boolean
}

export interface ScannerInput {
  subscribe(subscriber: ScannerSubscriber): () => void
  focus(): void
  /** The screen's text, into the field and the buffer. */
  setText(text: string): void
  readonly field: HTMLInputElement | null
}

const isEditable = (el: Element | null): boolean =>
  el instanceof HTMLInputElement ||
  el instanceof HTMLTextAreaElement ||
  el instanceof HTMLSelectElement ||
  (el instanceof HTMLElement && el.isContentEditable)

function createField(doc: Document): HTMLInputElement {
  const field = doc.createElement('input')
  field.type = 'text'
  field.tabIndex = -1
  field.autocomplete = 'off'
  field.spellcheck = false
  field.setAttribute('aria-label', SCANNER_FIELD_LABEL)
  field.setAttribute('autocapitalize', 'off')
  field.setAttribute('autocorrect', 'off')
  field.setAttribute('inputmode', 'none')
  // Keeps the field keyboard away; it is also off screen, which the field keyboard skips.
  field.setAttribute('data-pos-keyboard', 'off')
  field.setAttribute('data-test', 'scanner-input')
  Object.assign(field.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
  })
  return field
}

const usesField = (subscriber: ScannerSubscriber) => subscriber.bufferLimit === undefined

type TextField = HTMLInputElement | HTMLTextAreaElement

/** A field's text and caret, to put back once its last keys turn out to be a scan. */
interface FieldSnapshot {
  el: TextField
  value: string
  start: number | null
  end: number | null
}

function snapshotOf(el: Element | null): FieldSnapshot | null {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null
  let start: number | null = null
  let end: number | null = null
  try {
    start = el.selectionStart
    end = el.selectionEnd
  } catch {
    // Number fields have no caret to read.
  }
  return { el, value: el.value, start, end }
}

function restore(snapshot: FieldSnapshot): void {
  const { el, value, start, end } = snapshot
  if (el.value === value) return
  el.value = value
  try {
    if (start !== null && end !== null && el === el.ownerDocument.activeElement)
      el.setSelectionRange(start, end)
  } catch {
    // Number fields have no caret to set.
  }
  // The screen's model of the field follows its text.
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

export function createScannerInput(
  doc: Document = document,
  now: () => number = () => performance.now(),
): ScannerInput {
  let field: HTMLInputElement | null = null
  let buffer = ''
  /** The run of quick keys typed into another field, with that field as it was before it. */
  let burst: KeyBurst | null = null
  let burstField: FieldSnapshot | null = null
  const subscribers: ScannerSubscriber[] = []
  const current = () => subscribers[subscribers.length - 1]
  const mayFocus = () => current()?.mayFocus?.() ?? true

  // The field is emptied at each Enter, so a scan the screen refuses never joins the next one.
  function onKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    const text = field?.value ?? ''
    if (field) field.value = ''
    current()?.onScan(text)
  }

  const onInput = () => current()?.onInput?.(field?.value ?? '')

  /**
   * A scan that starts while a button or nothing has the focus would be lost (or its Enter would
   * press the button): the first key of it moves the focus to the field before the key lands, or,
   * for a subscriber with a buffer, every key of it goes there.
   */
  function onDocumentKeydown(e: KeyboardEvent): void {
    const subscriber = current()
    if (!subscriber) return
    if (subscriber.takesFieldScans && takeFieldScan(e, subscriber)) return
    const action = scanKeyAction(
      {
        key: e.key,
        isComposing: e.isComposing || e.keyCode === 229,
        ctrlKey: e.ctrlKey,
        altKey: e.altKey,
        metaKey: e.metaKey,
        inField: isEditable(e.target instanceof Element ? e.target : null) || isEditable(doc.activeElement),
      },
      !mayFocus(),
    )
    if (subscriber.bufferLimit === undefined) {
      if (action === 'append') field?.focus({ preventScroll: true })
    } else if (action === 'submit') {
      e.preventDefault()
      subscriber.onScan(buffer)
    } else if (action === 'append') {
      e.preventDefault()
      buffer = appendToBuffer(buffer, e.key, subscriber.bufferLimit)
      subscriber.onInput?.(buffer)
    }
  }

  /**
   * Follows quick keys typed into a field other than ours; an Enter that ends such a burst is
   * kept from the field (its own Enter would search for its text with the code appended) and the
   * burst is handed over as a scan. Answers whether the key was taken.
   */
  function takeFieldScan(e: KeyboardEvent, subscriber: ScannerSubscriber): boolean {
    const target = e.target instanceof Element ? e.target : null
    const inOtherField = target !== field && isEditable(target)
    const isPlain = !e.isComposing && e.keyCode !== 229 && !e.ctrlKey && !e.altKey && !e.metaKey
    if (!inOtherField || !isPlain || !mayFocus()) {
      burst = null
      return false
    }
    const at = now()
    if (e.key === 'Enter' && isScanBurst(burst, at) && burstField?.el === target) {
      const text = burst.text
      e.preventDefault()
      e.stopImmediatePropagation()
      restore(burstField)
      burst = null
      burstField = null
      subscriber.onScan(text)
      return true
    }
    if ([...e.key].length !== 1) {
      burst = null
      return false
    }
    const next = extendBurst(burstField?.el === target ? burst : null, e.key, at)
    if (next.text.length === 1) burstField = snapshotOf(target)
    burst = next
    return false
  }

  function mountField(): void {
    field = createField(doc)
    field.addEventListener('keydown', onKeydown)
    field.addEventListener('input', onInput)
    doc.body.appendChild(field)
  }

  function unmount(): void {
    doc.removeEventListener('keydown', onDocumentKeydown, true)
    field?.remove()
    field = null
    buffer = ''
    burst = null
    burstField = null
  }

  return {
    subscribe(subscriber) {
      if (subscribers.length === 0) doc.addEventListener('keydown', onDocumentKeydown, true)
      // The field appears with the first screen that scans into it.
      if (!field && usesField(subscriber)) mountField()
      subscribers.push(subscriber)
      // A screen starts with an empty buffer; it mirrors its text in with `setText`.
      buffer = ''
      let isSubscribed = true
      return () => {
        if (!isSubscribed) return
        isSubscribed = false
        subscribers.splice(subscribers.indexOf(subscriber), 1)
        if (subscribers.length === 0) unmount()
      }
    },
    focus() {
      if (field && mayFocus()) field.focus({ preventScroll: true })
    },
    setText(text) {
      buffer = text
      if (field && field.value !== text) field.value = text
    },
    get field() {
      return field
    },
  }
}

/** The page's scanner, shared by the till and the kiosk. */
export const scannerInput = createScannerInput()
