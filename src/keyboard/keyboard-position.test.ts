/*
 * Checks how a remembered panel position is parsed, stored and forgotten, and how a panel is
 * placed on screen. The placement cases pass plain sizes and boxes in pixels, so they need no
 * rendered page; their expected numbers follow from the 8 px margin, the 12 px bottom gap and the
 * 6 px gap to a box. The storage cases use either a fake that throws or the `localStorage` global.
 */
import { describe, expect, it } from 'vitest'
import {
  clearOfBoxes,
  clearOfField,
  clampPosition,
  defaultPosition,
  forgetKeyboardPosition,
  KEYBOARD_POSITION_KEY,
  panelWidth,
  parseStoredPosition,
  readKeyboardPosition,
  storeKeyboardPosition,
} from './keyboard-position.ts'

const viewport = { width: 1280, height: 800 }
const panel = { width: 1080, height: 400 }

describe('stored position', () => {
  // `1e999` is valid JSON but overflows to Infinity, so the finite check turns it away. `[1,2]`
  // passes the object check and fails because an array has no `x` or `y`.
  it.each([
    ['{"x":10,"y":20}', { x: 10, y: 20 }],
    ['{"x":10}', null],
    ['{"x":"10","y":20}', null],
    ['{"x":1e999,"y":20}', null],
    ['[1,2]', null],
    ['null', null],
    ['not json', null],
    [null, null],
  ])('%s reads as %j', (text, expected) => {
    expect(parseStoredPosition(text)).toEqual(expected)
  })

  it('storage that refuses every call costs only the remembered place', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
      removeItem: () => {
        throw new Error('denied')
      },
    }
    expect(readKeyboardPosition(broken)).toBeNull()
    expect(() => storeKeyboardPosition({ x: 1, y: 2 }, broken)).not.toThrow()
    expect(() => forgetKeyboardPosition(broken)).not.toThrow()
  })

  it('stores and forgets the JSON point under the shared key', () => {
    // Without a storage argument the default applies, so the test environment must provide
    // `localStorage`.
    storeKeyboardPosition({ x: 12, y: 34 })
    expect(localStorage.getItem(KEYBOARD_POSITION_KEY)).toBe('{"x":12,"y":34}')
    expect(readKeyboardPosition()).toEqual({ x: 12, y: 34 })
    forgetKeyboardPosition()
    expect(localStorage.getItem(KEYBOARD_POSITION_KEY)).toBeNull()
  })
})

describe('placement', () => {
  it.each([
    [
      { x: 50, y: 60 },
      { x: 50, y: 60 },
    ],
    [
      { x: -100, y: -5 },
      { x: 8, y: 8 },
    ],
    [
      { x: 900, y: 700 },
      { x: 192, y: 392 },
    ],
  ])('clamps %j 8 px inside the viewport', (point, expected) => {
    // The largest allowed corner is 1280 - 1080 - 8 = 192 across and 800 - 400 - 8 = 392 down.
    expect(clampPosition(point, panel, viewport)).toEqual(expected)
  })

  it('puts a panel larger than the viewport at 8, 8', () => {
    // The upper limit goes negative (1280 - 2000 - 8 = -728); the margin wins because the maximum
    // is taken last.
    expect(clampPosition({ x: 300, y: 300 }, { width: 2000, height: 900 }, viewport)).toEqual({ x: 8, y: 8 })
  })

  it('a stored place outside a smaller screen comes back 8 px inside it', () => {
    expect(
      clampPosition({ x: 1500, y: 1000 }, { width: 380, height: 300 }, { width: 800, height: 600 }),
    ).toEqual({
      x: 412,
      y: 292,
    })
  })

  it('defaults to centred, 12 px above the bottom', () => {
    // 800 - 400 - 12 = 388 lies within the clamp's limit of 392, so the 12 px gap survives.
    expect(defaultPosition(panel, viewport)).toEqual({ x: 100, y: 388 })
  })

  it.each([
    [1280, false, 1080],
    [900, false, 884],
    [1280, true, 380],
    [360, true, 344],
  ])('a %i px viewport gives the %s layout %i px', (width, isNumeric, expected) => {
    expect(panelWidth(width, isNumeric)).toBe(expected)
  })
})

