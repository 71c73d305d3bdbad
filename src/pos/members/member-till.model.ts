/**
 * The till's member rules: search prefill, card numbers, labels, wallet requests and the member
 * tickets. Plain data and functions; the dialogs and the drawer wire them up.
 */
import { errorText } from '@/utils/error-text.ts'
import type {
  Member,
  MemberDetails,
  MemberWalletRecord,
  WalletAction,
  WalletLedgerRow,
  WalletPaymentMethod,
} from '@/api/members.ts'
import type { RechargePlan } from '@/api/recharge-plans.ts'
import type { ReceiptData } from '@/pos/receipts/receipt-templates.model.ts'
import { formatCents, formatCentsYuan } from '@/rules/format-cents.ts'
import { randomBase36 } from '@/pos/cart/ids.model.ts'
import { tillPaymentLabel } from '@/pos/till/payment-labels.model.ts'
import { parseRechargeAmount, toMemberForm, type MemberForm } from '@/shared/members/member-profile.ts'
import { formatBeijingShort } from '@/rules/format-time.ts'
import { TILL_MEMBER_MESSAGES } from './member-till-messages.ts'

export { TILL_MEMBER_MESSAGES }

export const DEFAULT_STORE_NAME = '小星禾收银'

/**
 * 'edit' changes the member's profile; the other kinds move stored value and go through
 * buildWalletRequest.
 */
export type MemberActionKind = 'edit' | WalletAction

export const memberActionKinds: ReadonlyArray<{ id: MemberActionKind; title: string }> = [
  { id: 'edit', title: '编辑会员' },
  { id: 'recharge', title: '储值充值' },
  { id: 'refund', title: '储值退款' },
  { id: 'red_flush', title: '储值红冲' },
]

/**
 * An id that is not in the list gives an empty title rather than undefined.
 */
export const actionTitle = (kind: MemberActionKind) =>
  memberActionKinds.find((entry) => entry.id === kind)?.title ?? ''

export const actionDoneMessage: Record<WalletAction, string> = {
  recharge: '充值已登记',
  refund: '退款已登记',
  red_flush: '红冲已登记',
}

// ---- labels ----

export { tillPaymentLabel }

const WALLET_LABELS: Record<string, string> = { recharge: '充值', refund: '退款', red_flush: '红冲' }
/**
 * An action without a label is shown as it came, so an unfamiliar ledger row still says something.
 */
export const walletActionLabel = (action: string) => WALLET_LABELS[action] ?? action

const LEVEL_LABELS: Record<string, string> = { normal: '默认分类', silver: '银卡会员', gold: '金卡会员' }
/**
 * A known level gets its label, an unknown one is shown raw, and null or undefined ends as an
 * empty string.
 */
export const tillLevelLabel = (level: string | null | undefined) => LEVEL_LABELS[level ?? ''] ?? level ?? ''

const GENDER_LABELS: Record<string, string> = { male: '男', female: '女', secret: '保密' }
/**
 * Takes unknown input: anything but a non-empty string reads as 保密, while an unfamiliar string is
 * shown raw.
 */
export const genderLabel = (gender: unknown) =>
  typeof gender === 'string' && gender !== '' ? (GENDER_LABELS[gender] ?? gender) : '保密'

/** "+" for a non-negative delta, then "¥" and yuan; the sign of a negative one comes from the amount. */
export const ledgerDeltaText = (cents: number) => `${cents >= 0 ? '+' : ''}${formatCentsYuan(cents)}`

/**
 * Without a separate principal figure the whole balance counts as principal. A member with just
 * balance_in_cents 3000 gives 3000; with principal 2500 beside it the result is 2500.
 * buildWalletRequest uses this as the ceiling for refunds and red flushes.
 */
export const principalOf = (member: Partial<Member> | null | undefined) =>
  member?.principal_balance_in_cents ?? member?.balance_in_cents ?? 0
export const giftOf = (member: Partial<Member> | null | undefined) => member?.gift_balance_in_cents ?? 0

// ---- search and registration ----

