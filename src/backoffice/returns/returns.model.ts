import type { ReturnCreateBody, ReturnListQuery, ReturnOrder } from '@/api/returns.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { formatBeijingMinute } from '@/rules/format-time.ts'
import { isRecord } from '@/utils/is-record.ts'

export type TagTone = 'warning' | 'success' | 'danger' | 'info'

export const returnStatuses: Readonly<Record<string, { label: string; tag: TagTone }>> = {
  pending: { label: '待审批', tag: 'warning' },
  approved: { label: '已通过', tag: 'success' },
  rejected: { label: '已驳回', tag: 'danger' },
  refunded: { label: '已退款', tag: 'info' },
}

export const returnReasons = [
  { value: 'quality', label: '商品质量问题' },
  { value: 'expired', label: '商品过期' },
  { value: 'customer_return', label: '顾客退货' },
  { value: 'wrong_item', label: '错发商品' },
  { value: 'other', label: '其他' },
] as const

/** The client's own cap; the server holds the true limit of what is left to return. */
export const MAX_RETURN_QUANTITY = 9999
const APPROVER_ROLES = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']

export function statusTag(status: string | null | undefined): { label: string; tag: TagTone } {
  const known = status ? returnStatuses[status] : undefined
  if (known && Object.prototype.hasOwnProperty.call(returnStatuses, status!)) return known
  return { label: status ? status : '-', tag: 'info' }
}

/** Display rule only: the server decides who may approve. */
export function canApproveReturn(role: string | null | undefined, status: string): boolean {
  return status === 'pending' && APPROVER_ROLES.includes(role ?? '')
}

/** A pending return waits for a manager when this user may not approve it. */
export function returnWaitingFor(role: string | null | undefined, status: string): string {
  return status === 'pending' && !APPROVER_ROLES.includes(role ?? '') ? '待店长审核' : ''
}

export const returnMoney = (cents: unknown) =>
  formatCentsYuan(typeof cents === 'number' || typeof cents === 'string' ? cents : null)

/** "2024-05-10 14:03" in Beijing time, whatever offset the text carries; "-" when empty. */
export const returnTime = (value: string | null | undefined): string => formatBeijingMinute(value, '-')

export const textOrDash = (value: unknown) =>
  value === undefined || value === null || value === '' ? '-' : String(value)

/** Items and total of a list reply: `items` with `pagination.total`, a bare list, or nothing. */
export function normaliseReturnList(data: unknown): { rows: ReturnOrder[]; total: number } {
  if (isRecord(data) && Array.isArray(data.items)) {
    const pagination = isRecord(data.pagination) ? data.pagination : {}
    const total = Number(pagination.total)
    return { rows: data.items as ReturnOrder[], total: Number.isFinite(total) ? total : 0 }
  }
  if (Array.isArray(data)) return { rows: data as ReturnOrder[], total: data.length }
  return { rows: [], total: 0 }
}

export interface ReturnFilters {
  storeId: string
  status: string
  range: [string, string] | null
}

export function returnListQuery(filters: ReturnFilters, page: number, pageSize: number): ReturnListQuery {
  const query: ReturnListQuery = { page, page_size: pageSize }
  const storeId = filters.storeId.trim()
  if (storeId) query.store_id = storeId
  if (filters.status) query.status = filters.status
  if (filters.range && filters.range[0] && filters.range[1]) {
    query.start_date = filters.range[0]
    query.end_date = filters.range[1]
  }
  return query
}

export interface ReturnFormLine {
  product_id: number
  product_name: string
  quantity: number
}

export interface ReturnForm {
  original_order_no: string
  reason: string
  remark: string
  items: ReturnFormLine[]
}

export const emptyReturnForm = (): ReturnForm => ({
  original_order_no: '',
  reason: '',
  remark: '',
  items: [],
})
export const newReturnLine = (): ReturnFormLine => ({ product_id: 0, product_name: '', quantity: 1 })

/** The warning that stops a submit before it is sent, or '' when the lines can go. */
export function returnLinesProblem(items: readonly ReturnFormLine[]): string {
  if (items.length === 0) return '请添加至少一项退货商品'
  if (items.some((line) => !Number.isInteger(line.product_id) || line.product_id < 1)) return '请填写商品ID'
  return ''
}

/** The typed name is for the clerk's own reference and is not sent. */
export function returnCreateBody(form: ReturnForm): ReturnCreateBody {
  return {
    original_order_no: form.original_order_no,
    reason: form.reason,
    remark: form.remark,
    items: form.items.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
  }
}
