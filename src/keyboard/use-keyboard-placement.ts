import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { figuresOf } from './field-rules.ts'
import {
  clampPosition,
  clearOfBoxes,
  defaultPosition,
  forgetKeyboardPosition,
  readKeyboardPosition,
  storeKeyboardPosition,
  type KeyboardPosition,
  type Size,
} from './keyboard-position.ts'

interface Drag {
  pointerId: number
  startX: number
  startY: number
  left: number
  top: number
  header: HTMLElement
}

/**
 * Where the panel stands, dragged by its header and remembered for every panel of the app; it
 * never covers the field it types into (`field`) nor the figures that typing changes, which keeps
 * its remembered place untouched.
 */
export function useKeyboardPlacement(
  panel: Ref<HTMLElement | null>,
  isShown: () => boolean,
  field: () => Element | null = () => null,
) {
  const position = ref<KeyboardPosition | null>(readKeyboardPosition())
  let drag: Drag | null = null
  let resizeObserver: ResizeObserver | null = null

  const viewport = (): Size => ({ width: window.innerWidth, height: window.innerHeight })
  const panelSize = (): Size => {
    const box = panel.value?.getBoundingClientRect()
    return { width: box?.width ?? 0, height: box?.height ?? 0 }
  }

  function place(): void {
    if (!isShown() || !panel.value) return
    if (drag) return
    const size = panelSize()
    // Always from the remembered place (else the bottom), never from the last clamped one: a panel
    // that grew and shrank again (the pinyin rows) keeps its keys where the finger is.
    const home = readKeyboardPosition()
    const at = home ? clampPosition(home, size, viewport()) : defaultPosition(size, viewport())
    const target = field()
    if (!target?.isConnected) {
      position.value = at
      return
    }
    const boxes = [target, ...figuresOf(target)].map((element) => element.getBoundingClientRect())
    position.value = clearOfBoxes(at, size, viewport(), boxes)
  }

  function startDrag(e: PointerEvent): void {
    if (e.button !== 0 || drag || (e.target as Element | null)?.closest('button')) return
    const header = e.currentTarget as HTMLElement
    const box = panel.value?.getBoundingClientRect()
    const start = position.value ?? { x: box?.left ?? 0, y: box?.top ?? 0 }
    drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      left: start.x,
      top: start.y,
      header,
    }
    try {
      header.setPointerCapture(e.pointerId)
    } catch {
      // a pointer that is already gone: the release below ends the drag
    }
  }

  function moveDrag(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.pointerId) return
    const next = { x: drag.left + e.clientX - drag.startX, y: drag.top + e.clientY - drag.startY }
    position.value = clampPosition(next, panelSize(), viewport())
  }

  function endDrag(e?: PointerEvent): void {
    if (!drag || (e && e.pointerId !== drag.pointerId)) return
    const { header, pointerId } = drag
    drag = null
    try {
      if (header.hasPointerCapture(pointerId)) header.releasePointerCapture(pointerId)
    } catch {
      // capture already gone
    }
    if (position.value) storeKeyboardPosition(position.value)
  }

  function backToDefault(): void {
    endDrag()
    position.value = null
    forgetKeyboardPosition()
  }

  onMounted(() => {
    window.addEventListener('resize', place)
    if (typeof ResizeObserver === 'function' && panel.value) {
      resizeObserver = new ResizeObserver(() => place())
      resizeObserver.observe(panel.value)
    }
    place()
  })
  onBeforeUnmount(() => {
    endDrag()
    window.removeEventListener('resize', place)
    resizeObserver?.disconnect()
  })

  return {
    position,
    place,
    backToDefault,
    endDrag,
    headerListeners: {
      pointerdown: startDrag,
      pointermove: moveDrag,
      pointerup: endDrag,
      pointercancel: endDrag,
      lostpointercapture: endDrag,
    },
  }
}
