/*
 * Runs the voucher plan page on browser storage: voucherPlanStore holds the list of the current
 * store's key, and the computed values search, count and slice it. The editor works on a draft,
 * and a snapshot taken at opening tells whether there is something to lose. Each change builds a
 * new list and hands it to saveVoucherPlans, going on only if that reports success. Only the
 * product picker uses the network. A change of store changes the key, and reload then resets the
 * page.
 */
import { clampedPage } from '@/rules/paging.ts'
import { errorText } from '@/utils/error-text.ts'
import { randomId } from '@/utils/random-id.ts'
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { productsApi } from '@/api/products.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  VOUCHER_EDIT_ROLES,
  draftSnapshot,
  filterVoucherPlans,
  quickPlanDraft,
  voucherCounts,
  voucherDraft,
  type VoucherDraft,
} from './voucher-page.model.ts'
import { voucherPlanStore, voucherPlansKey } from './voucher-plan-store.ts'
import {
  parseVoucherAmount,
  validateVoucherPlan,
  type VoucherPlan,
  type VoucherPlanStatus,
} from './voucher-plan.model.ts'

/**
 * The id is text so it can be compared with the ids kept in a plan; name is what gets saved, label
 * only what the picker shows.
 */
export interface ProductChoice {
  id: string
  name: string
  label: string
}

