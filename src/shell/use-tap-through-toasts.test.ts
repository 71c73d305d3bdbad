/*
 * Checks the page class against two overlapping registrations on a detached element.
 */
import { describe, expect, it } from 'vitest'
import { TAP_THROUGH_CLASS, letToastsPassTaps } from './use-tap-through-toasts.ts'

describe('toasts over a touch screen', () => {
  it('take no tap while such a screen is up, and are as before once the last one has gone', () => {
    const page = document.createElement('div')
    const marked = () => page.classList.contains(TAP_THROUGH_CLASS)
    expect(marked()).toBe(false)
    const till = letToastsPassTaps(page)
    const kiosk = letToastsPassTaps(page)
    expect(marked()).toBe(true)
    till()
    // The repeated release finds its entry already deleted, so the kiosk's stays in the set and
    // the class with it.
    till()
    expect(marked()).toBe(true)
    kiosk()
    expect(marked()).toBe(false)
  })
})