describe('clearOfField', () => {
  const viewport = { width: 1024, height: 768 }
  // At 1008 px wide, x = 8 is the only position the clamp allows, so these cases can differ in y
  // alone.
  const panel = { width: 1008, height: 330 }
  // Third case: below would end at 646 + 330 = 976, past 760, so the panel goes above at 600 - 6 -
  // 330 = 264. Last case: neither side fits, and 240 px below beats 192 px above, which gives 768
  // - 330 - 8 = 430.
  it.each([
    ['stays where it covers nothing', 426, { left: 100, top: 80, right: 400, bottom: 120 }, 426],
    ['moves below a field it covers from above', 8, { left: 100, top: 100, right: 400, bottom: 140 }, 146],
    ['moves above a field near the bottom', 426, { left: 100, top: 600, right: 400, bottom: 640 }, 264],
    [
      'takes the roomier side when it fits on neither',
      426,
      { left: 0, top: 200, right: 900, bottom: 520 },
      430,
    ],
  ])('%s', (_, from, field, y) => {
    expect(clearOfField({ x: 8, y: from }, panel, viewport, field)).toEqual({ x: 8, y })
  })
})

describe('clearOfBoxes', () => {
  const viewport = { width: 1024, height: 768 }
  const keypad = { width: 380, height: 350 }
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom })
  // Strict comparisons: a panel that only touches a box's edge does not cover it.
  const covers = (at: { x: number; y: number }, b: ReturnType<typeof box>) =>
    at.x < b.right && at.x + keypad.width > b.left && at.y < b.bottom && at.y + keypad.height > b.top
  // The till at 1024 × 768: the quantity field at the top of the cart, 应收 at its foot.
  const quantity = box(255, 71, 331, 127)
  const payable = box(285, 588, 323, 610)
  // The handover: the cash-count form with its three fields and the difference.
  const cashForm = box(20, 480, 688, 615)
  const counted = box(20, 504, 170, 536)

  it.each([
    ['stays put when it covers nothing', { x: 400, y: 8 }, [quantity, payable]],
    ['leaves the till’s quantity and 应收 in sight', { x: 322, y: 406 }, [quantity, payable]],
    ['leaves the whole cash count of the handover in sight', { x: 322, y: 410 }, [counted, cashForm]],
  ])('%s', (_, home, boxes) => {
    // In the handover case no step aside fits: right of the form, x = 694 is clamped to 636, still
    // over it. The panel goes above instead, at y = 480 - 6 - 350 = 124.
    const at = clearOfBoxes(home, keypad, viewport, boxes)
    for (const b of boxes) expect(covers(at, b)).toBe(false)
    expect(at.x).toBeGreaterThanOrEqual(8)
    expect(at.y).toBeGreaterThanOrEqual(8)
    expect(at.x + keypad.width).toBeLessThanOrEqual(1016)
    expect(at.y + keypad.height).toBeLessThanOrEqual(760)
  })

  it('takes the nearest clear place: a step aside beats a jump to the top', () => {
    // Only `payable` is covered, by a single pixel column; 323 + 6 = 329 clears it with a move of
    // 7 px.
    expect(clearOfBoxes({ x: 322, y: 406 }, keypad, viewport, [quantity, payable])).toEqual({
      x: 329,
      y: 406,
    })
  })

  it('keeps the field in sight when the figures cannot all be cleared', () => {
    const wide = { width: 1008, height: 330 }
    const field = box(100, 80, 400, 120)
    const figure = box(0, 200, 1024, 760)
    // The figure spans the full width, so no candidate place clears both boxes. The field alone
    // then decides, and as y = 426 does not cover it, the panel stays there over the figure.
    expect(clearOfBoxes({ x: 8, y: 426 }, wide, viewport, [field, figure])).toEqual(
      clearOfField({ x: 8, y: 426 }, wide, viewport, field),
    )
  })

  it('without boxes stays where it is', () => {
    // The point lies inside the 8 px margin and still comes back unclamped, because an empty list
    // returns before any placement.
    expect(clearOfBoxes({ x: 5, y: 6 }, keypad, viewport, [])).toEqual({ x: 5, y: 6 })
  })
})
