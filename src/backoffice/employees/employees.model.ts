/*
 * Record shapes and pure rules behind the employee page. A row from the list becomes an editable
 * form through formFromEmployee, a blank form comes from newEmployeeForm, and employeeBody turns
 * either into a request body, with a null id marking a new account. The remaining functions decide
 * who may open or edit, turn a chosen date range into request bounds, and word what the page
 * shows. Nothing here keeps state or sends requests.
 */
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { ACTIVITY_MAX_DAYS } from '../../rules/staff-rules.model.ts'
import { addBeijingDays, beijingDayStart, formatBeijingShort } from '@/rules/format-time.ts'

export interface Employee {
  id: number
  username: string
  real_name: string
  phone?: string
  gender?: number
  role_code?: string
  role_name?: string
  status?: number
  remark?: string
  /**
   * Undefined and null both mean that the record does not say, which isDefaultAdmin treats
   * differently from false.
   */
  is_default_admin?: boolean | null
  last_login_at?: string | null
  today_income_in_cents?: number
  today_refund_in_cents?: number
  today_net_in_cents?: number
}

export interface EmployeeSummary {
  total: number
  active: number
  disabled: number
}

export interface EmployeeListReply {
  items?: Employee[]
  total?: number
  summary?: Partial<EmployeeSummary>
  synced_at?: string
}

export interface ActivityItem {
  transaction_no: string
  direction: number
  payment_method: string
  amount_in_cents: number
  created_at: string
}

export interface ActivityReply {
  income_in_cents?: number
  refund_in_cents?: number
  net_in_cents?: number
  items?: ActivityItem[]
  pagination?: { total?: number }
}

export interface StoreOption {
  id: number
  store_name: string
  store_code: string
}

export interface EmployeeForm {
  /**
   * Null for an account not yet created; employeeBody and isEditorLocked both depend on this.
   */
  id: number | null
  username: string
  real_name: string
  phone: string
  gender: number
  role_code: string
  status: number
  password: string
  remark: string
  is_default_admin: boolean | null
}

/**
 * Compared letter for letter, so role codes and Chinese role names are both listed.
 */
const STAFF_MANAGERS = new Set(['STORE_ADMIN', '管理员', '门店管理员', 'SUPER_ADMIN', 'HQ_OPERATOR'])

/** Store mode opens for managers only; the role, else the stored user's role code. */
export function canManageStaff(role: string, storedRoleCode: unknown): boolean {
  // An empty role falls through to the stored code, which is why this uses || and not ??. A
  // non-empty role is final, so CASHIER is refused whatever is stored.
  const effective = role || (typeof storedRoleCode === 'string' ? storedRoleCode : '')
  return STAFF_MANAGERS.has(effective)
}

/** The flag decides; the number "1001" stands in only for a record that lacks it. */
export function isDefaultAdmin(record: { username: string; is_default_admin?: boolean | null }): boolean {
  if (record.is_default_admin === undefined || record.is_default_admin === null)
    return record.username === '1001'
  return record.is_default_admin === true
}

/**
 * The default administrator is locked in both modes, one's own account in store mode alone. The
 * null checks matter: without them a new form and an unknown own id, both null, would count as the
 * same account.
 */
export function isEditorLocked(form: EmployeeForm, ownId: number | null, channel: boolean): boolean {
  return isDefaultAdmin(form) || (!channel && form.id !== null && ownId !== null && form.id === ownId)
}

/**
 * Builds a new object on each call, so edits to one form never show up in the next.
 */
export function newEmployeeForm(): EmployeeForm {
  return {
    id: null,
    username: '',
    real_name: '',
    phone: '',
    gender: 0,
    role_code: 'CASHIER',
    status: 1,
    password: '',
    remark: '',
    is_default_admin: null,
  }
}

/**
 * The ?? defaults fill in missing values but keep zeros: a status of 0 stays 0, where || would
 * turn it into 1. The password starts blank, as a row carries none.
 */
