/**
 * One guard for every tap at the till that could land on what an overlay leaves behind.
 *
 * A layer (a dialog, a message box, the checkout, the discount panel, a view panel, the search
 * row, a touch keyboard) closes on a tap, and the second tap of a double tap then reaches the
 * product grid or the cart that lay beneath it and adds a product. So a press that reaches the
 * till itself within SHIELD_MS of a press on a layer, on the same spot, is swallowed: the layer it
 * was meant for is gone. Presses on another spot, and presses on layers, go through.
 *
 * After a paid sale closes the checkout the guard is wider: every tap begun before the close or
 * within SHIELD_MS after it is swallowed (it would add a product to the next customer's cart and
 * take the success card away), until a scan starts the next customer.
 */
export const SHIELD_MS = 700
/** How far apart the two taps of one double tap may land, in CSS pixels. */
export const SAME_SPOT_PX = 32

const LAYERS = [
  '.el-overlay',
  '.el-message-box',
  '.el-popper',
  '.el-drawer',
  '[aria-modal="true"]',
  '[data-till-checkout]',
  '[data-till-keep-checkout]',
  '[data-keyboard-panel]',
  '[data-till-layer]',
].join(', ')

export interface Press {
  at: number
  x: number
  y: number
  onLayer: boolean
}

/**
 * Whether a press is the ghost of the layer press before it: it reaches the till, comes soon
 * after and lands on the same spot.
 */
export function isGhostPress(before: Press | null, press: Press): boolean {
  if (!before || !before.onLayer || press.onLayer) return false
  if (press.at - before.at >= SHIELD_MS) return false
  return Math.hypot(press.x - before.x, press.y - before.y) <= SAME_SPOT_PX
}

export function isOnLayer(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(LAYERS) !== null
}

export interface TapShield {
  /** The checkout closed after a sale. */
  raise(): void
  /** The cashier has moved on to the next customer (a line came in): taps after the sale count again. */
  lower(): void
  /** Capture-phase listeners on the document; returns their removal. */
  listen(doc: Document): () => void
}

export function createTapShield(now: () => number = () => performance.now()): TapShield {
  let closedAt = Number.NEGATIVE_INFINITY
  /** The last press that counts: a layer press, or a press that went through. */
  let lastPress: Press | null = null
  let downAt = Number.NEGATIVE_INFINITY
  let isGhost = false

  // Before the close too: a tap pressed while the checkout was open and released after it.
  const isAfterSale = (t: number) => t - closedAt < SHIELD_MS

  return {
    raise() {
      closedAt = now()
    },
    // The ghost of a layer press stays caught: a recalled hold fills the cart as the dialog goes.
    lower() {
      closedAt = Number.NEGATIVE_INFINITY
    },
    listen(doc) {
      const guard = (e: Event) => {
        // A click belongs to the tap whose press came last.
        if (e.type !== 'click') {
          const { clientX = 0, clientY = 0 } = e as MouseEvent
          const press: Press = { at: now(), x: clientX, y: clientY, onLayer: isOnLayer(e.target) }
          downAt = press.at
          isGhost = isGhostPress(lastPress, press)
          // A swallowed press leaves the layer press in place, so a third quick tap is caught too.
          if (!isGhost) lastPress = press
        }
        if (!isGhost && !isAfterSale(downAt)) return
        e.stopPropagation()
        // Keeps the focus on the scanner input as well.
        e.preventDefault()
      }
      const types = ['pointerdown', 'mousedown', 'click']
      for (const type of types) doc.addEventListener(type, guard, true)
      return () => types.forEach((type) => doc.removeEventListener(type, guard, true))
    },
  }
}
