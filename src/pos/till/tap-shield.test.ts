/*
 * Drives the tap shield with a hand-set clock, so presses and clicks fall on exact milliseconds
 * without timers. The first suite checks the window after a sale closes, through DOM events on one
 * button its tests share. The second checks the ghost rule as a pure function on pairs of presses,
 * then end to end with a dialog and a card beneath it. The shield listens on the document in the
 * capture phase, so a swallowed tap shows up as a click handler that did not run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SAME_SPOT_PX,
  SHIELD_MS,
  createTapShield,
  isGhostPress,
  type Press,
  type TapShield,
} from './tap-shield.ts'

describe('tap shield', () => {
  let now = 1000
  // A shield of each test's own: one test takes its listeners away.
  let shield: TapShield
  let stop: () => void
  const button = document.createElement('button')
  const onClick = vi.fn()
  button.addEventListener('click', onClick)
  document.body.append(button)

  // Press and click get times of their own because the shield judges a click by the time of its
  // press.
  function tap(at: number, clickAt = at + 60): void {
    now = at
    button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }))
    now = clickAt
    button.click()
  }

  beforeEach(() => {
    now = 1000
    shield = createTapShield(() => now)
    stop = shield.listen(document)
  })
  // Without this, the listeners of earlier shields would stay on the shared document and guard
  // later tests. A second stop() after a test's own does nothing.
  afterEach(() => {
    stop()
    onClick.mockClear()
  })

  // Only the press time decides: -40 and 250 are below 700, and 699 still is, although its click
  // comes at 760.
  it.each([
    ['the second tap of a double tap 250 ms after the close', 250, 310],
    ['a tap pressed before the close and released after it', -40, 20],
    ['a tap just inside the shield', SHIELD_MS - 1, SHIELD_MS + 60],
  ])('swallows %s', (_name, down, up) => {
    shield.raise()
    const closedAt = now
    tap(closedAt + down, closedAt + up)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('lets a tap inside the window through once a scan has started the next customer', () => {
    shield.raise()
    const closedAt = now
    shield.lower()
    tap(closedAt + 200)
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('lets taps through before any sale and once the shield has passed', () => {
    // A shield never raised has its close at minus infinity, so no press is near enough to it.
    const fresh = createTapShield(() => now)
    const off = fresh.listen(document)
    stop()
    tap(5000)
    expect(onClick).toHaveBeenCalledTimes(1)
    fresh.raise()
    // The clock stands at 5060 after the first tap, so the press comes at 5770, 710 ms after the
    // close.
    tap(now + SHIELD_MS + 10)
    expect(onClick).toHaveBeenCalledTimes(2)
    off()
  })
})

describe('ghost presses after a layer closes', () => {
  const layerPress: Press = { at: 1000, x: 400, y: 300, onLayer: true }
  const at = (dt: number, dx: number, onLayer = false): Press => ({
    at: 1000 + dt,
    x: 400 + dx,
    y: 300,
    onLayer,
  })

  // Both limits are pinned: 32 px still counts as the same spot, while 700 ms is already too late.
  it.each([
    ['the second tap of a double tap 120 ms later on the till', at(120, 4), true],
    ['a tap 250 ms later within the spot', at(250, SAME_SPOT_PX), true],
    ['a tap on another spot', at(120, SAME_SPOT_PX + 1), false],
    ['a tap once the shield has passed', at(SHIELD_MS, 0), false],
    ['a second press on a layer (a keypad)', at(120, 0, true), false],
  ])('%s: swallowed %s', (_name, press, isGhost) => {
    expect(isGhostPress(layerPress, press)).toBe(isGhost)
  })

  it('never after a press on the till itself', () => {
    expect(isGhostPress({ ...layerPress, onLayer: false }, at(120, 0))).toBe(false)
    expect(isGhostPress(null, at(120, 0))).toBe(false)
  })

  it('swallows the ghost on the grid, whatever closed the layer, and lets the next tap through', () => {
    let now = 0
    const shield = createTapShield(() => now)
    const stop = shield.listen(document)
    const dialog = document.createElement('div')
    dialog.className = 'el-overlay'
    const recall = document.createElement('button')
    dialog.append(recall)
    const card = document.createElement('button')
    const onCard = vi.fn()
    card.addEventListener('click', onCard)
    document.body.append(dialog, card)
    const tap = (target: Element, t: number, x: number) => {
      now = t
      target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true, clientX: x }))
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x }))
    }
    tap(recall, 0, 500)
    // The dialog closes; a recalled hold fills the cart, which does not end the guard.
    dialog.remove()
    shield.lower()
    // Swallowed at 2 px and 120 ms, and not remembered, so the tap at 300 is still measured from
    // the dialog press at 0.
    tap(card, 120, 502)
    tap(card, 300, 500)
    expect(onCard).not.toHaveBeenCalled()
    tap(card, 900, 500)
    expect(onCard).toHaveBeenCalledTimes(1)
    stop()
    card.remove()
  })
})
