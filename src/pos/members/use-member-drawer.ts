/** The member drawer and its action dialog: details, edit, wallet movements and member tickets. */
import { errorText } from '@/utils/error-text.ts'
import { computed, reactive, ref, shallowRef } from 'vue'
import { isNoReplyError } from '@/api/errors.ts'
import { membersApi, type MemberDetails, type WalletAction, type WalletLedgerRow } from '@/api/members.ts'
import type { RechargePlan } from '@/api/recharge-plans.ts'
import { randomId } from '@/utils/random-id.ts'
import { autoPrintReceipt, printReceiptByTemplate, readPosSettings } from '@/pos/receipts/receipt-printing.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { toast } from '@/shell/feedback.ts'
import { useUserStore } from '@/stores/user.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import { validateMemberForm } from '@/shared/members/member-profile.ts'
import { saveMemberProfile } from '@/shared/members/save-member-profile.ts'
import {
  TILL_MEMBER_MESSAGES as M,
  WalletCheckError,
  actionDoneMessage,
  actionFormFor,
  buildActionTicket,
  buildLedgerTicket,
  buildWalletRequest,
  editedMemberForm,
  isMemberDetails,
  planAmounts,
  walletAttemptKey,
  type MemberActionKind,
} from './member-till.model.ts'
import { useTillMember } from './use-till-member.ts'

export type RecordsTab = 'orders' | 'wallet'

/**
 * The member, the last ticket and the dialog flags live in useTillMember and are shared by its
 * callers; the loaded details, the form, the chosen plan and the request id belong to this one
 * call. loadMemberDrawer fills the details, openMemberAction prepares the form from them, and
 * submitMemberAction saves or books, then loads again.
 */