export function formFromEmployee(row: Employee): EmployeeForm {
  return {
    id: row.id,
    username: row.username ?? '',
    real_name: row.real_name ?? '',
    phone: row.phone ?? '',
    gender: row.gender ?? 0,
    role_code: row.role_code ?? 'CASHIER',
    status: row.status ?? 1,
    password: '',
    remark: row.remark ?? '',
    is_default_admin: row.is_default_admin ?? null,
  }
}

/**
 * The fields that a create and an edit have in common; employeeBody adds the others.
 */
function profileOf(form: EmployeeForm) {
  return {
    real_name: form.real_name,
    phone: form.phone,
    gender: form.gender,
    role_code: form.role_code,
    status: form.status,
    remark: form.remark,
  }
}

/** The body of a create (with number and password) or of an edit (without them). */
export function employeeBody(form: EmployeeForm, storeId: number | null): Record<string, unknown> {
  const body: Record<string, unknown> = profileOf(form)
  // The number is trimmed, but the password goes out exactly as typed, blanks included. profileOf
  // returned a new object, so the form itself is not changed.
  if (form.id === null) Object.assign(body, { username: form.username.trim(), password: form.password })
  // A null storeId leaves the key out of the body entirely.
  if (storeId !== null) body.store_id = storeId
  return body
}

/**
 * A missing amount is shown as zero cents.
 */
export const money = (cents: number | null | undefined) => formatCentsYuan(cents ?? 0)

/** zh-CN date and time on the 24-hour clock in Beijing time; an unreadable text as it came. */
export function staffTime(text: string | null | undefined, empty = '尚未登录'): string {
  // An empty string counts as missing too and gives the placeholder.
  return text ? formatBeijingShort(text, text) : empty
}

const PAYMENT_METHODS: Readonly<Record<string, string>> = {
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  scan: '扫码',
  member: '会员卡',
  balance: '会员余额',
  bank: '银行卡',
}

/**
 * A method without a label is shown by its code, so "crypto" stays "crypto".
 */
export const paymentMethodLabel = (method: string) => PAYMENT_METHODS[method] ?? method
export const directionLabel = (direction: number) => (direction === 1 ? '收款' : '退款')

const DAY_MS = 86_400_000

export type DateRange = [string, string] | null

/** `start` and `end` of a chosen range: Beijing midnight of the first day to that after the last. */
export function activityBounds(range: DateRange): { start?: string; end?: string } {
  if (!range) return {}
  const [first, last] = range
  // For 2024-05-01 to 2024-05-10 the start is 2024-05-01T00:00:00+08:00 and the end
  // 2024-05-10T16:00:00.000Z. The day is added before converting, so the whole last day is
  // covered.
  return {
    start: `${first}T00:00:00+08:00`,
    end: new Date(beijingDayStart(addBeijingDays(last, 1))).toISOString(),
  }
}

export function isRangeTooLong(range: DateRange): boolean {
  if (!range) return false
  // Reading both dates as UTC midnight makes the difference a whole number of days, and the 1
  // counts the first day too: 1 to 31 May gives 30 + 1 = 31.
  const days = (Date.parse(`${range[1]}T00:00:00Z`) - Date.parse(`${range[0]}T00:00:00Z`)) / DAY_MS + 1
  return days > ACTIVITY_MAX_DAYS
}

export function statusQuestion(row: Employee): string {
  // The question names the opposite of the present state: status 1 asks about 停用, while 0 or a
  // missing status asks about 启用.
  const isEnabled = Boolean(row.status)
  const lead = isEnabled ? '停用后该员工不能继续在线登录或操作。' : '启用后该员工可使用原密码登录。'
  return `${lead}确认${isEnabled ? '停用' : '启用'}“${row.real_name}”？`
}

export const archiveQuestion = (row: Employee) =>
  `归档“${row.real_name}”后不能再登录，历史交易仍保留，工号不再重复使用。`

/** Row number across pages. */
export const rowNumber = (page: number, pageSize: number, index: number) => (page - 1) * pageSize + index + 1
