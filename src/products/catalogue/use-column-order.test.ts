/*
 * Checks how useColumnOrder saves a header drag, treats a move that changes nothing and reacts to
 * a new storage key. Drags and key presses are plain objects passed straight to the handlers, and
 * the results are read from the refs and from localStorage, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { defaultColumnOrder } from './product-columns.model.ts'
import { useColumnOrder } from './use-column-order.ts'

vi.mock('@/shell/feedback.ts', () => ({ toast: vi.fn() }))

const KEY_A = 'pos:products:column-order:v1:2:5'
const KEY_B = 'pos:products:column-order:v1:hq:anonymous'
/**
 * With no elements to find, scrolling and focusing are skipped and the order logic runs alone.
 */
const noElements = { table: () => null, body: () => null, actionHeader: () => null, header: () => null }

/**
 * The pointer stays at 10 in a header 100 wide, so the drop falls on its left half and counts as
 * before the target.
 */
function drag(columns: ReturnType<typeof useColumnOrder>, from: string, to: string) {
  const target = { getBoundingClientRect: () => ({ left: 0, width: 100 }) }
  const event = (x: number) =>
    ({
      clientX: x,
      preventDefault() {},
      stopPropagation() {},
      currentTarget: target,
      dataTransfer: null,
    }) as never
  columns.onHeaderDragStart(from as never, event(10))
  columns.onHeaderDragOver(to as never, event(10))
  columns.onHeaderDrop(to as never, event(10))
}

const keydown = (key: string) => ({ key, altKey: true, preventDefault: vi.fn() }) as unknown as KeyboardEvent

afterEach(() => localStorage.clear())

describe('useColumnOrder', () => {
  it('stores nothing for a drop on itself or Alt+ArrowLeft on the first column', async () => {
    const columns = useColumnOrder(ref(KEY_A), noElements)
    drag(columns, 'name', 'name')
    const event = keydown('ArrowLeft')
    await columns.moveColumnByKey('index', event)
    // The key press is consumed even though the first column cannot move further left.
    expect(event.preventDefault).toHaveBeenCalled()
    expect(localStorage.getItem(KEY_A)).toBeNull()
    expect(columns.order.value).toEqual([...defaultColumnOrder])
  })

  it('stores a drop before the target and follows the key to another store and user', async () => {
    // A stored list naming one column is enough: it comes first and the missing ones are filled
    // in, 13 in total.
    localStorage.setItem(KEY_B, JSON.stringify(['supplier']))
    const key = ref(KEY_A)
    const columns = useColumnOrder(key, noElements)
    drag(columns, 'supplier', 'index')
    // Readable without waiting, because saveColumnOrder writes before its first await.
    expect(JSON.parse(localStorage.getItem(KEY_A)!)[0]).toBe('supplier')
    expect(columns.announcement.value).toBe('列顺序已调整')
    key.value = KEY_B
    // The watcher on the key runs in Vue's next flush, not at the assignment.
    await nextTick()
    expect(columns.order.value[0]).toBe('supplier')
    expect(columns.order.value).toHaveLength(13)
  })
})
