import { computed, type ComputedRef } from 'vue'
import { useUserStore } from '@/stores/user.ts'
import { canManageCatalog } from './manage-access.ts'

/** Whether the current login may use the manage controls of the product and supplier pages. */
export function useCatalogManager(): ComputedRef<boolean> {
  const userStore = useUserStore()
  return computed(() =>
    canManageCatalog(userStore.role, (userStore.userInfo as Record<string, unknown> | null)?.role_code),
  )
}
