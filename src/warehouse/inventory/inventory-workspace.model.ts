import { replyErrorText } from '@/utils/reply-error-text.ts'
import type {
  InventoryAuditFilters,
  InventoryAuditPage,
  InventorySnapshot,
  InventorySnapshotParams,
  StockChangeType,
} from '@/api/inventory-reports.ts'
import { isStockChangeType } from '@/rules/stock-change-types.ts'
import { isRecord } from '@/utils/is-record.ts'

export type InventoryMode = 'stock' | 'logs'

export const INVENTORY_PAGE_SIZES = [10, 20, 50, 100]
export const INVENTORY_REFRESH_MS = 15_000
export const SNAPSHOT_SHAPE_MESSAGE = '库存数据格式不正确，请重新加载'
export const AUDIT_SHAPE_MESSAGE = '库存明细数据格式不正确，请重新加载'
export const READ_FAILED_MESSAGE = '库存读取失败'
export const OVERTAKEN_DOWNLOAD_MESSAGE = '库存已变化，请重新下载'

/** What the filter bar holds before "查询" applies it. */
export interface InventoryInputs {
  keyword: string
  categoryId: number | null
  lowStockOnly: boolean
  changeType: StockChangeType | ''
  /** [start, end] as "YYYY-MM-DD", or null when no range is picked. */
  dateRange: [string, string] | null
}

export function emptyInputs(): InventoryInputs {
  return { keyword: '', categoryId: null, lowStockOnly: false, changeType: '', dateRange: null }
}

export function buildStockFilters(inputs: InventoryInputs): InventorySnapshotParams {
  const filters: InventorySnapshotParams = {}
  const keyword = inputs.keyword.trim()
  if (keyword) filters.keyword = keyword
  // A cleared select may hand back '' or undefined rather than null.
  if (typeof inputs.categoryId === 'number') filters.category_id = inputs.categoryId
  if (inputs.lowStockOnly) filters.low_stock = true
  return filters
}

export function buildAuditFilters(inputs: InventoryInputs): InventoryAuditFilters {
  const filters: InventoryAuditFilters = {}
  const keyword = inputs.keyword.trim()
  if (keyword) filters.keyword = keyword
  if (isStockChangeType(inputs.changeType)) filters.change_type = inputs.changeType
  const [start, end] = inputs.dateRange ?? []
  if (start && end) {
    filters.start_date = start
    filters.end_date = end
  }
  return filters
}

/** The page kept within the rows a new snapshot holds. */
export function clampPage(page: number, rows: number, pageSize: number): number {
  return Math.min(page, Math.max(1, Math.ceil(rows / pageSize)))
}

export function pageWindow<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  return rows.slice((page - 1) * pageSize, page * pageSize)
}

/** The reply as a snapshot, or the shape message as the failure. */
export function checkSnapshot(data: unknown): InventorySnapshot {
  if (
    !isRecord(data) ||
    !Array.isArray(data.items) ||
    !isRecord(data.summary) ||
    typeof data.snapshot_at !== 'string' ||
    data.snapshot_at === ''
  )
    throw new Error(SNAPSHOT_SHAPE_MESSAGE)
  return data as unknown as InventorySnapshot
}

export function checkAuditPage(data: unknown): InventoryAuditPage {
  if (!isRecord(data) || !Array.isArray(data.items) || !isRecord(data.pagination))
    throw new Error(AUDIT_SHAPE_MESSAGE)
  return data as unknown as InventoryAuditPage
}

/** The reply body's message, else the error's own, else the screen's text. */
export const readFailureMessage = (error: unknown): string => replyErrorText(error, READ_FAILED_MESSAGE)

export type RefreshTrigger = 'timer' | 'focus' | 'visibility'

export interface RefreshState {
  isVisible: boolean
  isOnline: boolean
  isAutoRefreshOn: boolean
  isBusy: boolean
}

/** Only the timer asks the network; focus and visibility reload offline too (and show the failure). */
export function shouldIdleRefresh(trigger: RefreshTrigger, state: RefreshState): boolean {
  if (trigger === 'timer' && !state.isOnline) return false
  return state.isVisible && state.isAutoRefreshOn && !state.isBusy
}
