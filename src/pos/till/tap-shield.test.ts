import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHIELD_MS, createTapShield, type TapShield } from './tap-shield.ts'

describe('tap shield', () => {
  let now = 1000
  // A shield of each test's own: one test takes its listeners away.
  let shield: TapShield
  let stop: () => void
  const button = document.createElement('button')
  const onClick = vi.fn()
  button.addEventListener('click', onClick)
  document.body.append(button)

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
  afterEach(() => {
    stop()
    onClick.mockClear()
  })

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
    const fresh = createTapShield(() => now)
    const off = fresh.listen(document)
    stop()
    tap(5000)
    expect(onClick).toHaveBeenCalledTimes(1)
    fresh.raise()
    tap(now + SHIELD_MS + 10)
    expect(onClick).toHaveBeenCalledTimes(2)
    off()
  })
})
