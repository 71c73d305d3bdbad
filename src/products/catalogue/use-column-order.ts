/*
 * Keeps the order of the product table's columns, lets the user change it by drag or keyboard, and
 * stores it under the current key. Drag handlers record the dragged column, target and side, while
 * a frame loop scrolls the table near its edges. A drop or key move computes a new order and, if
 * it differs, hands it to saveColumnOrder, which shows, announces and stores it, then restores the
 * scroll position. A changed key ends the drag and loads that key's order.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { toast } from '@/shell/feedback.ts'
import { writeStorageKey } from '@/utils/local-storage.ts'
import {
  dragScrollStep,
  dropSide,
  keyMoveOrder,
  moveColumn,
  restoreColumnOrder,
  sameOrder,
  type DropSide,
} from './column-order.model.ts'
import { defaultColumnOrder, type ProductColumnKey } from './product-columns.model.ts'

export const COLUMN_TEXTS = {
  moved: '列顺序已调整',
  reset: '已恢复默认排列',
  notStored: '排列已调整，浏览器未允许保存，刷新后可能恢复默认',
} as const

/**
 * These are functions because the table is rebuilt for a new order, so an element kept from
 * earlier could be a detached one.
 */
export interface ColumnOrderElements {
  /** The table's box. */
  table: () => HTMLElement | null
  /** The table body's scrolling element. */
  body: () => HTMLElement | null
  /** The header of the fixed action column, whose left edge ends the scroll zone. */
  actionHeader: () => HTMLElement | null
  /** The focusable header of a column. */
  header: (key: ProductColumnKey) => HTMLElement | null
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Column order per store and user, with header drags, Alt+Arrow moves and the live announcement. */
export function useColumnOrder(storageKey: Ref<string>, elements: ColumnOrderElements) {
  // A shallow ref reacts to replacement, so a new order must be a new array; sorting this one in
  // place would update nothing.
  const order = shallowRef<ProductColumnKey[]>([...defaultColumnOrder])
  const draggedKey = ref<ProductColumnKey | ''>('')
  const targetKey = ref<ProductColumnKey | ''>('')
  const side = ref<DropSide>('before')
  const announcement = ref('')
  // The latest pointer position is shared with the frame loop, which goes on scrolling while the
  // pointer rests.
  let pointerX = 0
  let pendingFrame = 0

  // May be called with no drag under way; it clears the markers and cancels the waiting frame, so
  // the loop cannot go on.
  function endDrag() {
    draggedKey.value = ''
    targetKey.value = ''
    if (pendingFrame) cancelAnimationFrame(pendingFrame)
    pendingFrame = 0
  }

  watch(
    storageKey,
    (key) => {
      // Ended before the order is replaced, so a drag begun under the old key cannot be dropped
      // into the new one's order.
      endDrag()
      let stored: string | null = null
      try {
        // Reading can throw where the browser blocks storage; that is then treated like a key with
        // nothing stored.
        stored = localStorage.getItem(key)
      } catch {
        stored = null
      }
      order.value = restoreColumnOrder(stored)
    },
    { immediate: true },
  )

  async function saveColumnOrder(next: ProductColumnKey[], text: string) {
    const body = elements.body()
    // Read before the order changes, since the rebuilt table starts without these offsets.
    const left = body?.scrollLeft ?? 0
    const top = body?.scrollTop ?? 0
    order.value = next
    announcement.value = text
    // A failed write is reported but not undone, so the new order holds until the page is
    // reloaded.
    if (!writeStorageKey(storageKey.value, JSON.stringify(next))) toast('warning', COLUMN_TEXTS.notStored)
    // The table is built anew for a new order; its scroll offsets come back once it is drawn.
    await nextTick()
    // The first callback runs before its frame is painted and the second in the frame after, when
    // the new table has been laid out.
    await frame()
    await frame()
    // Asked for again, because the element read above may have been replaced.
    const rebuilt = elements.body()
    if (rebuilt) {
      rebuilt.scrollLeft = left
      rebuilt.scrollTop = top
    }
  }

  function dragAutoScroll() {
    const table = elements.table()
    // Returning without asking for another frame is what stops the loop.
    if (!draggedKey.value || !table) return
    const box = table.getBoundingClientRect()
    // The scroll zone ends where the fixed action column begins, or at the table's right edge if
    // that header is absent.
    const right = elements.actionHeader()?.getBoundingClientRect().left ?? box.right
    const step = dragScrollStep(pointerX, { left: box.left, right })
    const body = elements.body()
    if (step !== 0 && body) body.scrollLeft += step
    pendingFrame = requestAnimationFrame(dragAutoScroll)
  }

  function onHeaderDragStart(key: ProductColumnKey, event: DragEvent) {
    endDrag()
    draggedKey.value = key
    pointerX = event.clientX
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move'
      // Some browsers do not start a drag without data; the drop handlers read draggedKey instead
      // of this.
      event.dataTransfer.setData('text/plain', key)
    }
    pendingFrame = requestAnimationFrame(dragAutoScroll)
  }