export function useMemberDrawer() {
  const user = useUserStore()
  const till = useTillMember()
  const details = shallowRef<MemberDetails | null>(null)
  const isLoading = ref(false)
  const recordsTab = ref<RecordsTab>('orders')
  const action = ref<MemberActionKind | null>(null)
  // The blank member only gives the reactive form its fields. Later steps copy into this same
  // object with Object.assign, because a new object would lose the bindings already made to it.
  const form = reactive(actionFormFor({ id: 0, card_no: '', name: '', phone: '', level: 'normal' }, ''))
  const plan = ref<RechargePlan | null>(null)
  const isSubmitting = ref(false)
  const isPrinting = ref(false)
  /** The last member ticket belongs to the member shown, so the drawer offers to print it again. */
  const hasOwnTicket = computed(() => {
    const last = till.lastMemberTicket.value
    // With no details loaded the right side is undefined, which equals no member id, so the answer
    // is false.
    return last !== null && last.memberId === details.value?.member.id
  })
  /** The attempt's identity: kept while its outcome is unknown and the movement is the same. */
  let requestId = randomId()
  // Key of the wallet movement last sent without a reply since; null when no such movement is
  // pending.
  let sentAttempt: string | null = null
  const loadRequest = createLatestRequest()

  const renewRequestId = () => {
    requestId = randomId()
    sentAttempt = null
  }
  const ticketContext = () => ({ storeName: user.storeName, userName: user.userName })

  async function loadMemberDrawer(): Promise<void> {
    // The id is taken from the shared selection, not from the details, so a reload follows
    // whichever member is selected now.
    const member = till.selectedMember.value
    if (!member) {
      till.openMemberLogin()
      return
    }
    // Each load takes a number, and the checks below compare it after the wait. If a second load
    // starts while the first is pending, the first one's reply, error and loading flag are all
    // ignored.
    const seq = loadRequest.next()
    till.isDrawerOpen.value = true
    isLoading.value = true
    try {
      const data = (await membersApi.detail(member.id)).data
      if (!loadRequest.isLatest(seq)) return
      // Thrown inside the try so that a malformed reply takes the same path as a failed call: the
      // drawer closes and a toast explains.
      if (!isMemberDetails(data)) throw new Error(M.detailsMalformed)
      details.value = data
      // The merge does nothing if another member was selected during the wait, so this reply
      // cannot overwrite the new choice.
      till.mergeSelectedMember(data.member)
    } catch (error) {
      if (!loadRequest.isLatest(seq)) return
      till.isDrawerOpen.value = false
      toast('error', errorText(error, M.detailsFailed))
    } finally {
      // An outdated load must leave the flag alone, or it would end the loading state while the
      // newer load is still running.
      if (loadRequest.isLatest(seq)) isLoading.value = false
    }
  }

  function openMemberAction(kind: MemberActionKind): void {
    if (!details.value) return
    action.value = kind
    plan.value = null
    // Opening an action is a new intention: even the same amount as before goes out under a new
    // id.
    renewRequestId()
    Object.assign(form, actionFormFor(details.value.member, user.userName))
  }

  /** Every choice in the picker, even the same plan again, starts a new attempt. */
  function choosePlan(next: RechargePlan | null): void {
    plan.value = next
    Object.assign(form, planAmounts(next))
    renewRequestId()
  }

  const closeAction = () => (action.value = null)
  const showRecordsTab = (tab: RecordsTab) => (recordsTab.value = tab)

  async function saveEdit(current: MemberDetails): Promise<boolean> {
    // Merges the form with the member as loaded; the check runs on the result, before any request
    // is made.
    const memberForm = editedMemberForm(form, current.member)
    const problem = validateMemberForm(memberForm)
    if (problem) {
      toast('warning', problem)
      return false
    }
    // saveMemberProfile leaves a blank password out, so an edit keeps the old one.
    const saved = await saveMemberProfile(memberForm, current.member.id)
    // The saved fields are laid over the loaded member, so fields missing from the reply keep
    // their values.
    till.setSelectedMember({ ...current.member, ...saved })
    toast('success', M.saved)
    return true
  }

  async function bookWallet(kind: WalletAction, current: MemberDetails): Promise<boolean> {
    let body
    try {
      body = buildWalletRequest({ action: kind, form, member: current.member, plan: plan.value, requestId })
    } catch (error) {
      // Only failed checks of the entered movement end here, shown with the toast kind the error
      // carries. Anything else goes up to the catch in submitMemberAction.
      if (!(error instanceof WalletCheckError)) throw error
      toast(error.kind, error.message)
      return false
    }
    const attempt = walletAttemptKey(body)
    // A sent movement with no reply leaves its key behind. Repeating it gives the same key and
    // keeps the id, so both requests name one attempt. If, say, the amount was changed so that the
    // key differs, it is another movement and needs its own id, also in the body, which was built
    // with the old one.
    if (sentAttempt !== null && sentAttempt !== attempt) {
      requestId = randomId()
      body.request_id = requestId
    }
    // Set before the call, because a call that throws must leave the key behind for the next try
    // to compare with.
    sentAttempt = attempt
    const reply = await membersApi.walletAction(current.member.id, body)
    // The reply settles this attempt, so the id is renewed at once, ahead of the ticket work. An
    // equal movement booked next is then a separate one.
    renewRequestId()
    const member = current.member
    const base = buildActionTicket({
      action: kind,
      body,
      transactionNo: reply.data?.transaction_no ?? '',
      member,
      ...ticketContext(),
    })
    // Stored before the balance lookup, so a ticket for this booking can be reprinted while the
    // lookup runs; the completed ticket replaces it below.
    till.lastMemberTicket.value = { memberId: member.id, ticket: base }
    const ticket = await withFreshBalance(base, member.id)
    till.lastMemberTicket.value = { memberId: member.id, ticket }
    // Not awaited: the booking is already done, so a slow or failing printer neither holds up the
    // dialog nor turns the success into an error.
    void autoPrintReceipt(ticket, user.storeId).catch((error: unknown) =>
      toast('warning', `${M.ticketNotPrinted}${errorText(error, M.ticketManual)}`),
    )
    toast('success', actionDoneMessage[kind])
    return true
  }

  // Adds the balance and points read after the booking. It must not throw: an error here would
  // reach submitMemberAction and report a booked movement as failed or unconfirmed. On a failed or
  // malformed lookup the ticket comes back as it was.
  async function withFreshBalance(ticket: ReceiptData, memberId: number): Promise<ReceiptData> {
    try {
      const data = (await membersApi.detail(memberId)).data
      if (!isMemberDetails(data)) return ticket
      return {
        ...ticket,
        memberBalanceInCents: data.member.balance_in_cents,
        memberPoints: data.stats.points,
      }
    } catch {
      return ticket
    }
  }

  async function submitMemberAction(): Promise<void> {
    const current = details.value
    const kind = action.value
    // The flag stops a second press from sending twice. Details and kind were read once above, so
    // the whole run works on one member and one action even if the refs change.
    if (isSubmitting.value || !current || !kind) return
    isSubmitting.value = true
    try {
      const isDone = kind === 'edit' ? await saveEdit(current) : await bookWallet(kind, current)
      // False means a check failed and its toast was shown; the dialog stays open with the input
      // for correction.
      if (!isDone) return
      closeAction()
      // loadMemberDrawer handles its own errors, so a failed reload is not reported as a failed
      // action.
      await loadMemberDrawer()
    } catch (error) {
      if (kind !== 'edit' && isNoReplyError(error)) {
        // It may have been booked: show the member's account as it stands before any retry.
        toast('error', M.unconfirmed)
        // The dialog is not closed and the id is not renewed, so submitting the same movement
        // again carries the same request id.
        await loadMemberDrawer()
        return
      }
      toast('error', errorText(error, M.actionFailed))
    } finally {
      isSubmitting.value = false
    }
  }

  async function printLastMemberTicket(): Promise<void> {
    const last = till.lastMemberTicket.value
    if (!last || isPrinting.value) return
    isPrinting.value = true
    try {
      await printReceiptByTemplate(last.ticket, readPosSettings(user.storeId))
      toast('success', M.ticketSent)
    } catch (error) {
      toast('warning', errorText(error, M.ticketFailed))
    } finally {
      isPrinting.value = false
    }
  }

  function printLedgerTicket(row: WalletLedgerRow): Promise<void> | void {
    const current = details.value
    // Checked before the ticket is replaced: printLastMemberTicket would return without printing
    // during a running print, yet the last ticket would already have changed.
    if (!current || isPrinting.value) return
    const ticket = buildLedgerTicket(row, current.member, ticketContext())
    till.lastMemberTicket.value = { memberId: current.member.id, ticket }
    return printLastMemberTicket()
  }

  function chooseFromDrawer(): void {
    // The member is already the selected one, so choosing only needs to close the drawer.
    till.isDrawerOpen.value = false
    toast('success', M.chosenInDrawer)
  }

  function exitMember(): void {
    till.isDrawerOpen.value = false
    till.clearSelectedMember(true)
  }

  const changeMember = () => till.openMemberLogin()
  const pointsChange = () => toast('info', M.pointsChange)

  return {
    details,
    isLoading,
    recordsTab,
    action,
    form,
    plan,
    isSubmitting,
    isPrinting,
    hasOwnTicket,
    loadMemberDrawer,
    openMemberAction,
    choosePlan,
    closeAction,
    showRecordsTab,
    submitMemberAction,
    printLastMemberTicket,
    printLedgerTicket,
    chooseFromDrawer,
    exitMember,
    changeMember,
    pointsChange,
    /** For tests: the id the next wallet request carries. */
    currentRequestId: () => requestId,
  }
}
