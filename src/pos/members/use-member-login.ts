/** The member login and registration dialogs: search, keypad, choosing and registering. */
import { errorText } from '@/utils/error-text.ts'
import { ref, shallowRef } from 'vue'
import { membersApi, type Member } from '@/api/members.ts'
import { confirmBox, toast } from '@/shell/feedback.ts'
import {
  AVATAR_MAX_BYTES,
  AVATAR_TYPES,
  readAvatarFile,
  validateMemberForm,
} from '@/shared/members/member-profile.ts'
import { saveMemberProfile } from '@/shared/members/save-member-profile.ts'
import {
  TILL_MEMBER_MESSAGES as M,
  foundMembers,
  generateTillCardNo,
  hasMemberId,
  registrationPrefill,
} from './member-till.model.ts'
import { useTillMember } from './use-till-member.ts'

/**
 * The dialog passes a way to focus its search input; the default does nothing, so the composable
 * also runs without one.
 */
export function useMemberLogin(focusSearch: () => void = () => {}) {
  const till = useTillMember()
  const searchText = ref('')
  const results = shallowRef<Member[]>([])
  const hasSearched = ref(false)
  const isBusy = ref(false)
  const isPasswordShown = ref(false)

  function reset(): void {
    // Starts from the selected member's phone, so reopening the login shows who is chosen; empty
    // when nobody is.
    searchText.value = till.selectedMember.value?.phone ?? ''
    results.value = []
    hasSearched.value = false
    focusSearch()
  }

  function clearResults(): void {
    results.value = []
    hasSearched.value = false
  }

  /** Typing clears the results. */
  function typeSearch(text: string): void {
    searchText.value = text
    clearResults()
  }

  const togglePassword = () => (isPasswordShown.value = !isPasswordShown.value)

  function chooseMember(member: Member): void {
    // A record without an id is refused with both dialogs left as they are.
    if (!hasMemberId(member)) {
      toast('error', M.invalidMember)
      return
    }
    till.setSelectedMember(member)
    // Both the search and the registration end here, so both dialogs are closed whichever one led
    // to the choice.
    till.registration.value = null
    till.isLoginOpen.value = false
    toast('success', `已选择会员：${member.name}`)
  }

  function openRegistration(): void {
    isPasswordShown.value = false
    // Builds a new form from the search text and replaces any registration in progress.
    till.registration.value = registrationPrefill(searchText.value)
  }

  async function searchMember(): Promise<void> {
    // Spaces around the text are dropped, so a text of spaces alone counts as empty and sends
    // nothing.
    const keyword = searchText.value.trim()
    if (!keyword) {
      toast('warning', M.emptySearch)
      return
    }
    // Stays set while the question about a new member is open too, so confirm and registerMember
    // do nothing until it is answered.
    isBusy.value = true
    try {
      let members: Member[]
      try {
        members = foundMembers((await membersApi.find(keyword)).data)
      } catch (error) {
        // Older results must go as well: a single one left behind would be chosen by the next
        // confirm instead of searching again.
        clearResults()
        toast('error', errorText(error, M.searchFailed))
        return
      }
      results.value = members
      hasSearched.value = true
      // One result is only announced; choosing it takes a second confirm.
      if (members.length === 1) toast('success', M.foundOne)
      else if (members.length > 1) toast('success', `找到 ${members.length} 位会员，请选择`)
      else if (
        await confirmBox(`未查到「${keyword}」对应的会员，是否新增会员？`, M.notFoundTitle, {
          confirm: '确认',
        })
      )
        openRegistration()
    } finally {
      isBusy.value = false
    }
  }

  /** 确定 and Enter: a single result found before is chosen, else a new search. */
  function confirm(): Promise<void> | void {
    if (isBusy.value) return
    const only = results.value.length === 1 ? results.value[0] : undefined
    // Typing and keypad keys reset both values, so a result is only chosen while the text it was
    // found for still stands.
    if (hasSearched.value && only) return chooseMember(only)
    return searchMember()
  }

  function pressKey(key: string): void {
    // On an empty text the slice gives an empty text again, so deleting needs no check.
    if (key === '⌫') searchText.value = searchText.value.slice(0, -1)
    else if (key === '清空') {
      searchText.value = ''
      clearResults()
      focusSearch()
      return
    } else searchText.value += key
    clearResults()
  }

  function readCard(): void {
    focusSearch()
    toast('info', M.cardReader)
  }

  const noFaceCamera = () => toast('warning', M.noFaceCamera)

  async function registerMember(withRecharge = false): Promise<void> {
    const form = till.registration.value
    // The busy flag is shared with the search, so a second press or a running search blocks
    // registering.
    if (isBusy.value || !form) return
    // The date picker gives null when cleared.
    form.birthday = form.birthday || ''
    const problem = validateMemberForm(form)
    if (problem) {
      toast('warning', problem)
      return
    }
    isBusy.value = true
    try {
      const member = await saveMemberProfile(form)
      // Selects the new member and closes the form; if the reply has no id, chooseMember shows its
      // error and the form stays open.
      chooseMember(member)
      if (withRecharge) toast('info', M.registerAndRecharge)
    } catch (error) {
      toast('error', errorText(error, M.registerFailed))
    } finally {
      isBusy.value = false
    }
  }

  function newCardNo(): void {
    if (till.registration.value) till.registration.value.card_no = generateTillCardNo()
  }

  /** Only the picture types the member form accepts, at most 1 MiB; false when the file is refused. */
  async function pickAvatar(file: File): Promise<boolean> {
    // Kept to recognise the form after the file has been read.
    const form = till.registration.value
    if (!form) return false
    if (!(AVATAR_TYPES as readonly string[]).includes(file.type)) {
      toast('warning', M.avatarNotImage)
      return false
    }
    // A file of exactly the limit is accepted; one byte more is refused.
    if (file.size > AVATAR_MAX_BYTES) {
      toast('warning', M.avatarTooLarge)
      return false
    }
    try {
      const data = await readAvatarFile(file)
      // Reading takes time. If the registration was closed or replaced meanwhile, the picture is
      // dropped rather than put into another form.
      if (till.registration.value === form) form.avatar_data = data
    } catch {
      toast('error', M.avatarRead)
    }
    return true
  }

  return {
    searchText,
    results,
    hasSearched,
    isBusy,
    isPasswordShown,
    reset,
    clearResults,
    typeSearch,
    togglePassword,
    chooseMember,
    openRegistration,
    searchMember,
    confirm,
    pressKey,
    readCard,
    noFaceCamera,
    registerMember,
    newCardNo,
    pickAvatar,
  }
}
