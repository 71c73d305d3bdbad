import type {
  TransferCreateRequest,
  TransferLine,
  TransferListParams,
  TransferOrder,
} from '@/api/transfers.ts'
import { formatCentsYuan } from '@/rules/format-cents.ts'
import { isRecord } from '@/utils/is-record.ts'

export type TagLook = 'warning' | 'success' | 'danger' | 'primary' | 'info'

/** The statuses a transfer passes through, in the order the status choice offers them. */
export const transferStatuses = [
  { value: 'pending', label: '待审批', look: 'warning' },
  { value: 'approved', label: '已通过', look: 'success' },
  { value: 'rejected', label: '已驳回', look: 'danger' },
  { value: 'dispatched', label: '已出库', look: 'primary' },
  { value: 'received', label: '已入库', look: 'success' },
  { value: 'completed', label: '已完成', look: 'success' },
  { value: 'cancelled', label: '已取消', look: 'info' },
] as const satisfies ReadonlyArray<{ value: string; label: string; look: TagLook }>

export function statusTag(status: unknown): { label: string; look: TagLook } {
  const known = transferStatuses.find((entry) => entry.value === status)
  if (known) return { label: known.label, look: known.look }
  const text = typeof status === 'string' || typeof status === 'number' ? String(status) : ''
  return { label: text === '' ? '-' : text, look: 'info' }
}

const APPROVERS = ['SUPER_ADMIN', 'HQ_OPERATOR']
const OPERATORS = ['SUPER_ADMIN', 'HQ_OPERATOR', 'STORE_ADMIN']
export const isApprover = (role: string) => APPROVERS.includes(role)
export const isOperator = (role: string) => OPERATORS.includes(role)

export type TransferActionKey = 'approve' | 'reject' | 'ship' | 'receive'

export interface Confirmation {
  title: string
  text: string
  confirm: string
  look: 'info' | 'warning'
  done: string
}

/** The confirmed actions: their box and their success toast. */
export const CONFIRMATIONS: Record<Exclude<TransferActionKey, 'receive'>, Confirmation> = {
  approve: {
    title: '审批确认',
    text: '确定通过该调拨申请吗？',
    confirm: '通过',
    look: 'info',
    done: '已通过',
  },
  reject: {
    title: '驳回确认',
    text: '确定驳回该调拨申请吗？',
    confirm: '驳回',
    look: 'warning',
    done: '已驳回',
  },
  ship: {
    title: '出库确认',
    text: '确认调出门店已出库？',
    confirm: '确认出库',
    look: 'info',
    done: '出库确认成功',
  },
}

const ACTION_LABELS: Record<TransferActionKey, string> = {
  approve: '通过',
  reject: '驳回',
  ship: '出库',
  receive: '入库',
}

/** The links a row offers besides "详情"; the role only picks links, the server checks again. */
export function actionsFor(status: unknown, role: string): Array<{ key: TransferActionKey; label: string }> {
  const keys: TransferActionKey[] = []
  if (status === 'pending' && isApprover(role)) keys.push('approve', 'reject')
  if (status === 'approved' && isOperator(role)) keys.push('ship')
  if (status === 'dispatched' && isOperator(role)) keys.push('receive')
  return keys.map((key) => ({ key, label: ACTION_LABELS[key] }))
}

/** Who a transfer waits for when this user has no action on it; empty otherwise. */
export function waitingFor(status: unknown, role: string): string {
  if (status === 'pending' && !isApprover(role)) return '待总部审核'
  if (status === 'approved' && !isOperator(role)) return '待调出门店出库'
  if (status === 'dispatched' && !isOperator(role)) return '待调入门店入库'
  return ''
}

export interface TransferQuery {
  page: number
  page_size: number
  from_store_id: string
  to_store_id: string
  status: string
}

export const emptyQuery = (): TransferQuery => ({
  page: 1,
  page_size: 20,
  from_store_id: '',
  to_store_id: '',
  status: '',
})

export function listParams(query: TransferQuery): TransferListParams {
  const params: TransferListParams = { page: query.page, page_size: query.page_size }
  if (query.from_store_id !== '') params.from_store_id = query.from_store_id
  if (query.to_store_id !== '') params.to_store_id = query.to_store_id
  if (query.status !== '') params.status = query.status
  return params
}

