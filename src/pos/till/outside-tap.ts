/**
 * The checkout closes on a tap outside it. These regions count as inside: the overlay, the
 * discount panel, the member drawer and dialogs (marked `data-till-keep-checkout` by their
 * hosts), the touch keyboards and the kit's dialogs, popovers and message boxes.
 */
const KEEPS_CHECKOUT = [
  '[data-till-checkout]',
  '[data-till-keep-checkout]',
  '[data-keyboard-panel]',
  '.el-overlay',
  '.el-dialog',
  '.el-popper',
  '.el-message-box',
  '.el-message',
].join(', ')

export const TOP_BAR_SELECTOR = '.top-navbar'

export type OutsideTap = 'inside' | 'topBar' | 'outside'

export function classifyCheckoutTap(target: EventTarget | null): OutsideTap {
  if (!(target instanceof Element) || !target.isConnected) return 'inside'
  if (target.closest(KEEPS_CHECKOUT)) return 'inside'
  return target.closest(TOP_BAR_SELECTOR) ? 'topBar' : 'outside'
}

/** A capture-phase click listener: closes the checkout; a tap off the top bar does nothing else. */
export function listenOutsideTaps(doc: Document, isOpen: () => boolean, close: () => void): () => void {
  const onClick = (e: MouseEvent) => {
    if (!isOpen()) return
    const where = classifyCheckoutTap(e.target)
    if (where === 'inside') return
    close()
    if (where === 'outside') {
      e.stopPropagation()
      e.preventDefault()
    }
  }
  doc.addEventListener('click', onClick, true)
  return () => doc.removeEventListener('click', onClick, true)
}
