/*
 * Holds the state of the recharge plans page: it loads the plans of the current store once, then
 * filters and slices them in memory. The editor works on a form copy, and a successful save or
 * toggle reloads the list instead of patching it. Loads and saves take a ticket and remember the
 * store they began in, so a late reply cannot change the page of another store. The store watcher
 * runs at once, which makes it the first load too.
 */
import { clampedPage } from '@/rules/paging.ts'
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { createCreatingCall } from '@/api/creating-call.ts'
import { rechargePlansApi, type RechargePlan } from '@/api/recharge-plans.ts'
import { failureMessage } from '@/shell/login/login-rules.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  canEditRechargePlans,
  checkRechargePlanForm,
  filterRechargePlans,
  rechargeLevelOptions,
  toggleBody,
  toRechargePlanForm,
  type RechargePlanForm,
} from './recharge-plans.model.ts'

export function useRechargePlans() {
  const user = useUserStore()
  // Shallow: only replacing the whole array updates the page, not changing a plan inside it.
  const plans = shallowRef<RechargePlan[]>([])
  const isLoading = ref(false)
  const error = ref('')
  const search = ref('')
  const statusFilter = ref('')
  const page = ref(1)
  const pageSize = ref(20)
  const isEditorOpen = ref(false)
  const isSaving = ref(false)
  const editedPlan = shallowRef<RechargePlan | null>(null)
  const form = ref<RechargePlanForm>(toRechargePlanForm())
  const togglingId = ref<number | null>(null)
  const listRequest = createLatestRequest()
  const saveRequest = createLatestRequest()
  // Kept while a create's outcome is unknown, so its retry makes no second plan.
  const creating = createCreatingCall('recharge-plan')

  // An empty role falls back to the role_code of the user info.
  const canEdit = computed(() => canEditRechargePlans(user.role || String(user.userInfo?.role_code ?? '')))
  const filtered = computed(() => filterRechargePlans(plans.value, search.value, statusFilter.value))
  // Page 2 at 20 rows takes indexes 20 to 39; slice cuts a short last page by itself.
  const rows = computed(() =>
    filtered.value.slice((page.value - 1) * pageSize.value, page.value * pageSize.value),
  )
  const levelOptions = computed(() => rechargeLevelOptions(plans.value))

  async function loadRechargePlans(): Promise<void> {
    const ticket = listRequest.next()
    const storeId = user.storeId
    isLoading.value = true
    error.value = ''
    try {
      const reply = await rechargePlansApi.list()
      // Drops the reply if a newer load has begun or the store has changed since the request.
      if (!listRequest.isLatest(ticket) || user.storeId !== storeId) return
      plans.value = Array.isArray(reply.data?.items) ? reply.data.items : []
      // filtered is recomputed from the plans just assigned, so the page is clamped to the new
      // total. When clampedPage returns null or undefined, the page stays.
      page.value = clampedPage(page.value, filtered.value.length, pageSize.value) ?? page.value
    } catch (failure) {
      if (!listRequest.isLatest(ticket)) return
      plans.value = []
      error.value = failureMessage(failure, '充值方案加载失败')
    } finally {
      // An overtaken load must leave the flag alone, or the spinner would stop while the newer one
      // still runs.
      if (listRequest.isLatest(ticket)) isLoading.value = false
    }
  }

  // Refused during a save, since that save closes the editor when it succeeds and would close the
  // newly opened plan. Resetting the creating call makes the next create a separate one; a failed
  // save does not reset it, so a retry from the open editor continues the same create.
  function openRechargePlanEditor(plan: RechargePlan | null = null): void {
    if (isSaving.value) return
    editedPlan.value = plan
    form.value = toRechargePlanForm(plan)
    creating.reset()
    isEditorOpen.value = true
  }

  async function saveRechargePlan(): Promise<void> {
    if (isSaving.value) return
    const plan = editedPlan.value
    // Carries the version the plan had when the editor opened; a new plan has none and sends none.
    const check = checkRechargePlanForm(form.value, plan?.version)
    if (!check.ok) {
      toast('error', check.message)
      return
    }
    const ticket = saveRequest.next()
    const storeId = user.storeId
    isSaving.value = true
    try {
      // An edit is addressed by its id, so only a create goes through the creating call, which
      // supplies the headers for the request.
      if (plan) await rechargePlansApi.save(check.body, plan.id)
      else await creating.run(check.body, (headers) => rechargePlansApi.save(check.body, null, { headers }))
      if (!saveRequest.isLatest(ticket) || user.storeId !== storeId) return
      isEditorOpen.value = false
      toast('success', '充值方案已保存，收银前台充值时可选择')
      void loadRechargePlans()
    } catch (failure) {
      toast('error', failureMessage(failure, '充值方案保存失败'))
    } finally {
      if (saveRequest.isLatest(ticket)) isSaving.value = false
    }
  }

  // One toggle runs at a time for the whole list; a click on another row is ignored until it
  // finishes.
  async function toggleRechargePlan(plan: RechargePlan): Promise<void> {
    if (togglingId.value !== null) return
    togglingId.value = plan.id
    try {
      await rechargePlansApi.save(toggleBody(plan), plan.id)
      toast('success', plan.enabled ? '方案已停用' : '方案已启用')
      void loadRechargePlans()
    } catch (failure) {
      toast('error', failureMessage(failure, '方案状态更新失败'))
    } finally {
      togglingId.value = null
    }
  }

  function closeEditor(): void {
    if (!isSaving.value) isEditorOpen.value = false
  }

  // Cancels come first so replies under way no longer count as the latest. isSaving is cleared
  // here because a cancelled save skips its own reset, and leaving it set would block the editor
  // in the new store.
  watch(
    () => user.storeId,
    () => {
      listRequest.cancel()
      saveRequest.cancel()
      isEditorOpen.value = false
      isSaving.value = false
      plans.value = []
      page.value = 1
      void loadRechargePlans()
    },
    { immediate: true },
  )
  // Filters work on the plans held: a change goes back to page 1 and asks nothing.
  watch([search, statusFilter, pageSize], () => {
    page.value = 1
  })
  // Replies that arrive after the page is gone are then ignored.
  onBeforeUnmount(() => {
    listRequest.cancel()
    saveRequest.cancel()
  })

  return {
    plans,
    rows,
    filtered,
    isLoading,
    error,
    search,
    statusFilter,
    page,
    pageSize,
    isEditorOpen,
    isSaving,
    editedPlan,
    form,
    togglingId,
    canEdit,
    levelOptions,
    loadRechargePlans,
    openRechargePlanEditor,
    saveRechargePlan,
    toggleRechargePlan,
    closeEditor,
  }
}

export type RechargePlansPage = ReturnType<typeof useRechargePlans>
