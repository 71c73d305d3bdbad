/*
 * Drives the batching with a hand-run scheduler instead of browser idle time, so each pass happens
 * when a test asks for it. Identity checks with toBe tell the source list itself from a slice of
 * it.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useRowsInBatches } from './use-rows-in-batches.ts'

/**
 * Cancelling blanks a task's slot rather than removing it, so the indexes held by other cancel
 * functions stay valid.
 */
function manualSchedule() {
  const tasks: Array<(() => void) | null> = []
  const schedule = (task: () => void) => {
    const index = tasks.push(task) - 1
    return () => (tasks[index] = null)
  }
  const runAll = () => {
    // The length is read again on each turn, so passes queued by a running pass are run as well.
    for (let i = 0; i < tasks.length; i += 1) {
      const task = tasks[i]
      tasks[i] = null
      task?.()
    }
  }
  return { schedule, runAll, pending: () => tasks.filter(Boolean).length }
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i)

describe('useRowsInBatches', () => {
  it('shows the first rows at once and the rest in later passes, ending on the same list', () => {
    const { schedule, runAll } = manualSchedule()
    const list = numbers(100)
    // The counts go 30, 70, 110; at 110 the source array itself is handed over, not a copy.
    const shown = useRowsInBatches(() => list, { first: 30, next: 40, schedule })
    expect(shown.value).toEqual(numbers(30))
    runAll()
    expect(shown.value).toBe(list)
  })

  it('hands a short list over whole without waiting', () => {
    const { schedule, pending } = manualSchedule()
    const list = numbers(5)
    const shown = useRowsInBatches(() => list, { schedule })
    expect(shown.value).toBe(list)
    expect(pending()).toBe(0)
  })

  it('drops the passes of a replaced list and never shows fewer rows than were on screen', async () => {
    const { schedule, runAll, pending } = manualSchedule()
    const source = shallowRef(numbers(100))
    const shown = useRowsInBatches(() => source.value, { first: 10, next: 10, schedule })
    expect(pending()).toBe(1)
    // The waiting pass is cancelled and a new one queued, so the count stays at 1, not 2.
    source.value = numbers(100).map((n) => n + 500)
    await nextTick()
    expect(pending()).toBe(1)
    runAll()
    expect(shown.value).toBe(source.value)
    // A refresh of a list already shown whole: all its rows at once.
    source.value = numbers(80)
    await nextTick()
    // 100 rows were shown, so max(10, 100) covers all 80 at once.
    expect(shown.value).toBe(source.value)
    source.value = numbers(3)
    await nextTick()
    expect(shown.value).toBe(source.value)
  })

  it('stops its passes when the screen goes', () => {
    const { schedule, pending } = manualSchedule()
    const scope = effectScope()
    // The scope stands in for a component: stopping it runs the dispose hook that cancels the
    // waiting pass.
    scope.run(() => useRowsInBatches(() => numbers(100), { first: 10, schedule }))
    expect(pending()).toBe(1)
    scope.stop()
    expect(pending()).toBe(0)
  })
})
