import type {
  ChainStoreList,
  ChainStoreListParams,
  ChainStoreScope,
  ChainStoreSummary,
} from '@/api/chain-stores.ts'
import { isRecord } from '@/utils/is-record.ts'

export const KEYWORD_MAX_LENGTH = 200
export const PAGE_SIZES = [20, 50, 100] as const
export const MALFORMED_LIST = '门店数据格式异常，请重试'
export const LIST_FAILED = '门店读取失败，请检查网络后重试'
export const MALFORMED_DETAIL = '门店详情读取异常'
export const DETAIL_FAILED = '详情读取失败'

export interface ChainStoreFilters {
  keyword: string
  /** "" for every status. */
  status: '' | '1' | '0'
  scope: ChainStoreScope
}

export const emptyFilters = (): ChainStoreFilters => ({ keyword: '', status: '', scope: 'all' })

/** The query of a list read: a blank keyword and "every status" are left out. */
export function chainStoreListParams(
  filters: ChainStoreFilters,
  page: number,
  pageSize: number,
): ChainStoreListParams {
  const params: ChainStoreListParams = { scope: filters.scope, page, page_size: pageSize }
  const keyword = filters.keyword.trim()
  if (keyword) params.keyword = keyword
  if (filters.status) params.status = filters.status
  return params
}

export function isChainStoreList(data: unknown): data is ChainStoreList {
  return isRecord(data) && isRecord(data.current_store) && Array.isArray(data.items) && isRecord(data.summary)
}

/** Rows matching the filters; a reply without paging counts none. */
export function matchingTotal(data: ChainStoreList | null): number {
  const total = data?.pagination?.total
  return typeof total === 'number' && Number.isFinite(total) && total > 0 ? total : 0
}

/** The "序号" of a row at `index` (from 0) on `page`. */
export const runningNumber = (page: number, pageSize: number, index: number) =>
  (page - 1) * pageSize + index + 1

export interface EmptyTexts {
  title: string
  hint: string
}

/** What the empty table says; the keyword counts as typed, blanks included. */
export function emptyTableTexts(
  filters: ChainStoreFilters,
  isLoading: boolean,
): EmptyTexts | { title: string } {
  if (isLoading) return { title: '正在读取门店…' }
  const isNarrowed = filters.keyword !== '' || filters.status !== ''
  return {
    title: isNarrowed || filters.scope === 'direct' ? '没有符合条件的分店' : '暂无已关联的下级门店',
    hint: isNarrowed
      ? '可调整查询条件后重试'
      : '在渠道后台对应总店的“门店列表”中新增连锁门店，关联后在这里查看。',
  }
}

export const SUMMARY_FIGURES: ReadonlyArray<{ key: keyof ChainStoreSummary; label: string; note: string }> = [
  { key: 'total', label: '下级门店', note: '当前门店下的全部分店' },
  { key: 'direct', label: '直属分店', note: '直接关联当前门店' },
  { key: 'enabled', label: '启用门店', note: '下级门店启用数量' },
  { key: 'disabled', label: '停用门店', note: '下级门店停用数量' },
]

/** "<n> 家", or "—" without data or while an error is shown. */
export function summaryFigure(
  data: ChainStoreList | null,
  key: keyof ChainStoreSummary,
  hasError: boolean,
): string {
  const value = data?.summary[key]
  if (hasError || typeof value !== 'number' || !Number.isFinite(value)) return '—'
  return `${value} 家`
}

export function footerText(data: ChainStoreList | null): string {
  const base = '仅显示已关联的下级门店，统计包含全部下级'
  return data?.source === 'local-preview' ? `本地预览 · ${base}` : base
}

/** A text field, or the given stand-in when it is missing or blank. */
export const orText = (value: string | null | undefined, absent: string) =>
  typeof value === 'string' && value.trim() !== '' ? value : absent
