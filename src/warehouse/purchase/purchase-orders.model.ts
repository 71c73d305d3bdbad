/** The purchase order list: statuses, what a row offers whom, and the texts of its cells. */
import type { PurchaseOrderRecord } from '@/api/purchase-orders.ts'
import { roleHasPermission } from '@/rules/role-permissions.ts'
import { isRecord } from '@/utils/is-record.ts'
import { formatBeijingMinute } from '@/rules/format-time.ts'

export type TagStyle = 'warning' | 'success' | 'primary' | 'info'

export const purchaseOrderStatuses: ReadonlyArray<{ value: number; text: string; tag: TagStyle }> = [
  { value: 0, text: '待审批', tag: 'warning' },
  { value: 1, text: '待验收', tag: 'success' },
  { value: 2, text: '部分入库', tag: 'primary' },
  { value: 3, text: '已完成', tag: 'success' },
  { value: 4, text: '已取消', tag: 'info' },
]

/** The status tag; a status sent as decimal text is read as its number. */
export function statusTag(status: unknown): { text: string; tag: TagStyle } | null {
  if (status === null || status === undefined || status === '') return null
  const number = typeof status === 'string' && /^\d+$/.test(status.trim()) ? Number(status) : status
  const known = purchaseOrderStatuses.find((entry) => entry.value === number)
  return known ? { text: known.text, tag: known.tag } : { text: String(status), tag: 'info' }
}

// What a row offers whom follows the one role table the server checks each write against.
export const canApprove = (role: string) => roleHasPermission(role, 'purchase:approve')
export const canCreate = (role: string) => roleHasPermission(role, 'purchase:create')
export const canReceive = (role: string) => roleHasPermission(role, 'purchase:receive')

export type RowAction = 'detail' | 'approve' | 'reject' | 'receive'

/** Actions test the status as a number: a text status shows its tag but offers no action. */
export function rowActions(status: unknown, role: string): RowAction[] {
  const actions: RowAction[] = ['detail']
  if (status === 0 && canApprove(role)) actions.push('approve', 'reject')
  if ((status === 1 || status === 2) && canReceive(role)) actions.push('receive')
  return actions
}

/** "2027-01-01 20:05" in Beijing time, whatever offset the text carries; "-" when empty. */
export function orderTimeText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '-'
  // A text no clock reads is shown as it came, cut to the minute.
  return formatBeijingMinute(value, value.replace('T', ' ').slice(0, 16))
}

export interface OrderPage {
  rows: PurchaseOrderRecord[]
  total: number
}

export function readOrderPage(data: unknown): OrderPage {
  if (Array.isArray(data)) return { rows: data as PurchaseOrderRecord[], total: data.length }
  if (isRecord(data) && Array.isArray(data.items)) {
    const pagination = isRecord(data.pagination) ? data.pagination : {}
    const total = typeof pagination.total === 'number' ? pagination.total : 0
    return { rows: data.items as PurchaseOrderRecord[], total }
  }
  return { rows: [], total: 0 }
}

export interface OrderQuery {
  page: number
  page_size: number
  store_id: string
  supplier_id: number | '' | undefined
  status: number | '' | undefined
}

export function listParams(query: OrderQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page: query.page, page_size: query.page_size }
  if (query.store_id !== '') params.store_id = query.store_id
  if (typeof query.supplier_id === 'number') params.supplier_id = query.supplier_id
  if (typeof query.status === 'number') params.status = query.status
  return params
}

export interface ReceiveLine {
  product_id: number | string
  product_name: string
  quantity: number
  /** Received by earlier receipts; the back end refuses a total below it. */
  already_received: number
  /** The cumulative total after this receipt, as the back end takes it. */
  received_qty: number
}

/** Lines of the receiving dialog, preset to what was ordered. */
export function receiveLines(order: PurchaseOrderRecord | null | undefined): ReceiveLine[] {
  return (order?.items ?? []).map((item) => {
    const quantity = typeof item.quantity === 'number' ? item.quantity : 0
    const received = typeof item.received_qty === 'number' ? item.received_qty : 0
    return {
      product_id: item.product_id,
      product_name: item.product_name ?? '',
      quantity,
      already_received: Math.min(Math.max(received, 0), quantity),
      received_qty: quantity,
    }
  })
}

/** What this receipt adds to a line: the cumulative total less what was received before. */
export function receivingNow(line: ReceiveLine): number {
  return (line.received_qty ?? 0) - line.already_received
}

/**
 * Who a document waits for, when the signed-in user cannot move it on: one short text for the
 * row and the detail. Empty when the user can act or nobody is waited for.
 */
export function waitingFor(status: unknown, role: string): string {
  return status === 0 && !canApprove(role) ? '待总部审核' : ''
}

/** Diagnostics keep the message, status and code of an error, never the error itself. */
export function diagnosticOf(error: unknown): { message: string; status?: number; code?: number } {
  if (!isRecord(error) && !(error instanceof Error)) return { message: String(error) }
  const record = error as unknown as Record<string, unknown>
  return {
    message: typeof record.message === 'string' ? record.message : '',
    ...(typeof record.status === 'number' && { status: record.status }),
    ...(typeof record.code === 'number' && { code: record.code }),
  }
}
