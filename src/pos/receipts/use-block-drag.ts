import { ref } from 'vue'

/** Below this distance a press stays a tap (select), above it it becomes a drag. */
const DRAG_THRESHOLD_PX = 6

function blockIdAt(x: number, y: number): string {
  const hit = document.elementFromPoint(x, y)
  return hit?.closest<HTMLElement>('[data-block-id]')?.dataset.blockId ?? ''
}

/**
 * Reordering by pointer events, so a finger on the terminal drags like a mouse does.
 * The pressed block captures the pointer; the drop target is whatever block lies under it.
 */
export function useBlockDrag(onDrop: (draggedId: string, targetId: string) => void) {
  const draggedId = ref('')
  const targetId = ref('')
  let press: { id: string; x: number; y: number; pointerId: number } | null = null

  function reset(): void {
    press = null
    draggedId.value = ''
    targetId.value = ''
  }

  function start(event: PointerEvent, id: string): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    press = { id, x: event.clientX, y: event.clientY, pointerId: event.pointerId }
    try {
      ;(event.currentTarget as Element | null)?.setPointerCapture(event.pointerId)
    } catch {
      // a pointer that is already gone cannot be captured; the drag still works without it
    }
  }

  function move(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return
    if (!draggedId.value) {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < DRAG_THRESHOLD_PX) return
      draggedId.value = press.id
    }
    targetId.value = blockIdAt(event.clientX, event.clientY)
  }

  function end(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return
    const dragged = draggedId.value
    const target = dragged ? blockIdAt(event.clientX, event.clientY) : ''
    reset()
    if (dragged && target && target !== dragged) onDrop(dragged, target)
  }

  return { draggedId, targetId, start, move, end, cancel: reset }
}
