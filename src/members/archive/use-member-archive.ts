/*
 * Holds the state and actions of the member archive page: the filtered list, the detail drawer and
 * the editor form. Typed filters reach the list only once applyQuery copies them to the applied
 * pair, and a successful save clears them and reloads. List, detail and save each have their own
 * ticket source, so a newer call in one does not outdate the others. A change of store resets the
 * page and loads again, and the same watcher makes the first load.
 */
import { clampedPage } from '@/rules/paging.ts'
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { membersApi, type Member, type MemberDetails } from '@/api/members.ts'
import { toMemberForm, validateMemberForm } from '@/shared/members/member-profile.ts'
import { saveMemberProfile } from '@/shared/members/save-member-profile.ts'
import { toast } from '@/shell/feedback.ts'
import { failureMessage } from '@/shell/login/login-rules.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { archiveLevelOptions, storeMemberCount, type LevelCount } from './member-archive.model.ts'

export function useMemberArchive() {
  const user = useUserStore()
  const rows = shallowRef<Member[]>([])
  const total = ref(0)
  const levelCounts = shallowRef<LevelCount[]>([])
  const { page, pageSize, firstPage, changePage, changePageSize } = usePaging(() => void loadMemberArchive())
  const keyword = ref('')
  const level = ref('')
  // The filters the list really uses. Paging and focus reloads read these, so text typed but not
  // yet applied does not change the rows.
  const applied = ref({ keyword: '', level: '' })
  const isLoading = ref(false)
  const listError = ref('')
  const isEditorOpen = ref(false)
  const isSaving = ref(false)
  const editingId = ref<number | null>(null)
  const form = ref(toMemberForm())
  const isDrawerOpen = ref(false)
  const isDetailLoading = ref(false)
  const detailError = ref('')
  const details = shallowRef<MemberDetails | null>(null)
  const lastDetailId = ref<number | null>(null)
  // Each load takes a ticket before it waits. After the wait it may write state only while that
  // ticket is still the latest.
  const listRequest = createLatestRequest()
  const detailRequest = createLatestRequest()
  const saveRequest = createLatestRequest()

  const levelOptions = computed(() => archiveLevelOptions(levelCounts.value))
  const memberCount = computed(() => storeMemberCount(levelCounts.value))

  async function loadMemberArchive(): Promise<void> {
    const ticket = listRequest.next()
    // Noted before the wait, because the watcher on the store runs in a later flush: a reply can
    // arrive after the store changed but before reset cancels the ticket.
    const storeId = user.storeId
    isLoading.value = true
    listError.value = ''
    try {
      // Empty filters are passed as undefined rather than as empty text.
      const reply = await membersApi.list({
        page: page.value,
        page_size: pageSize.value,
        mode: 'fuzzy',
        keyword: applied.value.keyword || undefined,
        level: applied.value.level || undefined,
      })
      if (!listRequest.isLatest(ticket) || user.storeId !== storeId) return
      const data = reply.data
      // A reply of the wrong shape is thrown into the catch below, so it empties the list and
      // shows an error like a failed request.
      if (!Array.isArray(data?.items) || typeof data.pagination !== 'object' || data.pagination === null)
        throw new Error('会员档案数据格式无效')
      rows.value = data.items
      total.value = Number(data.pagination.total) || 0
      levelCounts.value = Array.isArray(data.categories) ? data.categories : []
      // The total may have shrunk since the page was picked. With 45 rows by 20, page 4 becomes 3
      // and is loaded again; null means the page is within range. The repeated load takes a newer
      // ticket, so the finally below leaves isLoading on for it.
      const clamped = clampedPage(page.value, total.value, pageSize.value)
      if (clamped !== null) {
        page.value = clamped
        void loadMemberArchive()
      }
    } catch (failure) {
      // An outdated failure must not wipe the rows that a newer load has brought or will bring.
      if (!listRequest.isLatest(ticket)) return
      rows.value = []
      total.value = 0
      levelCounts.value = []
      listError.value = failureMessage(failure, '会员档案加载失败')
    } finally {
      if (listRequest.isLatest(ticket)) isLoading.value = false
    }
  }

  function applyQuery(): void {
    // Must be set before firstPage, since the load reads the applied filters. A null or undefined
    // level is stored as empty text.
    applied.value = { keyword: keyword.value.trim(), level: level.value || '' }
    firstPage()
  }

  function resetQuery(): void {
    keyword.value = ''
    level.value = ''
    applyQuery()
  }

  // Loads one member either for the drawer or, with forEditing, straight into the editor. In the
  // second case the drawer stays shut, so a failure is shown as a toast as well.
  async function openMemberDetail(member: Pick<Member, 'id'>, forEditing = false): Promise<void> {
    const ticket = detailRequest.next()
    const storeId = user.storeId
    lastDetailId.value = member.id
    // Cleared before the request so that the former member is not shown under the new one.
    details.value = null
    detailError.value = ''
    isDetailLoading.value = true
    isDrawerOpen.value = !forEditing
    try {
      const reply = await membersApi.detail(member.id)
      if (!detailRequest.isLatest(ticket) || user.storeId !== storeId) return
      if (!reply.data?.member) throw new Error('会员详情数据无效')
      details.value = reply.data
      if (forEditing) startEditing(reply.data.member)
    } catch (failure) {
      if (!detailRequest.isLatest(ticket)) return
      detailError.value = failureMessage(failure, '会员详情加载失败')
      if (forEditing) toast('error', detailError.value)
    } finally {
      if (detailRequest.isLatest(ticket)) isDetailLoading.value = false
    }
  }

  function startEditing(member: Member): void {
    editingId.value = member.id
    form.value = toMemberForm(member)
    isEditorOpen.value = true
  }

  function editFromDrawer(): void {
    // Without loaded details there is no member to fill the form with, so the drawer stays as it
    // is.
    if (!details.value) return
    isDrawerOpen.value = false
    startEditing(details.value.member)
  }

  function openNewMember(): void {
    // The form and editingId belong to the running save until it ends.
    if (isSaving.value) return
    editingId.value = null
    form.value = toMemberForm()
    isEditorOpen.value = true
  }

  // Checks the form, saves it and then goes back to the unfiltered first page. A null editingId
  // means a new member. On failure the editor stays open with the input kept.
  async function saveArchiveMember(): Promise<void> {
    if (isSaving.value) return
    const problem = validateMemberForm(form.value)
    if (problem) {
      toast('warning', problem)
      return
    }
    const ticket = saveRequest.next()
    const storeId = user.storeId
    // Noted before the wait so that the message fits the save that was sent, even if editingId
    // changes meanwhile.
    const wasEditing = editingId.value !== null
    isSaving.value = true
    try {
      await saveMemberProfile(form.value, editingId.value)
      if (!saveRequest.isLatest(ticket) || user.storeId !== storeId) return
      toast(
        'success',
        wasEditing ? '会员信息已保存，收银前台查询可见' : '会员已新增，收银前台可用卡号或手机号查找',
      )
      isEditorOpen.value = false
      isDrawerOpen.value = false
      resetQuery()
    } catch (failure) {
      if (!saveRequest.isLatest(ticket) || user.storeId !== storeId) return
      toast('error', failureMessage(failure, '会员保存失败，请重试'))
    } finally {
      // After a cancelled save this does not run the reset of the flag, which is why reset clears
      // isSaving itself.
      if (saveRequest.isLatest(ticket)) isSaving.value = false
    }
  }

  function closeEditor(): void {
    if (!isSaving.value) isEditorOpen.value = false
  }

  function reloadDetail(): void {
    if (lastDetailId.value !== null) void openMemberDetail({ id: lastDetailId.value })
  }

  function reloadOnFocus(): void {
    // A reload under an open editor or a running save is skipped; otherwise the window's focus
    // refreshes the list, and the drawer when it is open.
    if (isEditorOpen.value || isSaving.value) return
    void loadMemberArchive()
    if (isDrawerOpen.value) reloadDetail()
  }

  // Drops everything tied to the former store. The requests are cancelled first, and their busy
  // flags are cleared by hand because the finally blocks act only for the latest ticket. isLoading
  // needs no such step, as the load at the end sets it.
  function reset(): void {
    listRequest.cancel()
    detailRequest.cancel()
    saveRequest.cancel()
    rows.value = []
    levelCounts.value = []
    total.value = 0
    page.value = 1
    isEditorOpen.value = false
    isDrawerOpen.value = false
    isSaving.value = false
    isDetailLoading.value = false
    details.value = null
    keyword.value = ''
    level.value = ''
    applied.value = { keyword: '', level: '' }
    void loadMemberArchive()
  }

  // Immediate, so the first load happens during setup; onMounted adds only the focus listener.
  watch(() => user.storeId, reset, { immediate: true })
  onMounted(() => window.addEventListener('focus', reloadOnFocus))
  // Late replies must not write state or raise toasts once the page is gone, and the window would
  // otherwise keep calling reloadOnFocus.
  onBeforeUnmount(() => {
    listRequest.cancel()
    detailRequest.cancel()
    saveRequest.cancel()
    window.removeEventListener('focus', reloadOnFocus)
  })

  return {
    rows,
    total,
    page,
    pageSize,
    keyword,
    level,
    isLoading,
    listError,
    levelCounts,
    levelOptions,
    memberCount,
    isEditorOpen,
    isSaving,
    editingId,
    form,
    isDrawerOpen,
    isDetailLoading,
    detailError,
    details,
    storeName: computed(() => user.storeName),
    loadMemberArchive,
    applyQuery,
    resetQuery,
    openMemberDetail,
    reloadDetail,
    editFromDrawer,
    openNewMember,
    saveArchiveMember,
    closeEditor,
    /** The pager already holds the new size. */
    changePage,
    changePageSize,
  }
}

export type MemberArchivePage = ReturnType<typeof useMemberArchive>