export function useVoucherManagement(options: { storage?: Pick<Storage, 'getItem' | 'setItem'> } = {}) {
  const user = useUserStore()
  const store = voucherPlanStore({ storage: options.storage })
  const search = ref('')
  const status = ref<VoucherPlanStatus | ''>('')
  const page = ref(1)
  const pageSize = ref(20)
  // One shared clock for filter and counts, so both judge a plan's dates at the same moment.
  const now = ref(Date.now())
  const isOpen = ref(false)
  const isViewOnly = ref(false)
  const isEditing = ref(false)
  const draft = ref<VoucherDraft>(voucherDraft(null))
  const snapshot = ref('')
  const productOptions = shallowRef<ProductChoice[]>([])
  const productLoading = ref(false)
  const productError = ref('')
  const productLoads = createLatestRequest()

  const key = computed(() => voucherPlansKey(user.storeId))
  const canEdit = computed(() => VOUCHER_EDIT_ROLES.includes(user.role))
  // Needs the role, a store key and a list that was read without error, since a new plan is saved
  // together with the existing list.
  const canCreate = computed(() => canEdit.value && !!key.value && !store.readError.value)
  const filtered = computed(() =>
    filterVoucherPlans(store.items.value, search.value, status.value, now.value),
  )
  const rows = computed(() =>
    filtered.value.slice((page.value - 1) * pageSize.value, page.value * pageSize.value),
  )
  const counts = computed(() => voucherCounts(store.items.value, now.value))
  // View-only is never dirty, so amounts tried in the details can be left without a question.
  const isDirty = computed(
    () => isOpen.value && !isViewOnly.value && draftSnapshot(draft.value) !== snapshot.value,
  )

  // Viewing passes the role check, so a cashier can open details. A copy does not count as editing
  // and is saved as a new plan. The snapshot is taken after the draft is built, so the editor
  // starts clean.
  function openEditor(plan: VoucherPlan | null = null, isCopy = false, viewOnly = false): void {
    if (!canEdit.value && !viewOnly) return
    draft.value = voucherDraft(plan, isCopy)
    isEditing.value = !!plan && !isCopy
    isViewOnly.value = viewOnly
    productOptions.value = []
    productError.value = ''
    snapshot.value = draftSnapshot(draft.value)
    isOpen.value = true
  }

  // openEditor resets the editor state first, then the quick draft replaces the blank one. The
  // snapshot has to be taken again, or an untouched quick plan would already count as edited.
  function openQuickPlan(threshold: number, face: number): void {
    if (!canCreate.value) return
    openEditor(null)
    draft.value = quickPlanDraft(threshold, face)
    snapshot.value = draftSnapshot(draft.value)
  }

  // Asks only when there are unsaved edits; a no leaves the editor and draft as they are.
  async function closeEditor(): Promise<void> {
    if (isDirty.value && !(await askDiscard())) return
    isOpen.value = false
  }

  const askDiscard = () =>
    confirmBox('当前券方案尚未保存，确定放弃修改？', '未保存的修改', {
      confirm: '放弃修改',
      cancel: '继续编辑',
    })

  // Turns the draft into a record and stops at the first problem, with a warning and the editor
  // still open. The typed amounts are parsed here, so '5.00' becomes 500 cents and replaces
  // whatever the plan held.
  function savePlan(): void {
    if (isViewOnly.value) return
    const face = parseVoucherAmount(draft.value.faceText)
    if (!face.ok) return toast('warning', face.message)
    const threshold = parseVoucherAmount(draft.value.thresholdText)
    if (!threshold.ok) return toast('warning', threshold.message)
    // The JSON round trip detaches the record from the reactive draft, so later typing cannot
    // reach the saved list.
    const record: VoucherPlan = {
      ...(JSON.parse(JSON.stringify(draft.value.plan)) as typeof draft.value.plan),
      name: draft.value.plan.name.trim(),
      face: face.cents,
      threshold: threshold.cents,
    }
    // Drops products picked before the scope was set back to all.
    if (record.productScope === 'all') record.products = []
    // An edit keeps its id; a new plan or a copy has an empty one and gets a random id. This
    // precedes the name check, which uses the id to leave the plan itself out.
    record.id = record.id || randomId()
    record.updatedAt = new Date().toISOString()
    const problem = validateVoucherPlan(record)
    if (problem) return toast('warning', problem)
    const list = store.items.value
    // Names are unique within the store's list. Excluding the same id lets an edit keep its own
    // name.
    if (list.some((plan) => plan.id !== record.id && plan.name === record.name))
      return toast('warning', '已存在同名券方案，请修改券名称')
    // An edit keeps its position and a new plan goes to the front, where the return to page 1 can
    // show it.
    const next = isEditing.value
      ? list.map((plan) => (plan.id === record.id ? record : plan))
      : [record, ...list]
    // If the store refuses the write, the editor stays open and the draft is kept.
    if (!store.saveVoucherPlans(next, canEdit.value)) return
    isOpen.value = false
    page.value = 1
    toast('success', '券方案已保存至当前浏览器，尚未发券或接入收银核销')
  }

  function togglePlan(plan: VoucherPlan): void {
    const next = { ...plan, enabled: !plan.enabled, updatedAt: new Date().toISOString() }
    const list = store.items.value.map((item) => (item.id === plan.id ? next : item))
    if (store.saveVoucherPlans(list, canEdit.value))
      toast('success', next.enabled ? '方案配置已启用，实际发券核销待接入' : '方案配置已停用')
  }

  // The key is remembered before the question; if the store changes while it is open, the answer
  // is dropped, as it was meant for the other list. The list is read after the answer, so changes
  // made meanwhile survive.
  async function deletePlan(plan: VoucherPlan): Promise<void> {
    if (!canEdit.value) return
    const startedKey = key.value
    const ok = await confirmBox(`删除本地券方案「${plan.name}」？`, '删除券方案', { confirm: '删除' })
    if (!ok || startedKey !== key.value) return
    if (
      store.saveVoucherPlans(
        store.items.value.filter((item) => item.id !== plan.id),
        canEdit.value,
      )
    )
      toast('success', '券方案已删除')
  }

  // Fetches at most 50 matches for the picker. A result, error or loading flag is applied only
  // while this is the latest search and the store is the same.
  async function loadProducts(keyword: string): Promise<void> {
    const ticket = productLoads.next()
    const startedKey = key.value
    productLoading.value = true
    productError.value = ''
    const current = () => productLoads.isLatest(ticket) && startedKey === key.value
    try {
      const { data } = await productsApi.getList({ keyword: keyword.trim(), page_size: 50 })
      if (!current()) return
      const items = (data as { items?: unknown } | null)?.items
      // A reply without an item array sets the error and leaves the earlier options in place.
      if (!Array.isArray(items)) {
        productError.value = '商品数据格式无效'
        return
      }
      productOptions.value = items.map((item: Record<string, unknown>) => ({
        id: String(item.id),
        name: String(item.name ?? ''),
        label: `${String(item.name ?? '')} · ${String(item.barcode || item.product_code || '')}`,
      }))
    } catch (error) {
      if (current()) productError.value = errorText(error, '商品加载失败，请重试')
    } finally {
      if (current()) productLoading.value = false
    }
  }

  /** The chosen products first (by the name they were chosen with), then the rest of the loaded ones. */
  const pickerOptions = computed(() => {
    const chosen = draft.value.plan.products
    // A chosen product that was also loaded appears once: with 1 chosen and 1 and 2 loaded, the
    // list is 1, 2.
    const ids = new Set(chosen.map((product) => product.id))
    return [
      ...chosen.map((product) => ({ id: product.id, name: product.name, label: product.name })),
      ...productOptions.value.filter((option) => !ids.has(option.id)),
    ]
  })

  // Names come from pickerOptions, which includes the products already chosen, so one stays named
  // even when the current search no longer lists it. An unknown id serves as its own name.
  function chooseProducts(ids: string[]): void {
    const options = new Map(pickerOptions.value.map((option) => [option.id, option.name]))
    draft.value.plan.products = ids.map((id) => ({ id, name: options.get(id) ?? id }))
  }

  // Starts over for the current key and closes the editor without asking. The loading flag is
  // cleared here because a cancelled product search no longer clears it.
  function reload(): void {
    productLoads.cancel()
    productLoading.value = false
    isOpen.value = false
    search.value = ''
    status.value = ''
    page.value = 1
    store.load(key.value)
  }

  watch([search, status, pageSize], () => {
    page.value = 1
  })
  // Pulls the page back when the list shrinks: 21 plans on page 2 become 20 after a delete, so
  // page 1 is shown.
  watch(
    () => filtered.value.length,
    (total) => {
      page.value = clampedPage(page.value, total, pageSize.value) ?? page.value
    },
  )
  // Fires on changes only; the call to reload at the end of setup does the first load.
  watch(key, reload)

  // Ticks once a minute, so a plan's state can change with its dates while the page stays open.
  const clock = setInterval(() => {
    now.value = Date.now()
  }, 60_000)
  // Makes the browser ask before a tab with unsaved edits closes; preventDefault and returnValue
  // are both set because browsers differ in which one they honour.
  const warnOnClose = (event: BeforeUnloadEvent) => {
    if (!isDirty.value) return
    event.preventDefault()
    event.returnValue = ''
  }
  window.addEventListener('beforeunload', warnOnClose)
  // The interval and the window listener outlive the component unless removed here.
  onBeforeUnmount(() => {
    productLoads.cancel()
    clearInterval(clock)
    window.removeEventListener('beforeunload', warnOnClose)
  })
  // A false answer cancels the navigation, so 继续编辑 keeps the user on the page.
  onBeforeRouteLeave(async () => (isDirty.value ? askDiscard() : true))
  reload()

  return {
    store,
    search,
    status,
    page,
    pageSize,
    now,
    isOpen,
    isViewOnly,
    isEditing,
    draft,
    productOptions,
    productLoading,
    productError,
    key,
    canEdit,
    canCreate,
    filtered,
    rows,
    counts,
    isDirty,
    pickerOptions,
    openEditor,
    openQuickPlan,
    closeEditor,
    savePlan,
    togglePlan,
    deletePlan,
    loadProducts,
    chooseProducts,
  }
}