/** "M" + time in base 36 + up to four random base-36 characters, upper case. */
export function generateTillCardNo(now: number = Date.now(), random: () => string = () => randomBase36(4)) {
  // Upper-casing comes last so that it covers the time and the random part alike.
  return `M${now.toString(36)}${random()}`.toUpperCase()
}

/**
 * A leading 1 and ten more digits. Such a number also fits CARD_LIKE, so registrationPrefill must
 * test this pattern first or a phone would be stored as a card number.
 */
const MOBILE = /^1\d{10}$/
const CARD_LIKE = /^[A-Za-z0-9_-]{1,50}$/

/** The registration form a search text opens: a phone, a card number, or neither (a name is not kept). */
export function registrationPrefill(searchText: string, newCardNo: () => string = generateTillCardNo) {
  const text = searchText.trim()
  const form: MemberForm = { ...toMemberForm(null), gender: 'male' }
  if (MOBILE.test(text)) {
    form.phone = text
    form.card_no = newCardNo()
  } else if (CARD_LIKE.test(text)) {
    // The typed text is itself the card number, so none is generated. '1380013800' has ten digits,
    // misses MOBILE and lands here with the phone left empty.
    form.card_no = text
  } else {
    // Text such as '王芳' fits neither pattern: it is dropped and the form gets a fresh card number.
    form.card_no = newCardNo()
  }
  return form
}

/** The find reply as a list: one member, several, or none. */
export function foundMembers(data: unknown): Member[] {
  // Tested before the object branch because an array is an object too and would otherwise be
  // wrapped as a single member. Entries that are null or not objects are dropped.
  if (Array.isArray(data))
    return data.filter((item): item is Member => typeof item === 'object' && item !== null)
  if (typeof data === 'object' && data !== null) return [data as Member]
  return []
}

/**
 * Compares with null and undefined instead of testing truthiness, so an id of 0 still counts as an
 * id.
 */
export const hasMemberId = (member: Partial<Member> | null | undefined) =>
  member !== null && member !== undefined && member.id !== undefined && member.id !== null

export function isMemberDetails(data: unknown): data is MemberDetails {
  // Null needs its own test because typeof null is 'object'. The checks below look at the outer
  // shape alone: two objects and an array, not the fields inside them.
  if (typeof data !== 'object' || data === null) return false
  const value = data as Partial<MemberDetails>
  return (
    typeof value.member === 'object' &&
    value.member !== null &&
    typeof value.stats === 'object' &&
    value.stats !== null &&
    Array.isArray(value.recent_orders)
  )
}

// ---- the action dialog ----

export interface MemberActionForm {
  name: string
  phone: string
  card_no: string
  level: string
  gender: string
  birthday: string
  referrer_name: string
  /**
   * The remark of the member's profile. A wallet movement takes its remark from `reason`, not from
   * here.
   */
  remark: string
  password: string
  allow_credit: boolean
  /**
   * The amounts stay text as typed, in yuan; buildWalletRequest turns them into cents.
   */
  principal_amount: string
  gift_amount: string
  payment_method: WalletPaymentMethod
  clerk_name: string
  reason: string
}

/**
 * Turns null, undefined and anything else that is not a string into '', so inputs are bound to
 * text.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * One form serves editing and wallet movements, so both sets of fields are filled. Profile fields
 * come from the member, with 'normal' and 'secret' standing in for a blank level and gender. The
 * password starts empty, and so do the amounts and the reason, so nothing is left over from an
 * earlier movement.
 */
export function actionFormFor(member: Member, clerkName: string): MemberActionForm {
  return {
    name: str(member.name),
    phone: str(member.phone),
    card_no: str(member.card_no),
    level: str(member.level) || 'normal',
    gender: str(member.gender) || 'secret',
    birthday: str(member.birthday),
    referrer_name: str(member.referrer_name),
    remark: str(member.remark),
    password: '',
    allow_credit: member.allow_credit === true,
    principal_amount: '',
    gift_amount: '',
    payment_method: 'cash',
    clerk_name: clerkName,
    reason: '',
  }
}

