import { computed, ref, shallowRef } from 'vue'
import { categoriesApi, type CategoryNode } from '@/api/categories.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { flattenCategories } from './product-form.model.ts'

/** The category tree of the sidebar; loads are counted, so an older reply never wins. */
export function useCategoryTree(api: Pick<typeof categoriesApi, 'getTree'> = categoriesApi) {
  const tree = shallowRef<CategoryNode[]>([])
  const isLoading = ref(false)
  const hasLoadError = ref(false)
  const treeRequest = createLatestRequest()

  const entries = computed(() => flattenCategories(tree.value))
  const names = computed(() => new Map(entries.value.map((entry) => [entry.id, entry.name])))

  /** True when this load was the newest and succeeded. */
  async function loadTree(): Promise<boolean> {
    const mine = treeRequest.next()
    isLoading.value = true
    hasLoadError.value = false
    try {
      const reply = await api.getTree()
      if (!treeRequest.isLatest(mine)) return false
      tree.value = Array.isArray(reply.data) ? reply.data : []
      return true
    } catch {
      // The previous tree stays in memory.
      if (treeRequest.isLatest(mine)) hasLoadError.value = true
      return false
    } finally {
      if (treeRequest.isLatest(mine)) isLoading.value = false
    }
  }

  return { tree, entries, names, isLoading, hasLoadError, loadTree }
}
