import { ref } from 'vue'
import { salesApi } from '@/api/sales.ts'
import { useNetworkStore } from '@/stores/network.ts'

/** The running figures of the cashier's shift shown at the till. */
export function useShiftTotals() {
  const networkStore = useNetworkStore()
  const shiftTotalInCents = ref(0)
  const shiftOrderCount = ref(0)

  async function loadShiftSummary(): Promise<void> {
    if (networkStore.isOffline) return
    try {
      const data = (await salesApi.getShiftSummary({}, true)).data
      if (!data) return
      shiftTotalInCents.value = Number(data.total_amount) || 0
      shiftOrderCount.value = Number(data.order_count) || 0
    } catch {
      // The running figures stay as they are.
    }
  }

  return { shiftTotalInCents, shiftOrderCount, loadShiftSummary }
}

export type ShiftTotals = ReturnType<typeof useShiftTotals>
