import { apiClient, type QueryParams, type RequestOptions } from './client.ts'
import { pathSegment } from './path.ts'
import { yuanToCents } from '@/rules/format-cents.ts'
import { formatBeijingMinute } from '@/rules/format-time.ts'
import { isRecord } from '@/utils/is-record.ts'

export type SettlementType = 'CASH' | 'MONTHLY' | 'TERM'

/** A supplier of the chain. Optional texts are empty, never null. */
export interface Supplier {
  id: number | string
  name: string
  contact_name?: string
  contact_phone?: string
  address?: string
  bank_name?: string
  bank_account?: string
  settlement_type?: SettlementType | string
  account_period_days?: number
  remark?: string
  /** 1 enabled; anything else disabled. */
  status?: number
  created_at?: string
  [field: string]: unknown
}

/** A reconciliation statement of one supplier over a period; created pending (status 0). */
export interface SupplierReconciliation {
  id: number | string
  reconciliation_no?: string
  period_start?: string
  period_end?: string
  total_amount_in_cents?: number | string
  remark?: string
  /** 1 confirmed; anything else pending. */
  status?: number
  [field: string]: unknown
}

export const settlementTypes: ReadonlyArray<{ value: SettlementType; label: string }> = [
  { value: 'CASH', label: '现结' },
  { value: 'MONTHLY', label: '月结' },
  { value: 'TERM', label: '账期结算' },
]

export const SUPPLIER_NAME_REQUIRED = '请输入供应商名称'
export const RECONCILIATION_PERIOD_REQUIRED = '请选择对账周期'
export const MAX_PERIOD_DAYS = 365

export interface SupplierBody {
  name: string
  contact_name: string
  contact_phone: string
  address: string
  bank_name: string
  bank_account: string
  settlement_type: SettlementType
  account_period_days: number
  remark: string
}

export interface ReconciliationBody {
  period_start: string
  period_end: string
  total_amount_in_cents: number
  remark: string
}

export interface SupplierPage {
  items: Supplier[]
  total: number
}

export interface ReconciliationPage {
  items: SupplierReconciliation[]
  total: number
}

const supplierPath = (id: number | string) => `/suppliers/${pathSegment(id)}`
const statementsPath = (id: number | string) => `${supplierPath(id)}/reconciliation`

/** Every call goes through the staff client without `silent`: a failure also shows its toast. */
export const suppliersApi = {
  getList: (params?: QueryParams) => apiClient.get<unknown>('/suppliers', { params }),
  getById: async (id: number | string) => apiClient.get<Supplier>(supplierPath(id)),
  create: (body: SupplierBody, options?: RequestOptions) =>
    apiClient.post<Supplier>('/suppliers', body, options),
  update: async (id: number | string, body: SupplierBody) => apiClient.put<Supplier>(supplierPath(id), body),
  /** Status alone: the server changes only the fields sent, so nothing else is blanked. */
  toggleStatus: async (id: number | string, status: 0 | 1) =>
    apiClient.put<Supplier>(supplierPath(id), { status }),
  remove: async (id: number | string) => apiClient.delete<null>(supplierPath(id)),
  listReconciliation: async (id: number | string, params?: QueryParams) =>
    apiClient.get<unknown>(statementsPath(id), { params }),
  createReconciliation: async (id: number | string, body: ReconciliationBody, options?: RequestOptions) =>
    apiClient.post<SupplierReconciliation>(statementsPath(id), body, options),
  getReconciliationDetail: async (id: number | string, rid: number | string) =>
    apiClient.get<SupplierReconciliation>(`${statementsPath(id)}/${pathSegment(rid)}`),
  confirmReconciliation: async (id: number | string, rid: number | string) =>
    apiClient.put<SupplierReconciliation>(`${statementsPath(id)}/${pathSegment(rid)}/confirm`),
}

/** The supplier form as the dialog edits it. */
export type SupplierForm = SupplierBody

export function toSupplierForm(record?: Partial<Supplier> | null): SupplierForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const type = settlementTypes.some((entry) => entry.value === record?.settlement_type)
    ? (record?.settlement_type as SettlementType)
    : 'CASH'
  return {
    name: text(record?.name),
    contact_name: text(record?.contact_name),
    contact_phone: text(record?.contact_phone),
    address: text(record?.address),
    bank_name: text(record?.bank_name),
    bank_account: text(record?.bank_account),
    settlement_type: type,
    account_period_days: clampPeriodDays(record?.account_period_days),
    remark: text(record?.remark),
  }
}

