import { apiClient, notifyUser } from './client.ts'

export type AuditAction = 'file:download' | 'product:export' | 'report:export'

/** What a download or an export posts so that the operation log holds it. */
export interface AuditEvent {
  action: AuditAction
  /** What was downloaded or exported, such as "采购商品导入模板". */
  target: string
  /** Rows or items in the file; absent when the caller gives none. */
  count?: number
}

export interface AuditLogQuery {
  page: number
  page_size: number
  q?: string
  module?: string
  start_date?: string
  end_date?: string
}

export interface AuditLogRow {
  id: number
  created_at: string
  username: string
  real_name: string
  store_id: number
  module: string
  action: string
  action_label: string
  target: string
  count: number | null
  /** Same as `real_name`: the staff member who acted. */
  user_name?: string
  role?: string | null
  result?: string
  target_id?: string | number | null
  details?: Record<string, unknown>
}

export interface AuditLogPage {
  items: AuditLogRow[]
  pagination: { page: number; page_size: number; total: number; total_pages: number }
  store?: { name?: string; code?: string } | null
}

export const AUDIT_EVENT_FAILED_MESSAGE = '下载已发起，但操作日志未保存，请联系管理员检查日志服务'

export function listAuditLogs(query: AuditLogQuery) {
  return apiClient.get<AuditLogPage>('/audit-logs', { params: { ...query } })
}

/** Never fails: the download that triggered it goes on; a lost event only shows a warning. */
export async function recordAuditEvent(
  target: string,
  count?: number,
  action: AuditAction = 'file:download',
): Promise<void> {
  const event: AuditEvent = count === undefined ? { action, target } : { action, target, count }
  try {
    await apiClient.post('/audit-logs/events', event, { silent: true })
  } catch {
    notifyUser('warning', AUDIT_EVENT_FAILED_MESSAGE)
  }
}