/** The member form an edit saves: the edit fields with the member's present avatar. */
export function editedMemberForm(form: MemberActionForm, member: Member): MemberForm {
  // The action form has no avatar field, so the present one is copied from the member; otherwise
  // the saved form would carry none.
  return {
    card_no: form.card_no,
    name: form.name,
    phone: form.phone,
    level: form.level,
    birthday: form.birthday || '',
    password: form.password,
    gender: form.gender,
    allow_credit: form.allow_credit,
    referrer_name: form.referrer_name,
    remark: form.remark,
    avatar_data: str(member.avatar_data),
  }
}

/**
 * Name, phone and card number must hold more than spaces. The password may stay empty, but one
 * that is typed needs at least four characters. The format of the phone is not judged here.
 */
export const canSubmitEdit = (form: MemberActionForm) =>
  form.name.trim() !== '' &&
  form.phone.trim() !== '' &&
  form.card_no.trim() !== '' &&
  (form.password === '' || form.password.length >= 4)

/** The refusal a wallet form gets before anything is sent. */
export class WalletCheckError extends Error {
  constructor(
    message: string,
    readonly kind: 'error' | 'warning',
  ) {
    super(message)
  }
}

export interface WalletDraft {
  action: WalletAction
  form: MemberActionForm
  member: Member
  plan: RechargePlan | null
  /**
   * Chosen by the caller and copied into the body unchanged; keeping it the same across retries is
   * the caller's part.
   */
  requestId: string
}

/** The wallet body, or a WalletCheckError saying why nothing may be sent. */
export function buildWalletRequest(draft: WalletDraft): MemberWalletRecord {
  const { action, form, member, plan } = draft
  let principal: number
  let gift: number
  try {
    // Zero is not allowed for the principal, so a movement of gift money alone is refused. The
    // gift on the next line may be zero, and a blank one is read as '0'.
    principal = parseRechargeAmount(form.principal_amount)
    gift = parseRechargeAmount(form.gift_amount.trim() === '' ? '0' : form.gift_amount, true)
  } catch (error) {
    // Parser failures are rewrapped so that callers meet one error type, with the parser's message
    // kept.
    throw new WalletCheckError(errorText(error, TILL_MEMBER_MESSAGES.actionFailed), 'error')
  }
  // Each part is held against its own balance; unused gift cannot cover missing principal. With
  // 2500 and 500 cents, 25.01 fails as 2501 > 2500, while 25 and 5 pass exactly. A recharge adds
  // money and has no ceiling here.
  if (action !== 'recharge' && (principal > principalOf(member) || gift > giftOf(member)))
    throw new WalletCheckError(TILL_MEMBER_MESSAGES.overBalance, 'warning')
  if (action === 'red_flush' && form.reason.trim() === '')
    throw new WalletCheckError(TILL_MEMBER_MESSAGES.needReason, 'warning')
  // Amounts are in cents and not negative for refunds too; `action` tells the direction. A red
  // flush goes as cash whatever method the form holds.
  const body: MemberWalletRecord = {
    action,
    principal_amount_in_cents: principal,
    gift_amount_in_cents: gift,
    payment_method: action === 'red_flush' ? 'cash' : form.payment_method,
    clerk_name: form.clerk_name.trim(),
    remark: form.reason.trim(),
    // Every movement carries the attempt's id, so a retry after a lost reply is booked once.
    request_id: draft.requestId,
  }
  // Depends on the action as well, so a plan still held in the draft is not attached to a refund
  // or a red flush.
  if (action === 'recharge' && plan) body.recharge_plan_id = plan.id
  return body
}

/** What identifies one attempt: a retry of the same movement keeps its request id. */
export const walletAttemptKey = (body: MemberWalletRecord) =>
  [
    body.action,
    body.principal_amount_in_cents,
    body.gift_amount_in_cents,
    body.payment_method,
    body.recharge_plan_id ?? '',
  ].join('|')