/** Rows and total of a list reply: {items, pagination}, a bare list, or else nothing. */
export function normaliseTransferList(data: unknown): { rows: TransferOrder[]; total: number } {
  if (Array.isArray(data)) return { rows: data as TransferOrder[], total: data.length }
  if (isRecord(data) && Array.isArray(data.items)) {
    const total = isRecord(data.pagination) ? Number(data.pagination.total) : 0
    return { rows: data.items as TransferOrder[], total: Number.isFinite(total) ? total : 0 }
  }
  return { rows: [], total: 0 }
}

export interface DraftLine {
  product_id: number
  name: string
  quantity: number
}

export interface TransferDraft {
  from_store_id: number | undefined
  to_store_id: number | undefined
  remark: string
  lines: DraftLine[]
}

export const emptyDraft = (): TransferDraft => ({
  from_store_id: undefined,
  to_store_id: undefined,
  remark: '',
  lines: [],
})

export const newDraftLine = (): DraftLine => ({ product_id: 0, name: '', quantity: 1 })

export const FROM_REQUIRED = '请选择调出门店'
export const TO_REQUIRED = '请选择调入门店'
export const NO_LINES = '请添加至少一项调拨商品'
export const SAME_STORES = '调出和调入门店不能相同'

/** Why the draft cannot be sent, in the order the dialog checks; null when it can. */
export function creationProblem(draft: TransferDraft): { kind: 'field' | 'warning'; message: string } | null {
  if (draft.from_store_id === undefined || draft.from_store_id === null)
    return { kind: 'field', message: FROM_REQUIRED }
  if (draft.to_store_id === undefined || draft.to_store_id === null)
    return { kind: 'field', message: TO_REQUIRED }
  if (draft.lines.length === 0) return { kind: 'warning', message: NO_LINES }
  if (draft.from_store_id === draft.to_store_id) return { kind: 'warning', message: SAME_STORES }
  return null
}

/** The creation body; the typed product names stay on the page. */
export function creationBody(draft: TransferDraft): TransferCreateRequest {
  return {
    from_store_id: Number(draft.from_store_id),
    to_store_id: Number(draft.to_store_id),
    remark: draft.remark,
    items: draft.lines.map((line) => ({ product_id: line.product_id, quantity: line.quantity })),
  }
}

export interface ReceiptLine {
  product_id: number
  product_name: string
  quantity: number
  received_qty: number
}

export function receiptLines(items: TransferLine[] | undefined | null): ReceiptLine[] {
  return (items ?? []).map((item) => {
    const quantity = typeof item.quantity === 'number' && Number.isFinite(item.quantity) ? item.quantity : 0
    return { product_id: item.product_id, product_name: item.product_name, quantity, received_qty: quantity }
  })
}

/** A cleared or unreadable count field reads as 0, so no null is ever sent. */
export function receivedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export const receiptDifference = (line: ReceiptLine) => receivedCount(line.received_qty) - line.quantity

export function receiptBody(lines: ReceiptLine[]): {
  items: Array<{ product_id: number; received_qty: number }>
} {
  return {
    items: lines.map((line) => ({
      product_id: line.product_id,
      received_qty: receivedCount(line.received_qty),
    })),
  }
}

/** "¥12.05" without grouping; an empty or unreadable amount shows "¥0.00". */
export const formatTransferAmount = (value: unknown) =>
  formatCentsYuan(typeof value === 'number' || typeof value === 'string' ? value : null)

/** The first 16 characters of the ISO text with "T" as a space, as the server wrote them. */
export function formatTransferTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '-'
  return value.slice(0, 16).replace('T', ' ')
}

export const itemCountText = (count: unknown) =>
  typeof count === 'number' && count > 0 ? String(count) : '-'

/** What the console gets of a failure: never the error object itself. */
export function failureLog(error: unknown): { status?: unknown; code?: unknown; message?: unknown } {
  if (!isRecord(error) && !(error instanceof Error)) return { message: String(error) }
  const record = error as unknown as Record<string, unknown>
  return { status: record.status, code: record.code, message: record.message }
}
