/*
 * Writes rows of the audit log and works out which fields an edit moved. An entry names an action,
 * and the table of actions supplies the module stored beside it; the actor's real name comes from
 * the database, the rest from the caller or from defaults. The comparison of fields touches no
 * database: a caller runs it on the records before and after and can put the result into the
 * entry's details.
 */
import type { Db } from './db.ts'
import { nowIso } from './db.ts'

/**
 * The module is stated for each action, as it can differ from the prefix of the key: 'shift:open'
 * is filed under sales. The label is not stored with an entry.
 */
export const AUDIT_ACTIONS: Readonly<Record<string, { module: string; label: string }>> = {
  'file:download': { module: 'file', label: '文件下载' },
  'product:export': { module: 'product', label: '商品导出' },
  'report:export': { module: 'report', label: '报表导出' },
  'product:import': { module: 'product', label: '商品导入' },
  'auth:login': { module: 'auth', label: '登录系统' },
  'auth:password': { module: 'auth', label: '修改密码' },
  'employee:create': { module: 'employee', label: '新增员工' },
  'employee:update': { module: 'employee', label: '修改员工' },
  'employee:role': { module: 'employee', label: '调整岗位' },
  'employee:archive': { module: 'employee', label: '归档员工' },
  'return:create': { module: 'return', label: '新建退货单' },
  'return:approve': { module: 'return', label: '退货审批' },
  'product:create': { module: 'product', label: '新增商品' },
  'product:update': { module: 'product', label: '修改商品' },
  'product:delete': { module: 'product', label: '删除商品' },
  'product:status': { module: 'product', label: '商品上下架' },
  'product:barcodes': { module: 'product', label: '修改商品条码' },
  'product:category': { module: 'product', label: '商品分类' },
  'purchase:create': { module: 'purchase', label: '新建采购单' },
  'purchase:approve': { module: 'purchase', label: '采购审批' },
  'purchase:receive': { module: 'purchase', label: '采购验收入库' },
  'purchase:cancel': { module: 'purchase', label: '取消采购单' },
  'inventory:stock-in': { module: 'inventory', label: '商品入库' },
  'inventory:stock-out': { module: 'inventory', label: '商品出库' },
  'inventory:stocktake': { module: 'inventory', label: '库存盘点' },
  'inventory:damage': { module: 'inventory', label: '商品报损' },
  'inventory:init': { module: 'inventory', label: '期初库存' },
  'sales:refund': { module: 'sales', label: '整单退款' },
  'sales:create': { module: 'sales', label: '收银结账' },
  'sales:payment': { module: 'sales', label: '扫码收款' },
  'sales:hold': { module: 'sales', label: '挂单' },
  'sales:retrieve': { module: 'sales', label: '取单' },
  'sales:import': { module: 'sales', label: '导入订单' },
  'shift:open': { module: 'sales', label: '开班' },
  'shift:close': { module: 'sales', label: '交班' },
  'member:create': { module: 'member', label: '新增会员' },
  'member:update': { module: 'member', label: '修改会员' },
  'member:wallet': { module: 'member', label: '会员储值' },
  'member:plan': { module: 'member', label: '保存充值方案' },
  'transfer:create': { module: 'transfer', label: '新建调拨单' },
  'transfer:approve': { module: 'transfer', label: '调拨审批' },
  'transfer:dispatch': { module: 'transfer', label: '调拨出库' },
  'transfer:receive': { module: 'transfer', label: '调拨入库' },
  'transfer:cancel': { module: 'transfer', label: '取消调拨单' },
  'chain:control': { module: 'chain', label: '保存管控方案' },
  'supplier:create': { module: 'supplier', label: '新增供应商' },
  'supplier:update': { module: 'supplier', label: '修改供应商' },
  'supplier:delete': { module: 'supplier', label: '删除供应商' },
  'supplier:reconciliation': { module: 'supplier', label: '供应商对账' },
}

export interface AuditEntry {
  actor: { userId: number; username: string; role: string; storeId: number; merchantId: number }
  /**
   * Must be a key of AUDIT_ACTIONS: writeAudit reads the module from there and throws for one that
   * is not listed.
   */
  action: keyof typeof AUDIT_ACTIONS & string
  /** What a search finds the entry by besides the people: a file name, an order number. */
  target?: string
  /**
   * Stored as text, so 42 becomes '42'; null and a missing id are both stored as NULL.
   */
  targetId?: string | number | null
  /**
   * Stored as JSON text, '{}' when left out, so a reader can parse the column without a check for
   * null.
   */
  details?: Record<string, unknown>
  count?: number | null
  result?: string
  /**
   * Time of the entry; the current time when left out.
   */
  at?: string
}

/** Writes one entry; call it inside the transaction of what it records. */
export function writeAudit(db: Db, entry: AuditEntry): number {
  const { actor } = entry
  // The name is copied into the entry, so a later rename leaves old entries as they were. A user
  // id with no row gives an empty name instead of an error.
  const name = db
    .prepare<[number], { real_name: string }>('SELECT real_name FROM users WHERE id = ?')
    .get(actor.userId)
  // Values are bound by position: a new column needs its name, its question mark and its value at
  // the same place in all three lists.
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

/**
 * 0, false and an empty array are not empty here, so a stock that goes from null to 0 counts as
 * changed.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

function sameValue(before: unknown, after: unknown): boolean {
  if (isEmpty(before) && isEmpty(after)) return true
  // Arrays are compared by their JSON text, so order counts: ['1','2'] to ['2','1'] is a change. A
  // missing value or null stands for [], which makes [] to undefined no change.
  if (Array.isArray(before) || Array.isArray(after))
    return JSON.stringify(before ?? []) === JSON.stringify(after ?? [])
  // Strict, with no conversion: 1 and '1' differ, and so do two separate objects with equal
  // contents.
  return before === after
}

/**
 * The fields of `fields` whose stored value a change moved, for an entry's `changed_fields`; a
 * field sent with the value it already had is no change, and a missing value, null and '' are all empty.
 */
export function changedFields(before: object, after: object, fields: Iterable<string>): string[] {
  const valueOf = (record: object, field: string) => (record as Record<string, unknown>)[field]
  // The result keeps the order of `fields`. For {a: 1, b: 2} and {a: 1, b: 3, c: 9} with the
  // fields a and b, a is dropped as equal, b stays and c is never looked at.
  return [...fields].filter((field) => !sameValue(valueOf(before, field), valueOf(after, field)))
}
