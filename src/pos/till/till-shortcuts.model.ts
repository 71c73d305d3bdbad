/** The till's keyboard shortcuts: which key does what in which state. */

export type ShortcutAction =
  | 'openCheckout'
  | 'hold'
  | 'openHeldOrders'
  | 'editRemark'
  | 'clearCart'
  | 'memberLogin'
  | 'openSearch'
  | 'voucherDiscount'
  | 'voidOrder'
  | 'closeMemberDrawer'
  | 'chooseMember'

export interface ShortcutKey {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  /** Tag name of the element the key-down came from, upper case. */
  targetTag: string
}

export interface ShortcutState {
  /** A dialog of its own is open, a held order is being retrieved or the view is not the till. */
  isBlocked: boolean
  isMemberDrawerOpen: boolean
  isCheckoutOpen: boolean
}

export interface ShortcutHit {
  action: ShortcutAction | null
  preventDefault: boolean
}

const FIELD_TAGS = new Set(['BUTTON', 'INPUT', 'TEXTAREA'])

function functionKey(key: string, isCheckoutOpen: boolean): ShortcutHit | null {
  const open = isCheckoutOpen
  const table: Record<string, ShortcutAction | null> = {
    F1: 'openCheckout',
    F2: 'hold',
    F3: open ? 'editRemark' : 'openHeldOrders',
    F4: open ? 'memberLogin' : 'clearCart',
    F5: open ? null : 'openSearch',
  }
  return key in table ? { action: table[key] ?? null, preventDefault: true } : null
}

/** The action of a key-down, or null when the till leaves the key alone. */
export function tillShortcut(event: ShortcutKey, state: ShortcutState): ShortcutHit | null {
  if (state.isBlocked) return null
  if (state.isMemberDrawerOpen) {
    if (event.key === 'Escape') return { action: 'closeMemberDrawer', preventDefault: false }
    if (event.key === 'Enter' && !FIELD_TAGS.has(event.targetTag))
      return { action: 'chooseMember', preventDefault: false }
    return null
  }
  const fn = functionKey(event.key, state.isCheckoutOpen)
  if (fn) return fn
  if (!(event.ctrlKey || event.metaKey)) return null
  const letter = event.key.toLowerCase()
  if (letter === 'g') return state.isCheckoutOpen ? { action: 'voucherDiscount', preventDefault: true } : null
  if (letter === 'h') return { action: state.isCheckoutOpen ? 'voidOrder' : null, preventDefault: true }
  return null
}
