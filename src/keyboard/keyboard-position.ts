/** One place for every keyboard panel of the application, so they all open where the user left one. */
export const KEYBOARD_POSITION_KEY = 'pos-product-search-keyboard-position-v1'

const MARGIN = 8
const BOTTOM_GAP = 12

export interface KeyboardPosition {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export function panelWidth(viewportWidth: number, isNumeric: boolean): number {
  return Math.min(isNumeric ? 380 : 1080, viewportWidth - 16)
}

/** Keeps the panel 8 px inside the viewport; where it does not fit, its top-left stays at 8. */
export function clampPosition(point: KeyboardPosition, panel: Size, viewport: Size): KeyboardPosition {
  const clamp = (value: number, max: number) => Math.max(MARGIN, Math.min(value, max))
  return {
    x: clamp(point.x, viewport.width - panel.width - MARGIN),
    y: clamp(point.y, viewport.height - panel.height - MARGIN),
  }
}

/** Centred, 12 px above the bottom edge. */
export function defaultPosition(panel: Size, viewport: Size): KeyboardPosition {
  return clampPosition(
    { x: (viewport.width - panel.width) / 2, y: viewport.height - panel.height - BOTTOM_GAP },
    panel,
    viewport,
  )
}

/** The box of the field a panel types into, in viewport pixels. */
export interface FieldBox {
  left: number
  top: number
  right: number
  bottom: number
}

const FIELD_GAP = 6

/**
 * Keeps the field the panel types into in sight: a panel that would cover it moves below the
 * field when it fits there, else above it, else to the side with more room; always inside the
 * viewport. A panel that covers nothing stays where it is.
 */
export function clearOfField(
  point: KeyboardPosition,
  panel: Size,
  viewport: Size,
  field: FieldBox,
): KeyboardPosition {
  const covers =
    point.x < field.right &&
    point.x + panel.width > field.left &&
    point.y < field.bottom &&
    point.y + panel.height > field.top
  if (!covers) return point
  const below = field.bottom + FIELD_GAP
  const above = field.top - FIELD_GAP - panel.height
  const roomBelow = viewport.height - MARGIN - field.bottom
  const roomAbove = field.top - MARGIN
  let y: number
  if (below + panel.height <= viewport.height - MARGIN) y = below
  else if (above >= MARGIN) y = above
  else y = roomBelow >= roomAbove ? viewport.height - panel.height - MARGIN : MARGIN
  return clampPosition({ x: point.x, y }, panel, viewport)
}

const overlaps = (point: KeyboardPosition, panel: Size, box: FieldBox) =>
  point.x < box.right &&
  point.x + panel.width > box.left &&
  point.y < box.bottom &&
  point.y + panel.height > box.top

/**
 * Where a panel stands so that it leaves in sight what the user needs while typing: the field it
 * types into first, then the figures that typing changes (in the order given). It stays put when
 * it covers none of them; else it takes the nearest place inside the viewport, beside, above or
 * below those boxes, that covers none. Where no place clears them all, it clears as many of the
 * first ones as it can, and the field alone as `clearOfField` does.
 */
export function clearOfBoxes(
  point: KeyboardPosition,
  panel: Size,
  viewport: Size,
  boxes: readonly FieldBox[],
): KeyboardPosition {
  const [field] = boxes
  if (!field) return point
  if (!boxes.some((box) => overlaps(point, panel, box))) return point
  const xs = [point.x, MARGIN, viewport.width - panel.width - MARGIN]
  const ys = [point.y, MARGIN, viewport.height - panel.height - MARGIN]
  for (const box of boxes) {
    xs.push(box.left - FIELD_GAP - panel.width, box.right + FIELD_GAP)
    ys.push(box.top - FIELD_GAP - panel.height, box.bottom + FIELD_GAP)
  }
  const seen = new Set<string>()
  const places: KeyboardPosition[] = []
  for (const x of xs)
    for (const y of ys) {
      const place = clampPosition({ x, y }, panel, viewport)
      const key = `${place.x}:${place.y}`
      if (!seen.has(key)) {
        seen.add(key)
        places.push(place)
      }
    }
  const distance = (place: KeyboardPosition) => Math.hypot(place.x - point.x, place.y - point.y)
  for (let kept = boxes.length; kept > 1; kept -= 1) {
    const clear = places.filter((place) => boxes.slice(0, kept).every((box) => !overlaps(place, panel, box)))
    if (clear.length > 0)
      return clear.reduce((best, place) => (distance(place) < distance(best) ? place : best))
  }
  return clearOfField(point, panel, viewport, field)
}

export function parseStoredPosition(text: string | null): KeyboardPosition | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) return null
    const { x, y } = parsed as Record<string, unknown>
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
      ? { x, y }
      : null
  } catch {
    return null
  }
}

type PositionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function defaultStorage(): PositionStorage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Storage that is missing, full or refused only costs the remembered place.
export function readKeyboardPosition(storage = defaultStorage()): KeyboardPosition | null {
  try {
    return parseStoredPosition(storage?.getItem(KEYBOARD_POSITION_KEY) ?? null)
  } catch {
    return null
  }
}

export function storeKeyboardPosition(position: KeyboardPosition, storage = defaultStorage()): void {
  try {
    storage?.setItem(KEYBOARD_POSITION_KEY, JSON.stringify({ x: position.x, y: position.y }))
  } catch {
    // ignored: see above
  }
}

export function forgetKeyboardPosition(storage = defaultStorage()): void {
  try {
    storage?.removeItem(KEYBOARD_POSITION_KEY)
  } catch {
    // ignored: see above
  }
}
