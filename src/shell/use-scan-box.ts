/**
 * A document editor's code box, read the way the till reads its scanner: a burst of keys ending
 * in Enter is one code. Enter empties the box at once, so the next scan never lands on the last
 * one's text; the codes are taken one after another in the order they came, and the focus goes
 * back to the box after each, whatever came of it.
 */
import { nextTick, ref } from 'vue'
import { extendBurst, isScanBurst, type KeyBurst } from '@/utils/scan-burst.ts'

export interface ScanBoxPorts {
  /** The box's text as it stands (for a select, its filter text). */
  read(): string
  /** Empties the box. */
  clear(): void
  /** Puts the focus in the box again. */
  focus(): void
  /** Looks the code up and says what came of it; its own failures are its to report. */
  take(code: string): Promise<unknown> | unknown
  /** Whether this Enter is not the box's to take (left to the field's own handling). */
  passes?(code: string, isBurst: boolean): boolean
  now?(): number
}

export function useScanBox(ports: ScanBoxPorts) {
  const now = ports.now ?? (() => performance.now())
  const isTaking = ref(false)
  const queue: string[] = []
  let burst: KeyBurst | null = null

  async function drain(): Promise<void> {
    if (isTaking.value) return
    isTaking.value = true
    try {
      while (queue.length > 0) {
        try {
          await ports.take(queue.shift()!)
        } catch {
          // The taker reports its own failures; the next code still gets its turn.
        }
      }
    } finally {
      isTaking.value = false
      await nextTick()
      ports.focus()
    }
  }

  /** Takes the code and returns once it and every code before it have been taken. */
  function submit(code: string): Promise<void> {
    if (code === '') return Promise.resolve()
    ports.clear()
    queue.push(code)
    return drain()
  }

  /** Enter with the box's code, as the "添加" button beside a box does. */
  function submitBox(): Promise<void> {
    burst = null
    return submit(ports.read().trim())
  }

  /** The box's keydown: printable keys extend the burst, Enter submits its code. */
  function onKeydown(event: Event | KeyboardEvent): void {
    if (!('key' in event)) return
    const at = now()
    if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return
    if (event.key !== 'Enter') {
      burst = [...event.key].length === 1 ? extendBurst(burst, event.key, at) : null
      return
    }
    // The whole box is the code: it is emptied after every code, so two scans never share it, and
    // a scan slowed down by a busy screen is still one code. The burst tells a scan from words.
    const code = ports.read().trim()
    const isBurst = isScanBurst(burst, at)
    burst = null
    if (code === '' || ports.passes?.(code, isBurst)) return
    event.preventDefault()
    event.stopPropagation()
    void submit(code)
  }

  /** Drops the codes still waiting (the editor closed). */
  function cancel(): void {
    queue.length = 0
    burst = null
  }

  return { isTaking, onKeydown, submit, submitBox, cancel }
}
