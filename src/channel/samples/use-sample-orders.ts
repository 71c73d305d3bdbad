import { shallowRef, type ShallowRef } from 'vue'
import { ordersInRange, type DateRange } from './sample-page.model.ts'

// No source holds these orders yet: the list loads empty, then the range applies.
export function useSampleOrders<T extends { pay_time: string }>(): {
  shown: ShallowRef<T[]>
  loadOrders: (range: DateRange | null) => void
} {
  const shown = shallowRef<T[]>([])
  function loadOrders(range: DateRange | null) {
    const loaded: T[] = []
    shown.value = ordersInRange(loaded, range)
  }
  loadOrders(null)
  return { shown, loadOrders }
}
