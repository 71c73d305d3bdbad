/*
 * Checks the two pure functions behind the key buffer without a DOM: what a key press means, and
 * how much text is kept.
 */
import { describe, expect, it } from 'vitest'
import { appendToBuffer, scanKeyAction, type ScanKey } from './scanner-keys.model.ts'

describe('the key buffer', () => {
  it('keeps only the first 128 of 200 typed characters', () => {
    let buffer = ''
    for (let i = 0; i < 200; i += 1) buffer = appendToBuffer(buffer, String(i % 10), 128)
    expect(buffer).toHaveLength(128)
    // Thirteen repeats give 130 characters, cut to 128, so the text ends in 7.
    expect(buffer).toBe('0123456789'.repeat(13).slice(0, 128))
  })

  const key = (over: Partial<ScanKey>): ScanKey => ({
    key: 'a',
    isComposing: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    inField: false,
    ...over,
  })

  // The base key alone gives `append`; an Enter in a field shows that the field check comes before
  // submitting.
  it.each([
    [key({}), false, 'append'],
    [key({ key: 'Enter' }), false, 'submit'],
    [key({ key: 'Backspace' }), false, 'pass'],
    [key({ key: 'Shift' }), false, 'pass'],
    [key({ key: 'Tab' }), false, 'ignore'],
    [key({ ctrlKey: true }), false, 'ignore'],
    [key({ isComposing: true }), false, 'ignore'],
    [key({ inField: true, key: 'Enter' }), false, 'ignore'],
    [key({}), true, 'ignore'],
  ])('a key %o with a dialog open %s is %s', (event, blocked, action) => {
    expect(scanKeyAction(event, blocked)).toBe(action)
  })
})
