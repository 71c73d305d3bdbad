/*
 * Drives the staff page for two kinds of user: a store's own staff, and a channel that first picks
 * one of several stores. The `channel` flag is fixed at the call and selects the write rules, the
 * update verb and who reports failures. Each successful write reloads the list without waiting for
 * it, so the busy flags drop as soon as the write itself is done. In channel mode nothing is
 * listed until a store id is set, and setting it is what triggers the first load.
 */
import { errorText } from '@/utils/error-text.ts'
import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useUserStore } from '@/stores/user.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { requestStaffApi, staffPath } from './staff-api.ts'
import {
  CHANNEL_GRANTABLE_ROLES,
  grantableRolesOf,
  staffWriteRefusal,
  type StaffWrite,
  type StaffWriter,
} from '../../rules/staff-rules.model.ts'
import { useEmployeeList } from './use-employee-list.ts'
import { useEmployeeActivity } from './use-employee-activity.ts'
import {
  archiveQuestion,
  canManageStaff,
  employeeBody,
  formFromEmployee,
  isDefaultAdmin,
  isEditorLocked,
  newEmployeeForm,
  statusQuestion,
  type ActivityReply,
  type Employee,
  type EmployeeListReply,
  type StoreOption,
} from './employees.model.ts'

/** Everything the staff page does, in store mode or in channel mode. */
export function useEmployeesPage(channel: boolean) {
  const user = useUserStore()
  const storeOptions = shallowRef<StoreOption[]>([])
  const storeId = ref<number | null>(null)

  const hasAccess = computed(() => channel || canManageStaff(user.role, user.userInfo?.role_code))
  // Null in channel mode, where the signed-in user is not matched against the staff rows.
  const ownId = computed(() => (channel ? null : (user.userInfo?.id ?? null)))
  const writer = computed<StaffWriter>(() =>
    channel
      ? { grantableRoles: CHANNEL_GRANTABLE_ROLES }
      : {
          grantableRoles: grantableRolesOf(user.role || String(user.userInfo?.role_code ?? '')),
          ownUserId: ownId.value,
        },
  )
  /** Why the back end would refuse this write on the row ('' when it would not). */
  const refusal = (row: Employee, write: StaffWrite) =>
    staffWriteRefusal(
      writer.value,
      { id: row.id, role: row.role_code ?? '', isDefaultAdmin: isDefaultAdmin(row) },
      write,
    )
  const chosenStore = computed(() => storeOptions.value.find((store) => store.id === storeId.value))
  // `||` rather than `??`, so an empty stored name also falls through to the next source. In
  // channel mode the name stays empty until a store is chosen.
  const storeName = computed(() =>
    channel
      ? (chosenStore.value?.store_name ?? '')
      : user.storeName || user.userInfo?.store_name || '当前门店',
  )
  const storeCode = computed(() =>
    channel ? (chosenStore.value?.store_code ?? '') : user.storeCode || user.userInfo?.store_code || '',
  )
  const api = <T>(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
    query?: object,
  ) => requestStaffApi<T>(channel, method, path, body, query as Record<string, string | number | undefined>)
  const updateVerb = channel ? 'PUT' : 'PATCH'
  /** The channel client shows nothing, so channel mode toasts failures itself. */
  const reportFailure = (error: unknown, fallback: string) => {
    if (channel) toast('error', errorText(error, fallback))
  }

  // `load` asks `canLoad` right before it calls `fetchList`, with no await in between. That is
  // what makes the non-null `storeId.value!` hold in channel mode.
  const list = useEmployeeList({
    canLoad: () => hasAccess.value && (!channel || storeId.value !== null),
    fetchList: (query) =>
      api<EmployeeListReply>('GET', '', undefined, channel ? { ...query, store_id: storeId.value! } : query),
  })
  const activity = useEmployeeActivity({
    fetchActivity: (row, query) =>
      api<ActivityReply>('GET', staffPath(row.id, '/activity'), undefined, query),
    reportFailure: (error) => reportFailure(error, '交易加载失败'),
    warn: (message) => toast('warning', message),
  })

  // Editor
  const isEditorOpen = ref(false)
  const form = ref(newEmployeeForm())
  const isSaving = ref(false)
  const isFormLocked = computed(() => isEditorLocked(form.value, ownId.value, channel))

  // Without a row the form comes from `newEmployeeForm`, and `saveEditor` tells a new employee
  // from an edit by a null `id`.
  function openEditor(row?: Employee): void {
    form.value = row ? formFromEmployee(row) : newEmployeeForm()
    isEditorOpen.value = true
  }

  async function saveEditor(): Promise<void> {
    // `isSaving` is shared with `resetPassword`, so a save and a password reset cannot run at the
    // same time.
    if (isSaving.value) return
    isSaving.value = true
    // Read before the request, so the success text still fits if `form` is replaced while the
    // request is running.
    const isNew = form.value.id === null
    try {
      const body = employeeBody(form.value, channel ? storeId.value : null)
      if (isNew) await api('POST', '', body)
      else await api(updateVerb, staffPath(form.value.id!), body)
      // Closes only after the request succeeded; on failure the editor stays open with what was
      // typed.
      isEditorOpen.value = false
      toast('success', isNew ? '员工已创建，可使用门店号、工号和密码登录' : '员工资料已保存')
      void list.load()
    } catch (error) {
      reportFailure(error, '保存失败')
    } finally {
      isSaving.value = false
    }
  }

  // Password dialog
  const isPasswordOpen = ref(false)
  const passwordTarget = shallowRef<Employee | null>(null)
  const passwordStore = ref({ name: '', code: '' })
  const passwordError = ref('')

  function openPassword(row: Employee): void {
    passwordTarget.value = row
    // A copy taken on opening, so the dialog keeps naming the same store even if the selection
    // changes behind it.
    passwordStore.value = { name: storeName.value, code: storeCode.value }
    passwordError.value = ''
    isPasswordOpen.value = true
  }

  async function resetPassword(password: string): Promise<void> {
    // Held in a local, so the success text names the employee whose password was sent even if
    // `passwordTarget` changes meanwhile.
    const target = passwordTarget.value
    if (isSaving.value || !target) return
    isSaving.value = true
    try {
      await api(updateVerb, staffPath(target.id), { password })
      isPasswordOpen.value = false
      toast('success', `工号 ${target.username} 的登录密码已重设，请使用新密码重新登录零售系统`)
      void list.load()
    } catch (error) {
      // The general text is set first and then replaced by the server's own message when that is a
      // non-empty string. It is shown in the dialog in both modes, so `reportFailure` is not used
      // here.
      passwordError.value = errorText(error, '密码重设失败，请重试')
      const body = (error as { response?: { data?: { message?: unknown } } }).response?.data
      if (typeof body?.message === 'string' && body.message) passwordError.value = body.message
    } finally {
      isSaving.value = false
    }
  }

  // Row operations: one at a time
  const busyRowId = ref<number | null>(null)

  // `ask` and `send` are passed as functions so the request is created only after the user agrees;
  // declining ends the call without a reload. `busyRowId` covers the time of the request and is
  // cleared on failure too.
  async function rowOperation(row: Employee, ask: () => Promise<boolean>, send: () => Promise<unknown>) {
    if (busyRowId.value !== null || !(await ask())) return
    busyRowId.value = row.id
    try {
      await send()
      void list.load()
    } catch (error) {
      reportFailure(error, '操作失败')
    } finally {
      busyRowId.value = null
    }
  }

  // Sends the opposite of the current state: a row with status 1 sends 0, and a row with status 0
  // or none sends 1.
  const toggleStatus = (row: Employee) =>
    rowOperation(
      row,
      () => confirmBox(statusQuestion(row), '账号状态', { confirm: '确认', cancel: '取消' }),
      () => api(updateVerb, staffPath(row.id), { status: row.status ? 0 : 1 }),
    )
  const archive = (row: Employee) =>
    rowOperation(
      row,
      () => confirmBox(archiveQuestion(row), '归档员工', { confirm: '确认归档', cancel: '取消' }),
      () => api('DELETE', staffPath(row.id)),
    )

  async function loadStoreOptions(): Promise<void> {
    try {
      const options = await api<StoreOption[]>('GET', '/store-options')
      storeOptions.value = Array.isArray(options) ? options : []
      // Picking the first store changes `storeId`, and the watcher below then loads the list. With
      // no stores it stays null and no list is requested.
      storeId.value = storeOptions.value[0]?.id ?? null
    } catch (error) {
      toast('error', errorText(error, '门店加载失败'))
    }
  }

  // Goes through `search`, not `load`, so another store starts at its first page and a pending
  // keyword timer is dropped.
  watch(storeId, (next, previous) => {
    if (next !== previous && next !== null) void list.search()
  })
  // Changing both filters in the same tick runs the callback once, so one search goes out.
  watch([list.roleFilter, list.statusFilter], () => void list.search())

  // Channel mode has no store yet at this point, so it fetches the options and leaves the first
  // load to the `storeId` watcher.
  onMounted(() => {
    if (channel) void loadStoreOptions()
    else void list.load()
  })

  return {
    hasAccess,
    ownId,
    refusal,
    storeOptions,
    storeId,
    storeName,
    storeCode,
    list,
    activity,
    isEditorOpen,
    form,
    isSaving,
    isFormLocked,
    openEditor,
    saveEditor,
    isPasswordOpen,
    passwordTarget,
    passwordStore,
    passwordError,
    openPassword,
    resetPassword,
    busyRowId,
    toggleStatus,
    archive,
  }
}
