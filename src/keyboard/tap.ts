/**
 * Listeners for an on-screen key: it acts on pointer-down, so a tap never waits for the click and
 * nothing depends on hover; a click without a press (keyboard activation) acts too.
 */
export function tap(action: () => void): {
  pointerdown: (e: PointerEvent) => void
  click: (e: MouseEvent) => void
} {
  const isDisabled = (e: Event) => (e.currentTarget as HTMLButtonElement | null)?.disabled === true
  return {
    pointerdown(e) {
      if (e.button !== 0 || isDisabled(e)) return
      action()
    },
    click(e) {
      if (e.detail !== 0 || isDisabled(e)) return
      action()
    },
  }
}