/** The amounts a plan choice puts in the form: the plan's, or an empty principal and gift "0". */
export const planAmounts = (plan: RechargePlan | null) =>
  plan
    ? { principal_amount: formatCents(plan.principal_in_cents), gift_amount: formatCents(plan.gift_in_cents) }
    : { principal_amount: '', gift_amount: '0' }

/**
 * Meant for a form still being typed, so it does not throw: a part that cannot be parsed counts as
 * 0. '50' with a blank gift gives 5000 and 0 cents. No balance is checked here.
 */
export function amountPreview(form: MemberActionForm): { principal: number; gift: number } {
  const cents = (value: string, allowZero: boolean) => {
    try {
      return parseRechargeAmount(value, allowZero)
    } catch {
      return 0
    }
  }
  return { principal: cents(form.principal_amount, false), gift: cents(form.gift_amount || '0', true) }
}

// ---- tickets ----

/** zh-CN date and time in Beijing; an unreadable text as it came. */
export const zhDateTime = (value: Date | string) =>
  formatBeijingShort(value, typeof value === 'string' ? value : '')

export interface TicketContext {
  storeName: string
  userName: string
}

/**
 * `body` is the request as sent, so the ticket prints those amounts; `transactionNo` is passed in
 * beside it. Without `now` the ticket gets the current time.
 */
export interface ActionTicketInput extends TicketContext {
  action: WalletAction
  body: MemberWalletRecord
  transactionNo: string
  member: Member
  now?: Date
}

/**
 * Marks a red flush on paper, since its ticket kind is the same as a refund's.
 */
const remarkOf = (action: string, remark: string) => (action === 'red_flush' ? `储值红冲；${remark}` : remark)

export function buildActionTicket(input: ActionTicketInput): ReceiptData {
  const { action, body, member } = input
  const principal = body.principal_amount_in_cents
  const gift = body.gift_amount_in_cents
  const ticket: ReceiptData = {
    ticketKind: action === 'recharge' ? 'recharge' : 'member_refund',
    storeName: input.storeName || DEFAULT_STORE_NAME,
    orderNo: input.transactionNo,
    timestamp: zhDateTime(input.now ?? new Date()),
    cashierName: body.clerk_name || input.userName || '-',
    items: [],
    paymentMethod: tillPaymentLabel(body.payment_method),
    principalInCents: principal,
    giftInCents: gift,
    memberCard: member.card_no,
    memberName: member.name,
    remark: remarkOf(action, body.remark),
  }
  // A recharge totals what the customer pays: 10000 principal with 1000 gift gives 10000. A refund
  // or red flush gives back both parts, so 2000 and 500 make 2500. The refund amount is set in
  // that branch alone, so a recharge ticket lacks the key altogether.
  if (action === 'recharge') {
    ticket.totalInCents = principal
    ticket.paidInCents = principal
  } else {
    ticket.totalInCents = principal + gift
    ticket.refundInCents = principal + gift
  }
  return ticket
}

export function buildLedgerTicket(row: WalletLedgerRow, member: Member, context: TicketContext): ReceiptData {
  // Ledger deltas are signed while a ticket prints plain amounts: -1200 and -300 become 1200 and
  // 300, and a refund then totals 1500. The ticket kind, not a minus sign, shows the direction.
  const principal = Math.abs(row.principal_delta_in_cents)
  const gift = Math.abs(row.gift_delta_in_cents)
  const isRecharge = row.action === 'recharge'
  const ticket: ReceiptData = {
    ticketKind: isRecharge ? 'recharge' : 'member_refund',
    storeName: context.storeName || DEFAULT_STORE_NAME,
    orderNo: row.transaction_no,
    timestamp: zhDateTime(row.created_at),
    cashierName: row.clerk_name || '-',
    items: [],
    totalInCents: isRecharge ? principal : principal + gift,
    principalInCents: principal,
    giftInCents: gift,
    paymentMethod: tillPaymentLabel(row.payment_method),
    memberCard: member.card_no,
    memberName: member.name,
    remark: remarkOf(row.action, row.remark ?? ''),
  }
  if (!isRecharge) ticket.refundInCents = principal + gift
  return ticket
}
