/** The member centre's state: the archive list, the selected member's details, the drawer and the editor. */
import { pageCount } from '@/rules/paging.ts'
import { errorText } from '@/utils/error-text.ts'
import { computed, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { membersApi, type Member, type MemberDetails } from '@/api/members.ts'
import { toMemberForm, validateMemberForm } from '@/shared/members/member-profile.ts'
import { saveMemberProfile } from '@/shared/members/save-member-profile.ts'
import { toast } from '@/shell/feedback.ts'
import { usePaging } from '@/shared/reading/use-paging.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  PANEL_MESSAGES as M,
  formLevels,
  isMemberListReply,
  isPanelDetails,
  memberStatCards,
  type Category,
} from './members-panel.model.ts'

export type PanelView = 'members' | 'consumption'
export type DrawerTab = 'profile' | 'orders' | 'wallet'
export type SearchMode = 'exact' | 'fuzzy'

/**
 * visible is a getter rather than a plain value so that a watcher can follow it and each reply can
 * check it again. onUpdated gets the saved member when a save is accepted, and onClose is called
 * on Escape.
 */
interface Options {
  visible: () => boolean
  onUpdated: (member: Member) => void
  onClose: () => void
}

/**
 * Control runs one way: showing the panel, switching the store or changing the query loads the
 * list, the list picks a member, and that loads the details. List, details and save each have
 * their own request counter, so a newer call outdates earlier replies of its own kind alone. Call
 * it during component setup, since the clean-up hangs on the unmount hook.
 */
