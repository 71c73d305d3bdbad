import { shallowRef } from 'vue'
import { loadEnabledSuppliers, type Supplier } from '@/api/suppliers.ts'

/** Enabled suppliers for the form's picker; counted like the list, a failure leaves it empty. */
export function useEnabledSuppliers(load: () => Promise<Supplier[]> = loadEnabledSuppliers) {
  const suppliers = shallowRef<Supplier[]>([])
  let count = 0

  async function loadSuppliers(): Promise<void> {
    const mine = ++count
    try {
      const list = await load()
      if (mine === count) suppliers.value = list
    } catch (error) {
      if (mine !== count) return
      suppliers.value = []
      console.error('[ProductsView] fetchSuppliers error:', error)
    }
  }

  return { suppliers, loadSuppliers }
}
