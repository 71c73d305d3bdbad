/*
 * Loads the suppliers offered by the product form and keeps the newest answer. Each load takes a
 * number first, and its result or failure counts only while that number is the latest.
 */
import { shallowRef } from 'vue'
import { loadEnabledSuppliers, type Supplier } from '@/api/suppliers.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'

/** Enabled suppliers for the form's picker; counted like the list, a failure leaves it empty. */
export function useEnabledSuppliers(load: () => Promise<Supplier[]> = loadEnabledSuppliers) {
  const suppliers = shallowRef<Supplier[]>([])
  const listRequest = createLatestRequest()

  async function loadSuppliers(): Promise<void> {
    const mine = listRequest.next()
    try {
      const list = await load()
      if (listRequest.isLatest(mine)) suppliers.value = list
    } catch (error) {
      // An outdated failure is dropped, so it cannot empty a list that a newer load has filled.
      if (!listRequest.isLatest(mine)) return
      suppliers.value = []
      console.error('[ProductsView] fetchSuppliers error:', error)
    }
  }

  return { suppliers, loadSuppliers }
}
