/** The catalogue's column order: where it is stored, how it is read back and how a column moves. */
import { defaultColumnOrder, type ProductColumnKey } from './product-columns.model.ts'

export type DropSide = 'before' | 'after'

export function columnOrderKey(storeId: unknown, userId: unknown): string {
  const store = storeId === null || storeId === undefined || storeId === '' ? 'hq' : String(storeId)
  const user = userId === null || userId === undefined || userId === '' ? 'anonymous' : String(userId)
  return `pos:products:column-order:v1:${store}:${user}`
}

const KNOWN = new Set<string>(defaultColumnOrder)
const isColumnKey = (value: unknown): value is ProductColumnKey =>
  typeof value === 'string' && KNOWN.has(value)

/** Known keys of the stored array, each once at its first place, then the missing ones in default order. */
export function restoreColumnOrder(stored: string | null): ProductColumnKey[] {
  let parsed: unknown
  try {
    parsed = stored === null ? null : JSON.parse(stored)
  } catch {
    parsed = null
  }
  if (!Array.isArray(parsed)) return [...defaultColumnOrder]
  const order: ProductColumnKey[] = []
  for (const item of parsed) if (isColumnKey(item) && !order.includes(item)) order.push(item)
  for (const key of defaultColumnOrder) if (!order.includes(key)) order.push(key)
  return order
}

export function moveColumn(
  order: readonly ProductColumnKey[],
  dragged: string,
  target: string,
  side: DropSide,
): ProductColumnKey[] {
  if (dragged === target || !isColumnKey(dragged) || !isColumnKey(target)) return [...order]
  const rest = order.filter((key) => key !== dragged)
  const at = rest.indexOf(target)
  if (at < 0) return [...order]
  rest.splice(side === 'before' ? at : at + 1, 0, dragged)
  return rest
}

export const sameOrder = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, index) => key === b[index])

/** Alt+ArrowLeft / Alt+ArrowRight on a header: the new order, or null when the key does nothing. */
export function keyMoveOrder(
  order: readonly ProductColumnKey[],
  key: ProductColumnKey,
  event: { key: string; altKey: boolean },
): ProductColumnKey[] | null {
  if (!event.altKey || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return null
  const at = order.indexOf(key)
  const neighbour = order[event.key === 'ArrowLeft' ? at - 1 : at + 1]
  if (at < 0 || neighbour === undefined) return null
  return moveColumn(order, key, neighbour, event.key === 'ArrowLeft' ? 'before' : 'after')
}

const EDGE = 48
const STEP = 12
const REACH = 20

/**
 * One frame of scrolling while a header is dragged: −12 px near the left edge, +12 px near the
 * right one (the left edge of the fixed action column), and nothing once the pointer is well outside.
 */
export function dragScrollStep(pointerX: number, box: { left: number; right: number }): number {
  if (pointerX < box.left - REACH || pointerX > box.right + REACH) return 0
  if (pointerX < box.left + EDGE) return -STEP
  if (pointerX > box.right - EDGE) return STEP
  return 0
}

export function dropSide(pointerX: number, header: { left: number; width: number }): DropSide {
  return pointerX < header.left + header.width / 2 ? 'before' : 'after'
}