/** Whole days 0 to 365; a value outside comes back to the nearest bound, a fraction is cut. */
export function clampPeriodDays(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(number)) return 0
  return Math.min(MAX_PERIOD_DAYS, Math.max(0, Math.trunc(number)))
}

/** The one rule of the form: a name that is not blank. Empty text when valid. */
export function validateSupplierForm(form: Pick<SupplierForm, 'name'>): string {
  return form.name.trim() === '' ? SUPPLIER_NAME_REQUIRED : ''
}

/** Every field as it stands: the name trimmed, the days whatever the settlement type. */
export function supplierBody(form: SupplierForm): SupplierBody {
  return { ...form, name: form.name.trim(), account_period_days: clampPeriodDays(form.account_period_days) }
}

/** "账期结算（30天）", "月结"; a type outside the table is "—". */
export function settlementText(record: Pick<Supplier, 'settlement_type' | 'account_period_days'>): string {
  const entry = settlementTypes.find((type) => type.value === (record.settlement_type ?? 'CASH'))
  if (!entry) return '—'
  return entry.value === 'TERM'
    ? `${entry.label}（${clampPeriodDays(record.account_period_days)}天）`
    : entry.label
}

/** "2025-01-31 16:05" (Beijing time) from "2025-01-31T08:05:09Z"; empty when absent. */
export const supplierCreatedText = (createdAt: unknown): string =>
  typeof createdAt === 'string' ? formatBeijingMinute(createdAt, '') : ''

export interface ReconciliationForm {
  period_start: string
  period_end: string
  /** Yuan as the amount input holds it; empty gives 0. */
  amount: number | string | null | undefined
  remark: string
}

/** The statement body, or the warning when a date is missing; the order of the dates is the server's. */
export function reconciliationBody(
  form: ReconciliationForm,
): { body: ReconciliationBody } | { error: string } {
  if (!form.period_start || !form.period_end) return { error: RECONCILIATION_PERIOD_REQUIRED }
  return {
    body: {
      period_start: form.period_start,
      period_end: form.period_end,
      total_amount_in_cents: yuanToCents(form.amount) ?? 0,
      remark: form.remark,
    },
  }
}

function totalOf(data: Record<string, unknown>): number | undefined {
  const pagination = isRecord(data.pagination) ? data.pagination : {}
  const total = pagination.total ?? data.total
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined
}

/** Supplier list reply: `items` with the total of `pagination`, else `total`, else 0. */
export function readSupplierPage(data: unknown): SupplierPage {
  if (!isRecord(data) || !Array.isArray(data.items)) return { items: [], total: 0 }
  return { items: data.items as Supplier[], total: totalOf(data) ?? 0 }
}

/** Statement list reply: `items` with the total of `pagination`; a bare list is its own total. */
export function readReconciliationPage(data: unknown): ReconciliationPage {
  if (Array.isArray(data)) return { items: data as SupplierReconciliation[], total: data.length }
  if (!isRecord(data) || !Array.isArray(data.items)) return { items: [], total: 0 }
  const pagination = isRecord(data.pagination) ? data.pagination : {}
  const total = typeof pagination.total === 'number' ? pagination.total : 0
  return { items: data.items as SupplierReconciliation[], total }
}

const ENABLED_PAGE_SIZE = 100
const MAX_PAGES = 10000

/**
 * Every enabled supplier, page by page. A page may be a bare list; the reading stops on an empty
 * page, at the total when one is given, else after a short page. Rejects on any failure (no
 * half list): each caller shows its own reaction.
 */
export async function loadEnabledSuppliers(): Promise<Supplier[]> {
  const result: Supplier[] = []
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const { data } = await suppliersApi.getList({ page, page_size: ENABLED_PAGE_SIZE, status: 1 })
    const items: Supplier[] = Array.isArray(data)
      ? (data as Supplier[])
      : isRecord(data) && Array.isArray(data.items)
        ? (data.items as Supplier[])
        : []
    if (items.length === 0) break
    result.push(...items)
    const total = isRecord(data) ? totalOf(data) : undefined
    if (total !== undefined ? result.length >= total : items.length < ENABLED_PAGE_SIZE) break
  }
  return result
}
