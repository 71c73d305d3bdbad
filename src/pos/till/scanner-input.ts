/**
 * The barcode scanner of this terminal. A scanner types like a keyboard and ends with Enter,
 * so the one hidden, off-screen field of this service takes its keystrokes; screens subscribe on
 * mount and release on unmount, and only the latest subscriber hears a scan.
 */

export const SCANNER_FIELD_LABEL = '商品扫码枪输入'

export interface ScannerSubscriber {
  /** Enter in the field, with the text typed before it. */
  onScan(text: string): void
  /** Each edit of the field, so a screen can mirror the text. */
  onInput?(text: string): void
  /** Whether the field may take the focus now (no dialog or other field needs it). */
  mayFocus?(): boolean
}

export interface ScannerInput {
  subscribe(subscriber: ScannerSubscriber): () => void
  focus(): void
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

export function createScannerInput(doc: Document = document): ScannerInput {
  let field: HTMLInputElement | null = null
  const subscribers: ScannerSubscriber[] = []
  const current = () => subscribers[subscribers.length - 1]
  const mayFocus = () => current()?.mayFocus?.() ?? true

  function onKeydown(e: KeyboardEvent): void {
    if (e.key !== 'Enter' || e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    current()?.onScan(field?.value ?? '')
  }

  const onInput = () => current()?.onInput?.(field?.value ?? '')

  /**
   * A scan that starts while a button or nothing has the focus would be lost (or its Enter would
   * press the button): the first key of it moves the focus here before the key lands.
   */
  function onDocumentKeydown(e: KeyboardEvent): void {
    if (!field || e.target === field || e.ctrlKey || e.metaKey || e.altKey) return
    if (e.key.length !== 1 || isEditable(doc.activeElement) || !mayFocus()) return
    field.focus({ preventScroll: true })
  }

  function mount(): void {
    field = createField(doc)
    field.addEventListener('keydown', onKeydown)
    field.addEventListener('input', onInput)
    doc.body.appendChild(field)
    doc.addEventListener('keydown', onDocumentKeydown, true)
  }

  function unmount(): void {
    doc.removeEventListener('keydown', onDocumentKeydown, true)
    field?.remove()
    field = null
  }

  return {
    subscribe(subscriber) {
      if (subscribers.length === 0) mount()
      subscribers.push(subscriber)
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
      if (field && field.value !== text) field.value = text
    },
    get field() {
      return field
    },
  }
}

/** The page's scanner, shared by the till and the kiosk. */
export const scannerInput = createScannerInput()
