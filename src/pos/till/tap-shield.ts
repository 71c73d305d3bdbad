/**
 * After a paid sale closes the checkout, what lay under it is in reach at once. A tap that began
 * while the checkout was open, or the second tap of a double tap on "结算", must not land there
 * (it would add a product to the next customer's cart and take the success card away), so taps
 * that start before the close or within SHIELD_MS after it are swallowed.
 */
export const SHIELD_MS = 700

export interface TapShield {
  /** The checkout closed after a sale. */
  raise(): void
  /** The next customer's first line went in: the cashier's taps are deliberate again. */
  lower(): void
  /** Capture-phase listeners on the document; returns their removal. */
  listen(doc: Document): () => void
}

export function createTapShield(now: () => number = () => performance.now()): TapShield {
  let closedAt = Number.NEGATIVE_INFINITY
  let downAt = Number.NEGATIVE_INFINITY

  const isShielded = (t: number) => t - closedAt < SHIELD_MS

  return {
    raise() {
      closedAt = now()
    },
    lower() {
      closedAt = Number.NEGATIVE_INFINITY
    },
    listen(doc) {
      const onDown = (e: Event) => {
        downAt = now()
        if (!isShielded(downAt)) return
        e.stopPropagation()
        // Keeps the focus on the scanner input as well.
        e.preventDefault()
      }
      const onClick = (e: Event) => {
        // A click belongs to the tap whose press came last: one begun before the close or inside the shield.
        if (!isShielded(downAt)) return
        e.stopPropagation()
        e.preventDefault()
      }
      const downs = ['pointerdown', 'mousedown'] as const
      for (const type of downs) doc.addEventListener(type, onDown, true)
      doc.addEventListener('click', onClick, true)
      return () => {
        for (const type of downs) doc.removeEventListener(type, onDown, true)
        doc.removeEventListener('click', onClick, true)
      }
    },
  }
}