export function useMembersPanel(options: Options) {
  const user = useUserStore()
  const view = ref<PanelView>('members')
  const searchText = ref('')
  // searchText and mode hold what the user is entering; keyword and appliedMode hold what the
  // requests send. They are kept apart so that turning a page in the middle of typing still uses
  // the last applied query.
  const keyword = ref('')
  const mode = ref<SearchMode>('fuzzy')
  const appliedMode = ref<SearchMode>('fuzzy')
  const { page, pageSize, changePage, changePageSize } = usePaging(() => void loadMemberList())
  const total = ref(0)
  // Shallow refs react to replacement alone, so assign a new array instead of changing a row in
  // place.
  const members = shallowRef<Member[]>([])
  const categories = shallowRef<Category[] | null>(null)
  const isListLoading = ref(false)
  const listError = ref('')
  const selectedId = ref<Member['id'] | null>(null)
  const details = shallowRef<MemberDetails | null>(null)
  const isDetailsLoading = ref(false)
  const detailsError = ref('')
  const isDrawerOpen = ref(false)
  const drawerTab = ref<DrawerTab>('profile')
  const isEditorOpen = ref(false)
  // Null means that the editor adds a new member; an id means that it edits that one.
  const editingId = ref<Member['id'] | null>(null)
  // Stays one object throughout and is refilled with Object.assign, so a reference to the returned
  // form keeps working.
  const form = reactive(toMemberForm(null))
  const isSaving = ref(false)
  const listRequest = createLatestRequest()
  const detailsRequest = createLatestRequest()
  const saveRequest = createLatestRequest()
  let isGone = false

  const pages = computed(() => pageCount(total.value, pageSize.value))
  const statCards = computed(() =>
    memberStatCards({
      categories: categories.value,
      total: total.value,
      keyword: keyword.value,
      isLoading: isListLoading.value,
      hasError: listError.value !== '',
    }),
  )
  const levels = computed(() => formLevels(categories.value))
  const selectedMember = computed(
    () => members.value.find((member) => member.id === selectedId.value) ?? null,
  )

  const isShown = () => options.visible() && !isGone

  // The loading flag is cleared by hand because a cancelled request no longer counts as the
  // latest, and its own finally leaves the flag alone.
  function dropDetails(): void {
    detailsRequest.cancel()
    details.value = null
    detailsError.value = ''
    isDetailsLoading.value = false
  }

  // Returns at once while the panel is hidden. selectId names a member to select if the loaded
  // page holds it, such as one just saved.
  async function loadMemberList(selectId?: Member['id'] | null): Promise<void> {
    if (!isShown()) return
    const seq = listRequest.next()
    isListLoading.value = true
    listError.value = ''
    const isCurrent = () => listRequest.isLatest(seq) && isShown()
    try {
      const params: Record<string, string | number> = {
        page: page.value,
        page_size: pageSize.value,
        mode: appliedMode.value,
      }
      if (keyword.value) params.keyword = keyword.value
      const data = (await membersApi.list(params)).data
      // Comes before the shape check, so an outdated reply can neither fill the list nor raise an
      // error.
      if (!isCurrent()) return
      if (!isMemberListReply(data)) throw new Error(M.listMalformed)
      members.value = data.items
      total.value = Number(data.pagination.total) || 0
      categories.value = Array.isArray(data.categories) ? data.categories : null
      // pages follows the total stored just above, so that assignment has to come first. With 21
      // members at 20 a page, page 4 becomes 2 and the list is read again, still with selectId.
      // The return skips selecting from the page left behind, and the new request keeps the
      // loading flag on because this one is no longer the latest.
      if (page.value > pages.value) {
        page.value = pages.value
        void loadMemberList(selectId)
        return
      }
      // The requested member comes first, then the present selection, each just if it is on this
      // page. With neither, the first row is taken.
      const wanted = [selectId, selectedId.value].find(
        (id) => id !== undefined && id !== null && data.items.some((member) => member.id === id),
      )
      const next = data.items.find((member) => member.id === wanted) ?? data.items[0]
      // Forced, because the member's details may have changed since they were read, for instance
      // through the save that caused this reload.
      if (next) void loadMemberDetails(next, true)
      else {
        selectedId.value = null
        dropDetails()
      }
    } catch (error) {
      if (!isCurrent()) return
      // A failed load leaves no rows, selection or details from an earlier query beside the error
      // message.
      members.value = []
      total.value = 0
      categories.value = null
      selectedId.value = null
      dropDetails()
      listError.value = errorText(error, M.listFailed)
    } finally {
      // A load that was overtaken must not clear the flag while its successor is still running.
      if (listRequest.isLatest(seq)) isListLoading.value = false
    }
  }

  // Resolves to true when the member's details are in place, and to false after a failure or when
  // another load took over. A failure goes into detailsError instead of to the caller.
  async function loadMemberDetails(member: Member, forced = false): Promise<boolean> {
    selectedId.value = member.id
    // Details already held for this member are used again unless the caller forces a read or an
    // error is showing.
    if (!forced && details.value?.member.id === member.id && !detailsError.value) return true
    const seq = detailsRequest.next()
    details.value = null
    detailsError.value = ''
    isDetailsLoading.value = true
    const isCurrent = () => detailsRequest.isLatest(seq) && isShown() && selectedId.value === member.id
    try {
      const data = (await membersApi.detail(member.id)).data
      if (!isCurrent()) return false
      if (!isPanelDetails(data)) throw new Error(M.detailsMalformed)
      details.value = data
      return true
    } catch (error) {
      if (isCurrent()) detailsError.value = errorText(error, M.detailsFailed)
      return false
    } finally {
      if (detailsRequest.isLatest(seq)) isDetailsLoading.value = false
    }
  }

  /** Reads the selected member's details again, after an error or on request. */
  function reloadDetails(): void {
    if (selectedMember.value) void loadMemberDetails(selectedMember.value, true)
  }

  // The drawer opens at once and fills when the reply arrives. The editor has to wait for the
  // details, because its form is filled from them.
  async function openMemberDetails(member: Member, edit = false, tab: DrawerTab = 'profile'): Promise<void> {
    drawerTab.value = tab
    if (!edit) isDrawerOpen.value = true
    const isLoaded = await loadMemberDetails(member)
    if (!edit) return
    // False with an empty detailsError means that the load was overtaken, which is no failure and
    // gets no toast.
    if (isLoaded) editMemberDetails()
    else if (detailsError.value) toast('error', detailsError.value)
  }

  function editMemberDetails(): void {
    // During a save the form still belongs to the member being saved, so it may not be refilled.
    if (isSaving.value || !details.value) return
    Object.assign(form, toMemberForm(details.value.member))
    editingId.value = details.value.member.id
    isDrawerOpen.value = false
    isEditorOpen.value = true
  }

  function startNewMember(): void {
    if (isSaving.value) return
    editingId.value = null
    Object.assign(form, toMemberForm(null))
    isEditorOpen.value = true
  }

  async function saveMemberFromPanel(): Promise<void> {
    if (isSaving.value) return
    const problem = validateMemberForm(form)
    if (problem) {
      toast('warning', problem)
      return
    }
    const seq = saveRequest.next()
    // The store and the member are read before the await, as both can change while the request
    // runs.
    const storeId = user.storeId
    const memberId = editingId.value
    const isNew = memberId === null
    isSaving.value = true
    // Visibility is left out on purpose of the load checks' kind: hiding the panel does not
    // outdate a save, so onUpdated still hears of it. A store switch or unmounting does.
    const isCurrent = () => saveRequest.isLatest(seq) && !isGone && user.storeId === storeId
    try {
      // Sends a copy of the form, so typing into a field during the save does not alter what was
      // passed on.
      const saved = await saveMemberProfile({ ...form }, memberId)
      if (!isCurrent()) return
      options.onUpdated(saved)
      isEditorOpen.value = false
      toast('success', isNew ? M.added : M.saved)
      // A new member, or one edited under a keyword, may not match the current query, so the query
      // is cleared. From page 3, goToPage(1) loads the list itself, hence the return; on page 1
      // the reload below does it. An edit without a keyword stays on its page.
      if (isNew || keyword.value !== '') {
        searchText.value = ''
        keyword.value = ''
        if (page.value !== 1) {
          goToPage(1)
          return
        }
      }
      void loadMemberList(saved.id)
    } catch (error) {
      if (isCurrent()) toast('error', errorText(error, M.saveFailed))
    } finally {
      if (saveRequest.isLatest(seq)) isSaving.value = false
    }
  }

  const setView = (next: PanelView) => (view.value = next)
  const setDrawerTab = (next: DrawerTab) => (drawerTab.value = next)
  const closeDrawer = () => (isDrawerOpen.value = false)
  /** While saving the editor stays open. */
  const closeEditor = () => {
    if (!isSaving.value) isEditorOpen.value = false
  }
  /** Takes effect at the next query. */
  const setMode = (next: SearchMode) => (mode.value = next)
  const setSearchText = (text: string) => (searchText.value = text.slice(0, 100))

  // Clamped to the pages of the last known total: with 70 members at 20 a page there are 4, so 9
  // becomes 4 and 0 becomes 1.
  const goToPage = (next: number) => changePage(Math.min(Math.max(1, next), pages.value))

  function applyQuery(): void {
    // Both values have to be in place before goToPage, which starts the load that reads them.
    keyword.value = searchText.value.trim()
    appliedMode.value = mode.value
    goToPage(1)
  }

  // Clears the text but leaves the search mode as it was.
  function resetQuery(): void {
    searchText.value = ''
    keyword.value = ''
    goToPage(1)
  }

  const setPageSize = (size: number) => changePageSize(size)

  /** Shown, hidden or another store: pending replies dropped, overlays closed. */
  function settle(isStoreSwitch: boolean): void {
    listRequest.cancel()
    detailsRequest.cancel()
    isListLoading.value = false
    isDetailsLoading.value = false
    isEditorOpen.value = false
    isDrawerOpen.value = false
    // Showing or hiding ends here, keeping the rows, the query and a running save. A store switch
    // goes on to drop what belongs to the old store, and isSaving is cleared by hand because the
    // cancelled save will not do it.
    if (!isStoreSwitch) return
    saveRequest.cancel()
    isSaving.value = false
    members.value = []
    categories.value = null
    total.value = 0
    selectedId.value = null
    details.value = null
    detailsError.value = ''
    searchText.value = ''
    keyword.value = ''
    page.value = 1
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || isEditorOpen.value || isDrawerOpen.value) return
    const target = event.target as HTMLElement | null
    // A press inside another dialog or overlay is left to that one. The optional call is needed
    // because the target can be the document, which has no closest method.
    if (target?.closest?.('[role="dialog"], .el-overlay, .el-drawer')) return
    options.onClose()
  }
  const listen = (on: boolean) =>
    on ? document.addEventListener('keydown', onKey) : document.removeEventListener('keydown', onKey)

  watch(
    () => options.visible(),
    (visible) => {
      // Has to run before the load, since it cancels list requests. With immediate set, a panel
      // that starts out visible loads without waiting for a change.
      settle(false)
      listen(visible)
      if (visible) void loadMemberList()
    },
    { immediate: true },
  )
  watch(
    () => user.storeId,
    () => {
      // Emptying first puts the page back to 1 and clears the keyword, so the new store is not
      // asked with the old query. While hidden, the load returns at once.
      settle(true)
      void loadMemberList()
    },
  )
  onBeforeUnmount(() => {
    // Keeps replies still under way from writing state or showing toasts. The listener has to go
    // as well, because the document outlives the component.
    isGone = true
    listRequest.cancel()
    detailsRequest.cancel()
    saveRequest.cancel()
    listen(false)
  })

  return {
    view,
    searchText,
    keyword,
    mode,
    appliedMode,
    page,
    pageSize,
    pages,
    total,
    members,
    categories,
    statCards,
    levels,
    isListLoading,
    listError,
    selectedId,
    selectedMember,
    details,
    isDetailsLoading,
    detailsError,
    isDrawerOpen,
    drawerTab,
    isEditorOpen,
    editingId,
    form,
    isSaving,
    loadMemberList,
    loadMemberDetails,
    reloadDetails,
    openMemberDetails,
    editMemberDetails,
    startNewMember,
    saveMemberFromPanel,
    setView,
    setDrawerTab,
    closeDrawer,
    closeEditor,
    setMode,
    setSearchText,
    goToPage,
    applyQuery,
    resetQuery,
    setPageSize,
  }
}
