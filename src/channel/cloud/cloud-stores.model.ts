/*
 * Turns a stored cloud-duty store into the three parts of its edit form and merges them back into
 * one request body. The form readers replace missing values, so the parts hold plain strings and
 * numbers. Split account rows take a separate path: `splitRowsFrom` shapes a fetched list,
 * `splitRowsProblem` decides whether it may be saved, and `cloudStoreBody` leaves it out. The
 * functions keep no state and do not change their arguments.
 */
import type { SplitAccountRow } from '@/api/channel/stores.ts'
import type { ChannelStore } from '@/channel/stores/store-form.model.ts'

export { CLOUD_PAGE_SIZE, filterCloudStores, lastPageOf, pageOf, runningNumber } from './cloud-list.model.ts'

export const DOOR_OPEN_METHODS = ['扫码开门', '感应开门'] as const
/**
 * A row without a status falls back to the second entry, 营业中, in `dutyFormFromRow`.
 */
export const DUTY_STATES = ['值守中', '营业中'] as const
export const ACCOUNT_TYPES = ['汇付斗拱', '收钱吧', '富友', '微信支付', '支付宝'] as const
export const DUTY_NOTE = '值守状态说明：值守中:云客服值守，门禁系统运行中；营业中:店内人工收银，门禁系统停止'

export interface CloudStore extends ChannelStore {
  door_open_method?: string | null
  access_device?: string | null
  duty_status?: string | null
  duty_start_time?: string | null
  duty_end_time?: string | null
  checkout_open?: number | null
  account_type?: string | null
  max_split_amount?: number | null
}

/**
 * A value that is not a string, such as a number, also shows as "-".
 */
const dash = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '-')
export const cellText = dash
export function addressText(store: CloudStore): string {
  // Empty parts are dropped before joining, so a single part gets no stray space.
  const text = [store.address, store.detail_address]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ')
  return text === '' ? '-' : text
}

export interface DutyForm {
  door_open_method: string
  access_device: string
  duty_status: string
  duty_start_time: string
  duty_end_time: string
  checkout_open: number
}

export interface SplitForm {
  account_type: string
  max_split_amount: number
  rows: SplitAccountRow[]
}

/** The row's value, or the default when it is absent, empty or 0. */
function orDefault<T>(value: T | null | undefined, fallback: T): T {
  // The casts allow comparing with '' and 0 whatever `T` is. A stored 0 therefore survives only
  // where the fallback is 0 as well.
  return value === null || value === undefined || (value as unknown) === '' || (value as unknown) === 0
    ? fallback
    : value
}

/**
 * `checkout_open` goes through `Number`, so "1" counts as 1 and anything that does not convert to
 * 1 becomes 0.
 */
export function dutyFormFromRow(row: CloudStore): DutyForm {
  return {
    door_open_method: orDefault(row.door_open_method, '扫码开门'),
    access_device: orDefault(row.access_device, ''),
    duty_status: orDefault(row.duty_status, '营业中'),
    duty_start_time: orDefault(row.duty_start_time, '00:00:00'),
    duty_end_time: orDefault(row.duty_end_time, '23:59:59'),
    checkout_open: Number(row.checkout_open) === 1 ? 1 : 0,
  }
}

export function splitFormFromRow(row: CloudStore): SplitForm {
  // An amount that does not convert to a finite number becomes 0, so NaN never reaches the form.
  const amount = Number(orDefault(row.max_split_amount, 0))
  return {
    account_type: orDefault(row.account_type, '汇付斗拱'),
    max_split_amount: Number.isFinite(amount) ? amount : 0,
    rows: [],
  }
}

/** A ratio held to 0-100 with two decimals. */
export function clampRatio(value: unknown): number {
  const number = Number(value)
  // Infinity is caught here too and gives 0, not 100.
  if (!Number.isFinite(number)) return 0
  return Math.round(Math.min(100, Math.max(0, number)) * 100) / 100
}

/** Null when the rows may be saved, else the refusal. */
export function splitRowsProblem(rows: readonly SplitAccountRow[]): string | null {
  // `String` lets a numeric merchant code be trimmed as well. Any incomplete row is reported
  // before the total is looked at.
  if (rows.some((row) => row.split_account === '' || String(row.merchant_code).trim() === ''))
    return '请完整填写分账渠道和分账商编'
  // Summing whole hundredths avoids floating-point drift: 33.33 + 33.33 + 33.34 becomes 3333 +
  // 3333 + 3334 = 10000, which passes.
  const hundredths = rows.reduce((sum, row) => sum + Math.round(clampRatio(row.ratio) * 100), 0)
  return hundredths > 10000 ? '分账比例合计不能超过100%' : null
}

export function splitRowsFrom(items: unknown): SplitAccountRow[] {
  if (!Array.isArray(items)) return []
  // `id` is copied only when present, so a row without one has no `id` key at all. Missing texts
  // become '', which `splitRowsProblem` then refuses.
  return items.map((item: Record<string, unknown>) => ({
    ...(item.id !== undefined && item.id !== null ? { id: item.id as number } : {}),
    split_account: typeof item.split_account === 'string' ? item.split_account : '',
    merchant_code: typeof item.merchant_code === 'string' ? item.merchant_code : '',
    ratio: clampRatio(item.ratio),
  }))
}

export interface BaseForm {
  store_code: string
  store_name: string
  contact_name: string
  contact_phone: string
  address: string
  detail_address: string
  remark: string
}

/**
 * Unlike `orDefault`, this keeps a 0, as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
export function baseFormFromRow(row: CloudStore): BaseForm {
  return {
    store_code: text(row.store_code),
    store_name: text(row.store_name),
    contact_name: text(row.contact_name),
    contact_phone: text(row.contact_phone),
    address: text(row.address),
    detail_address: text(row.detail_address),
    remark: text(row.remark),
  }
}

/** The PUT body, in the screen's order; `store_code` is never sent. */
export function cloudStoreBody(base: BaseForm, duty: DutyForm, split: SplitForm): Record<string, unknown> {
  // `store_code` stays in the form but is taken out here. No two spread parts share a key, so
  // their order does not change any value.
  const { store_code: _code, ...fields } = base
  return { ...fields, ...duty, account_type: split.account_type, max_split_amount: split.max_split_amount }
}
