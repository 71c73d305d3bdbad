/*
 * Drives the scanner service with real DOM events: each test creates its own service, subscribes
 * callbacks, dispatches keydown events, then checks which callback got the text and where the
 * focus or the field text ended up. Dispatched keys insert no characters, so tests set a field's
 * value themselves where the text matters. The last group passes in a hand-moved clock, because
 * there the gap between keys decides whether they form a scan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCANNER_FIELD_LABEL, createScannerInput } from './scanner-input.ts'

const type = (el: Element, text: string) => {
  for (const key of text) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
}
const enter = (el: Element) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))

// Also removes a hidden field that a test left mounted, so the lookup by label in the next test
// cannot find an old one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the scanner input service', () => {
  it('hands a scan to the latest subscriber only and drops its field when the last one leaves', () => {
    const scanner = createScannerInput()
    const till = { onScan: vi.fn() }
    const kiosk = { onScan: vi.fn() }
    const releaseTill = scanner.subscribe(till)
    const releaseKiosk = scanner.subscribe(kiosk)
    const field = document.querySelector(`[aria-label="${SCANNER_FIELD_LABEL}"]`) as HTMLInputElement
    // Out of the Tab order, yet still focusable from script, which the service relies on to pull
    // the focus back.
    expect(field.tabIndex).toBe(-1)
    field.value = '6901234567892'
    enter(field)
    expect(kiosk.onScan).toHaveBeenCalledWith('6901234567892')
    expect(till.onScan).not.toHaveBeenCalled()

    releaseKiosk()
    // The first Enter emptied the field, so the till is handed an empty string here; an Enter
    // without text still reaches `onScan`.
    enter(field)
    expect(till.onScan).toHaveBeenCalledTimes(1)
    releaseTill()
    expect(document.querySelector(`[aria-label="${SCANNER_FIELD_LABEL}"]`)).toBeNull()
  })

  it('ignores the Enter of an input-method composition', () => {
    const scanner = createScannerInput()
    const onScan = vi.fn()
    scanner.subscribe({ onScan })
    scanner.field!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    expect(onScan).not.toHaveBeenCalled()
  })

  it('pulls the focus back when a scan starts on a button, but never from a text field or a modal', () => {
    const scanner = createScannerInput()
    let mayFocus = true
    scanner.subscribe({ onScan: vi.fn(), mayFocus: () => mayFocus })
    const button = document.body.appendChild(document.createElement('button'))
    const input = document.body.appendChild(document.createElement('input'))

    button.focus()
    // One key is enough: the document's capturing listener sees it first and moves the focus
    // before the button handles it.
    type(button, '6')
    expect(document.activeElement).toBe(scanner.field)

    input.focus()
    type(input, '6')
    expect(document.activeElement).toBe(input)

    // The service asks `mayFocus` again at each key, so flipping the variable acts like a dialog
    // opening after the subscription.
    mayFocus = false
    button.focus()
    type(button, '6')
    expect(document.activeElement).toBe(button)
  })

  it('empties its field at each Enter, so a refused scan never joins the next one', () => {
    const scanner = createScannerInput()
    const onScan = vi.fn()
    scanner.subscribe({ onScan })
    scanner.field!.value = '2900000077001'
    enter(scanner.field!)
    // This proves the emptying, since the next step assigns the value outright and would overwrite
    // anything left over.
    expect(scanner.field!.value).toBe('')
    scanner.field!.value = '2900000077001'
    enter(scanner.field!)
    expect(onScan.mock.calls).toEqual([['2900000077001'], ['2900000077001']])
  })

  it('mirrors the screen text into its field', () => {
    const scanner = createScannerInput()
    const onInput = vi.fn()
    scanner.subscribe({ onScan: vi.fn(), onInput })
    scanner.setText('123')
    expect(scanner.field!.value).toBe('123')
    scanner.field!.value = '1234'
    // Setting `value` from script fires no input event, so the edit has to be announced by hand.
    scanner.field!.dispatchEvent(new Event('input'))
    expect(onInput).toHaveBeenCalledWith('1234')
  })
})

describe('a subscriber with a key buffer', () => {
  it('takes keys typed outside any field up to its limit and hands them over at Enter, pressing nothing', () => {
    const scanner = createScannerInput()
    const onScan = vi.fn()
    const onInput = vi.fn()
    // A `bufferLimit` makes the service keep the text itself instead of mounting its field.
    scanner.subscribe({ onScan, onInput, bufferLimit: 4 })
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()

    // The buffer is full at 6901; the keys 2 and 3 leave it unchanged, though `onInput` still runs
    // for them.
    type(button, '690123')
    expect(onInput).toHaveBeenLastCalledWith('6901')
    // Must be cancelable, or `defaultPrevented` would stay false even after the service calls
    // `preventDefault`.
    const submit = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    button.dispatchEvent(submit)
    expect(onScan).toHaveBeenCalledWith('6901')
    expect(submit.defaultPrevented).toBe(true)
    // Its scan inputs are its own: the hidden field is not put on its page.
    expect(scanner.field).toBeNull()
  })

  it('goes on from the screen text and leaves keys in a field or under a dialog alone', () => {
    const scanner = createScannerInput()
    const onInput = vi.fn()
    let mayFocus = true
    scanner.subscribe({ onScan: vi.fn(), onInput, mayFocus: () => mayFocus, bufferLimit: 128 })
    const input = document.body.appendChild(document.createElement('input'))

    // Replaces the buffer without calling `onInput`, so the 0 typed next makes 690 and is the
    // first call counted below.
    scanner.setText('69')
    type(document.body, '0')
    expect(onInput).toHaveBeenLastCalledWith('690')

    input.focus()
    type(input, '1')
    mayFocus = false
    type(document.body, '2')
    expect(onInput).toHaveBeenCalledTimes(1)
  })
})

describe('a subscriber that takes scans typed into other fields', () => {
  let clock = 0
  const releases: Array<() => void> = []
  // `splice(0)` empties the list as it hands out the releases, so each runs once. A service left
  // subscribed would keep its document listener and see the next test's keys.
  afterEach(() => releases.splice(0).forEach((release) => release()))
  /** Keys as they reach a field: the key event first, then its character in the field. */
  function typeInto(input: HTMLInputElement, text: string, gapMs: number): void {
    for (const key of text) {
      clock += gapMs
      // `dispatchEvent` answers false when a listener prevented the key, and then no character
      // lands. The event must come before the character, because the service takes its snapshot of
      // the field at the first key of a burst.
      if (input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })))
        input.value += key
    }
  }
  function pressEnter(input: HTMLInputElement, afterMs: number): KeyboardEvent {
    clock += afterMs
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    input.dispatchEvent(event)
    return event
  }
  function setup(subscriber: { takesFieldScans?: boolean; mayFocus?: () => boolean } = {}) {
    clock = 0
    const scanner = createScannerInput(document, () => clock)
    const onScan = vi.fn()
    // The spread comes last so that a test can turn `takesFieldScans` off.
    releases.push(scanner.subscribe({ onScan, takesFieldScans: true, ...subscriber }))
    const search = document.body.appendChild(document.createElement('input'))
    const fieldEnter = vi.fn()
    const fieldInput = vi.fn()
    // Plays the screen's own Enter search. It runs after the document's capturing listener, so
    // stopping the event there keeps it from being called.
    search.addEventListener('keydown', (e) => e.key === 'Enter' && fieldEnter(search.value))
    search.addEventListener('input', () => fieldInput(search.value))
    search.value = '上好佳'
    search.focus()
    return { onScan, search, fieldEnter, fieldInput }
  }

  it('hands a quick burst ending in Enter over as a scan and gives the field its text back', () => {
    const { onScan, search, fieldEnter, fieldInput } = setup()
    // Keys fall at 5, 10 and so on to 30 ms, and Enter at 35. The snapshot from the first key
    // holds 上好佳, which replaces 上好佳690005 before the scan is handed over.
    typeInto(search, '690005', 5)
    const enterEvent = pressEnter(search, 5)
    expect(onScan).toHaveBeenCalledWith('690005')
    expect(enterEvent.defaultPrevented).toBe(true)
    expect(fieldEnter).not.toHaveBeenCalled()
    expect(search.value).toBe('上好佳')
    // `typeInto` fires no input events, so this call can only come from the service putting the
    // text back.
    expect(fieldInput).toHaveBeenLastCalledWith('上好佳')
  })

  // Each row breaks one condition and keeps the others: gaps of 120 ms, two characters only, or an
  // Enter 400 ms after the last key.
  it.each([
    ['typed by a person', '690005', 120, 5],
    ['too short to be a code', '69', 5, 5],
    ['ended long after its last key', '690005', 5, 400],
  ])('leaves keys %s to the field', (_, text, gapMs, enterAfterMs) => {
    const { onScan, search, fieldEnter } = setup()
    typeInto(search, text, gapMs)
    pressEnter(search, enterAfterMs)
    expect(onScan).not.toHaveBeenCalled()
    expect(fieldEnter).toHaveBeenCalledWith(`上好佳${text}`)
  })

  it('leaves a burst to the field while a dialog needs the keys, or for a subscriber that does not ask', () => {
    for (const subscriber of [{ mayFocus: () => false }, { takesFieldScans: false }]) {
      // Both rounds run inside one test, so the first round's service is released here; otherwise
      // two would listen at once.
      releases.splice(0).forEach((release) => release())
      const { onScan, search, fieldEnter } = setup(subscriber)
      typeInto(search, '690005', 5)
      pressEnter(search, 5)
      expect(onScan).not.toHaveBeenCalled()
      expect(fieldEnter).toHaveBeenCalledWith('上好佳690005')
    }
  })
})