  function onHeaderDragOver(key: ProductColumnKey, event: DragEvent) {
    if (!draggedKey.value) return
    // A browser refuses a drop unless dragover is cancelled. Stopping the event here keeps an
    // enclosing onTableDragOver from clearing the target set below.
    event.preventDefault()
    event.stopPropagation()
    pointerX = event.clientX
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect()
    targetKey.value = key
    side.value = dropSide(event.clientX, box)
  }

  function onTableDragOver(event: DragEvent) {
    if (!draggedKey.value) return
    event.preventDefault()
    pointerX = event.clientX
    targetKey.value = ''
  }

  function onTableDragLeave(event: DragEvent) {
    const table = event.currentTarget as HTMLElement
    // Moving between elements inside the table also fires this event, so the target is kept until
    // the pointer really leaves.
    if (!table.contains(event.relatedTarget as Node | null)) targetKey.value = ''
  }

  function onHeaderDrop(key: ProductColumnKey, event: DragEvent) {
    event.preventDefault()
    event.stopPropagation()
    // Read before endDrag, which empties draggedKey.
    const dragged = draggedKey.value
    const dropOn = side.value
    endDrag()
    if (!dragged) return
    const next = moveColumn(order.value, dragged, key, dropOn)
    // A column dropped back into its own place causes no write, announcement or redraw.
    if (!sameOrder(next, order.value)) void saveColumnOrder(next, COLUMN_TEXTS.moved)
  }

  // A drop beside the headers ends the drag and leaves the order alone.
  function onTableDrop(event: DragEvent) {
    if (!draggedKey.value) return
    event.preventDefault()
    endDrag()
  }

  async function moveColumnByKey(key: ProductColumnKey, event: KeyboardEvent) {
    const next = keyMoveOrder(order.value, key, event)
    // Alt with a left or right arrow is a browser shortcut for history, so it is held back even
    // when the column is already at the edge.
    if (event.altKey && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) event.preventDefault()
    if (!next || sameOrder(next, order.value)) return
    await saveColumnOrder(next, COLUMN_TEXTS.moved)
    // The rebuild drops the focus; giving it back to the moved column lets the user press the key
    // again.
    elements.header(key)?.focus()
  }

  function resetColumnOrder() {
    endDrag()
    void saveColumnOrder([...defaultColumnOrder], COLUMN_TEXTS.reset)
  }

  // Without this a frame loop could outlive the component.
  onBeforeUnmount(endDrag)

  return {
    order,
    orderKey: computed(() => order.value.join(',')),
    draggedKey,
    targetKey,
    side,
    announcement,
    saveColumnOrder,
    onHeaderDragStart,
    onHeaderDragOver,
    onHeaderDrop,
    onTableDragOver,
    onTableDragLeave,
    onTableDrop,
    onDragEnd: endDrag,
    moveColumnByKey,
    resetColumnOrder,
  }
}
