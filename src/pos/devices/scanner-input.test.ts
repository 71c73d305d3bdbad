import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCANNER_FIELD_LABEL, createScannerInput } from './scanner-input.ts'

const type = (el: Element, text: string) => {
  for (const key of text) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
}
const enter = (el: Element) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))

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
    expect(field.tabIndex).toBe(-1)
    field.value = '6901234567892'
    enter(field)
    expect(kiosk.onScan).toHaveBeenCalledWith('6901234567892')
    expect(till.onScan).not.toHaveBeenCalled()

    releaseKiosk()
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
    type(button, '6')
    expect(document.activeElement).toBe(scanner.field)

    input.focus()
    type(input, '6')
    expect(document.activeElement).toBe(input)

    mayFocus = false
    button.focus()
    type(button, '6')
    expect(document.activeElement).toBe(button)
  })

  it('mirrors the screen text into its field', () => {
    const scanner = createScannerInput()
    const onInput = vi.fn()
    scanner.subscribe({ onScan: vi.fn(), onInput })
    scanner.setText('123')
    expect(scanner.field!.value).toBe('123')
    scanner.field!.value = '1234'
    scanner.field!.dispatchEvent(new Event('input'))
    expect(onInput).toHaveBeenCalledWith('1234')
  })
})

describe('a subscriber with a key buffer', () => {
  it('takes keys typed outside any field up to its limit and hands them over at Enter, pressing nothing', () => {
    const scanner = createScannerInput()
    const onScan = vi.fn()
    const onInput = vi.fn()
    scanner.subscribe({ onScan, onInput, bufferLimit: 4 })
    const button = document.body.appendChild(document.createElement('button'))
    button.focus()

    type(button, '690123')
    expect(onInput).toHaveBeenLastCalledWith('6901')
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
