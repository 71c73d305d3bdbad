/** Label tables of the operation log and the sentence each entry reads as. */

export const auditDetailLabels: Readonly<Record<string, string>> = {
  target: '文件 / 内容',
  count: '数据条数',
  product_name: '商品名称',
  barcode: '商品条码',
  target_employee: '目标员工',
  target_username: '目标工号',
  role: '当前岗位',
  status: '当前状态',
  old_role: '原岗位',
  new_role: '新岗位',
  order_no: '采购单号',
  item_count: '商品种类',
  decision: '审批结果',
  imported_count: '成功导入',
  failed_count: '未导入',
  total_count: '总条数',
  changed_fields: '变更字段',
}

/**
 * Used both for role values inside the details and for the role line of the dialog, so a label
 * changed here changes both.
 */
export const auditRoleLabels: Readonly<Record<string, string>> = {
  STORE_ADMIN: '门店管理员',
  CASHIER: '收银员',
  SUPER_ADMIN: '总部管理员',
  HQ_OPERATOR: '总部运营',
  CHANNEL_ADMIN: '渠道管理员',
}

export const auditChangedFieldLabels: Readonly<Record<string, string>> = {
  name: '商品名称',
  barcode: '条码',
  sale_price_in_cents: '零售价',
  purchase_price_in_cents: '进价',
  member_price_in_cents: '会员价',
  category_id: '分类',
  supplier_id: '供应商',
  extra_barcodes: '副条码',
  spec: '规格',
  unit: '单位',
  shelf_life_days: '保质期',
  safety_stock: '安全库存',
  image_url: '商品图片',
  username: '工号',
  real_name: '姓名',
  phone: '电话',
  role_code: '岗位权限',
  status: '账号状态',
  remark: '备注',
  gender: '性别',
  password_reset: '密码重置',
}

/**
 * Looks only at the table's own keys. Keys come from log data, and a name such as constructor
 * would otherwise return an inherited function rather than undefined.
 */
const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

const MISSING = '—'

/**
 * Objects go through JSON because String would give [object Object]. Zero, false and the empty
 * string are real values and do not become a dash.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return MISSING
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Picks the wording by key: field lists, roles, status and decisions have their own rules, and
 * everything else is plain text. A changed_fields value that is not an array also falls through to
 * plain text.
 */
export function formatAuditDetailValue(key: string, value: unknown): string {
  if (key === 'changed_fields' && Array.isArray(value))
    return value.map((field) => own(auditChangedFieldLabels, String(field)) ?? asText(field)).join('、')
  if (key === 'role' || key === 'old_role' || key === 'new_role')
    return own(auditRoleLabels, String(value)) ?? asText(value)
  // Number lets '1' count like 1; 0, 2, null and unreadable text all read as 停用.
  if (key === 'status') return Number(value) === 1 ? '启用' : '停用'
  if (key === 'decision') return value === 'approve' ? '通过' : '驳回'
  return asText(value)
}

export interface AuditEntryLike {
  action?: string
  target_id?: string | number | null
  details?: Record<string, unknown> | null
}

const count = (value: unknown) => (value === undefined || value === null ? MISSING : String(value))

export function describeAuditEntry(entry: AuditEntryLike): string {
  // An array or a non-object would give meaningless keys, so it is treated as having no details.
  const details =
    entry.details && typeof entry.details === 'object' && !Array.isArray(entry.details) ? entry.details : {}
  if (entry.action === 'product:import')
    return `导入 ${count(details.imported_count)} 条商品，未导入 ${count(details.failed_count)} 条`
  // Only labelled keys survive, in the order the entry holds them: { source, order_no: 'PO1' }
  // gives just 采购单号：PO1.
  const parts = Object.keys(details)
    .filter((key) => own(auditDetailLabels, key) !== undefined)
    .map((key) => `${auditDetailLabels[key]}：${formatAuditDetailValue(key, details[key])}`)
  // A labelled key with a null value still makes a part, so { count: null } reads 数据条数：— and never
  // reaches the fallback below.
  if (parts.length > 0) return parts.join('；')
  // Compared value by value instead of by truthiness, so an object number of 0 is still shown.
  const hasTarget = entry.target_id !== undefined && entry.target_id !== null && entry.target_id !== ''
  return hasTarget ? `对象编号：${entry.target_id}` : '历史记录未保存操作说明'
}

/** The role line of the detail dialog. */
export function auditRoleText(role: string | null | undefined): string {
  if (!role) return '历史记录未保存'
  return own(auditRoleLabels, role) ?? role
}

/**
 * Optional chaining covers entries whose details are null or absent; they count as ordinary
 * entries.
 */
export const isClientDownload = (entry: AuditEntryLike) =>
  entry.details?.source === 'client_download_requested'

export const resultTagText = (entry: AuditEntryLike & { result?: string }) =>
  isClientDownload(entry) ? '已发起' : (entry.result ?? '')

export const resultDetailText = (entry: AuditEntryLike & { result?: string }) =>
  isClientDownload(entry) ? '已发起下载（浏览器无法确认文件最终保存）' : (entry.result ?? '')

export const AUDIT_NOT_FOUND_TEXT = '当前服务器尚未接入操作日志接口，请更新服务后重试。'
export const AUDIT_MALFORMED_TEXT = '操作日志数据格式不正确'

interface FailureLike {
  status?: number
  response?: { status?: number; data?: unknown }
}

/** The error line of a failed load; a server without the log endpoint gets its own text. */
export function auditErrorText(error: unknown): string {
  // Anything can be thrown, so primitives, null and undefined become an empty object and the reads
  // below cannot fail on them.
  const failure = (typeof error === 'object' && error !== null ? error : {}) as FailureLike
  // A status on the error itself wins over the one in its response. The 404 check must stay ahead
  // of the message lookup, or the server's text would replace the dedicated one.
  const status = failure.status ?? failure.response?.status
  if (status === 404) return AUDIT_NOT_FOUND_TEXT
  const data = failure.response?.data
  if (typeof data === 'object' && data !== null) {
    const message = (data as { message?: unknown }).message
    // An empty or non-string message is skipped, so the error's own message gets its turn next.
    if (typeof message === 'string' && message !== '') return message
  }
  if (error instanceof Error && error.message) return error.message
  return '操作日志读取失败'
}

/** A reply the page can keep: `pagination` present and `items` a list. */
export function hasAuditShape(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const record = data as Record<string, unknown>
  // typeof null is also 'object', hence the separate null test. The items themselves and the
  // pagination fields are not checked.
  return Array.isArray(record.items) && typeof record.pagination === 'object' && record.pagination !== null
}
