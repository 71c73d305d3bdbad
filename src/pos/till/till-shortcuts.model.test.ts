/*
 * Checks the key table of tillShortcut with plain objects instead of DOM events. The answers fall
 * into two kinds that must not be mixed up: null leaves the key to the browser, while a hit
 * without an action still asks for the default to be prevented.
 */
import { describe, expect, it } from 'vitest'
import { tillShortcut, type ShortcutState } from './till-shortcuts.model.ts'

const key = (k: string, mods: { ctrl?: boolean; meta?: boolean; tag?: string } = {}) => ({
  key: k,
  ctrlKey: mods.ctrl ?? false,
  metaKey: mods.meta ?? false,
  targetTag: mods.tag ?? 'BODY',
})
const closed: ShortcutState = { isBlocked: false, isMemberDrawerOpen: false, isCheckoutOpen: false }
const open: ShortcutState = { ...closed, isCheckoutOpen: true }

describe('till shortcuts', () => {
  // F5 with the checkout open has no action but stays prevented, so the browser does not reload
  // the page in mid-sale.
  it.each([
    ['F1', closed, 'openCheckout', true],
    ['F1', open, 'openCheckout', true],
    ['F2', open, 'hold', true],
    ['F3', closed, 'openHeldOrders', true],
    ['F3', open, 'editRemark', true],
    ['F4', closed, 'clearCart', true],
    ['F4', open, 'memberLogin', true],
    ['F5', closed, 'openSearch', true],
    ['F5', open, null, true],
  ] as const)('%s with the checkout %o does %s', (k, state, action, prevent) => {
    expect(tillShortcut(key(k), state)).toEqual({ action, preventDefault: prevent })
  })

  // The letter is lower-cased before it is compared, so G and g are the same key, and either
  // modifier will do.
  it('binds Ctrl/⌘+G only in the checkout and leaves the browser its own G otherwise', () => {
    expect(tillShortcut(key('G', { meta: true }), open)).toEqual({
      action: 'voucherDiscount',
      preventDefault: true,
    })
    expect(tillShortcut(key('g', { ctrl: true }), closed)).toBeNull()
  })

  it('voids with Ctrl+H in the checkout and only swallows it outside', () => {
    expect(tillShortcut(key('h', { ctrl: true }), open)).toEqual({
      action: 'voidOrder',
      preventDefault: true,
    })
    expect(tillShortcut(key('H', { ctrl: true }), closed)).toEqual({ action: null, preventDefault: true })
  })

  it('ignores every key while a dialog of its own is open or another view is shown', () => {
    expect(tillShortcut(key('F1'), { ...closed, isBlocked: true })).toBeNull()
  })

  // The checkout is open in this state too, so the null for F1 shows that the drawer is asked
  // before the function keys. Enter in a field is left to that field.
  it('gives the member drawer only Escape and Enter, and Enter not from a field', () => {
    const drawer = { ...open, isMemberDrawerOpen: true }
    expect(tillShortcut(key('Escape'), drawer)?.action).toBe('closeMemberDrawer')
    expect(tillShortcut(key('Enter'), drawer)?.action).toBe('chooseMember')
    expect(tillShortcut(key('Enter', { tag: 'INPUT' }), drawer)).toBeNull()
    expect(tillShortcut(key('F1'), drawer)).toBeNull()
  })
})
