/*
 * Writes entries of the operation log. AUDIT_ACTIONS lists the known actions, and writeAudit takes
 * the module from it, so a caller names only the action. The insert runs on the handle passed in
 * and therefore joins a transaction already open on it.
 */
import type { Db } from '../db.ts'
import { nowIso } from '../db.ts'

/**
 * An action passed to writeAudit needs an entry here, because its module is looked up for the
 * insert and a missing entry throws. The key and the module are stored with each row, the label is
 * not.
 */
export const AUDIT_ACTIONS: Readonly<Record<string, { module: string; label: string }>> = {
  'file:download': { module: 'file', label: '文件下载' },
  'product:export': { module: 'product', label: '商品导出' },
  'report:export': { module: 'report', label: '报表导出' },
  'product:import': { module: 'product', label: '商品导入' },
  'auth:login': { module: 'auth', label: '登录系统' },
  'employee:create': { module: 'employee', label: '新增员工' },
  'employee:update': { module: 'employee', label: '修改员工' },
  'employee:role': { module: 'employee', label: '调整岗位' },
  'employee:archive': { module: 'employee', label: '归档员工' },
  'return:create': { module: 'return', label: '新建退货单' },
  'return:approve': { module: 'return', label: '退货审批' },
}

export interface AuditEntry {
  actor: { userId: number; username: string; role: string; storeId: number; merchantId: number }
  action: keyof typeof AUDIT_ACTIONS & string
  /** What a search finds the entry by besides the people: a file name, an order number. */
  target?: string
  /**
   * Stored as text. Only undefined and null become null, so an id of 0 is kept as '0'.
   */
  targetId?: string | number | null
  details?: Record<string, unknown>
  count?: number | null
  result?: string
  at?: string
}

/** Writes one entry; call it inside the transaction of what it records. */
export function writeAudit(db: Db, entry: AuditEntry): number {
  const { actor } = entry
  // The real name is copied into the row, so renaming the user later leaves this entry as it was.
  // A user that is not found gives an empty name.
  const name = db
    .prepare<[number], { real_name: string }>('SELECT real_name FROM users WHERE id = ?')
    .get(actor.userId)
  const result = db
    .prepare(
      `INSERT INTO audit_logs (merchant_id, store_id, user_id, username, real_name, module, action, target, count,
       created_at, role, result, target_id, details)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      actor.merchantId,
      actor.storeId,
      actor.userId,
      actor.username,
      name?.real_name ?? '',
      AUDIT_ACTIONS[entry.action]!.module,
      entry.action,
      entry.target ?? '',
      entry.count ?? null,
      entry.at ?? nowIso(),
      actor.role,
      entry.result ?? '成功',
      entry.targetId === undefined || entry.targetId === null ? null : String(entry.targetId),
      JSON.stringify(entry.details ?? {}),
    )
  return Number(result.lastInsertRowid)
}
