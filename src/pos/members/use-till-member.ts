/**
 * The member of the sale in progress and which member dialog is open. One copy per page: the
 * checkout's member card, its keys and payment buttons, the dialogs and the till screen share it.
 */
import { ref, shallowRef } from 'vue'
import type { Member } from '@/api/members.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { toast } from '@/shell/feedback.ts'
import type { MemberForm } from '@/shared/members/member-profile.ts'
import { TILL_MEMBER_MESSAGES } from './member-till-messages.ts'

export interface LastMemberTicket {
  memberId: Member['id']
  ticket: ReceiptData
}

const selectedMember = ref<Member | null>(null)
const lastMemberTicket = shallowRef<LastMemberTicket | null>(null)
const isLoginOpen = ref(false)
const isDrawerOpen = ref(false)
/** The registration form to open, set when the login dialog hands over to the registration. */
const registration = ref<MemberForm | null>(null)
/** Bumped each time the login dialog opens, so it can reset its search and focus its input. */
const loginOpenCount = ref(0)
const drawerLoadCount = ref(0)

function openMemberLogin(): void {
  isDrawerOpen.value = false
  loginOpenCount.value += 1
  isLoginOpen.value = true
}

/** Opens the drawer and asks it to load; without a member, the login dialog instead. */
function openMemberDrawer(): void {
  if (!selectedMember.value) {
    openMemberLogin()
    return
  }
  isDrawerOpen.value = true
  drawerLoadCount.value += 1
}

/** The member card: the drawer for a chosen member, else the login. */
const openMemberEntry = () => (selectedMember.value ? openMemberDrawer() : openMemberLogin())

function setSelectedMember(member: Member): void {
  selectedMember.value = member
}

/** Cleared after a paid sale, a hold or a retrieve (quietly), or by the cashier (with a toast). */
function clearSelectedMember(withToast = false): void {
  selectedMember.value = null
  if (withToast) toast('success', TILL_MEMBER_MESSAGES.cleared)
}

/** A newer copy of a member (drawer reload, panel save): merged only into the same member. */
function mergeSelectedMember(member: Partial<Member> | null | undefined): void {
  const current = selectedMember.value
  if (!current || !member || member.id !== current.id) return
  selectedMember.value = { ...current, ...member } as Member
}

export function useTillMember() {
  return {
    selectedMember,
    lastMemberTicket,
    isLoginOpen,
    isDrawerOpen,
    registration,
    loginOpenCount,
    drawerLoadCount,
    openMemberLogin,
    openMemberDrawer,
    openMemberEntry,
    setSelectedMember,
    clearSelectedMember,
    mergeSelectedMember,
  }
}

/** Back to a fresh page's state (tests, and a new login on the same page). */
export function resetTillMember(): void {
  selectedMember.value = null
  lastMemberTicket.value = null
  isLoginOpen.value = false
  isDrawerOpen.value = false
  registration.value = null
}
