import type { ChannelRecord } from '@/api/channel/common.ts'
import type { Choice, StoreFieldsForm } from './store-fields.model.ts'
import { formatBeijingShort, formatBeijingShortDate } from '@/rules/format-time.ts'

/** One store as the channel lists return it. */
export interface ChannelStore {
  id: number | string
  store_code?: string | null
  store_name?: string | null
  contact_name?: string | null
  contact_phone?: string | null
  address?: string | null
  detail_address?: string | null
  longitude?: number | string | null
  latitude?: number | string | null | undefined
  status?: number | string | null
  cloud_enabled?: boolean | null
  remark?: string | null
  agent_id?: number | string | null
  agent_name?: string | null
  merchant_id?: number | string | null
  merchant_name?: string | null
  parent_store_id?: number | string | null
  created_at?: string | null
}

export interface StoreForm extends StoreFieldsForm {
  agent_id: number | null
  merchant_id: number | null
  /** Kept as text: no control edits them, an edit sends back what the row had. */
  longitude: string
  latitude: string
}

export interface AgentOption {
  id: number | string
  agent_name?: string | null
}

/** Records as the choices of a select, by their id; one without a usable id stands for 0. */
export const recordChoices = <R extends { id: number | string }>(
  records: readonly R[],
  nameOf: (record: R) => string | null | undefined,
): Choice<number>[] => records.map((record) => ({ label: nameOf(record) ?? '', value: idOf(record.id) ?? 0 }))

export function newStoreForm(): StoreForm {
  return {
    store_code: '',
    store_name: '',
    agent_id: null,
    address: '',
    detail_address: '',
    contact_name: '',
    contact_phone: '',
    status: 1,
    cloud_enabled: false,
    remark: '',
    merchant_id: null,
    longitude: '',
    latitude: '',
  }
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** A positive id as a number, else null (absent, empty or 0). */
export function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const id = Number(value)
  return Number.isFinite(id) && id !== 0 ? id : null
}

export function storeFormFromRow(row: ChannelStore): StoreForm {
  const status = row.status === null || row.status === undefined || row.status === '' ? 1 : Number(row.status)
  return {
    store_code: textOf(row.store_code),
    store_name: textOf(row.store_name),
    agent_id: idOf(row.agent_id),
    address: textOf(row.address),
    detail_address: textOf(row.detail_address),
    contact_name: textOf(row.contact_name),
    contact_phone: textOf(row.contact_phone),
    status,
    cloud_enabled: row.cloud_enabled === true,
    remark: textOf(row.remark),
    merchant_id: idOf(row.merchant_id),
    longitude: textOf(row.longitude),
    latitude: textOf(row.latitude),
  }
}

function coordinate(text: string): number | null {
  if (text.trim() === '') return null
  const number = Number.parseFloat(text)
  return Number.isFinite(number) ? number : null
}

/** What a save sends; ids left out when none, addresses null when empty. */
export function storeBody(form: StoreForm): ChannelRecord {
  return {
    store_name: form.store_name,
    contact_name: form.contact_name,
    contact_phone: form.contact_phone,
    address: form.address === '' ? null : form.address,
    detail_address: form.detail_address === '' ? null : form.detail_address,
    remark: form.remark,
    longitude: coordinate(form.longitude),
    latitude: coordinate(form.latitude),
    status: form.status,
    cloud_enabled: form.cloud_enabled,
    ...(form.merchant_id !== null ? { merchant_id: form.merchant_id } : {}),
    ...(form.agent_id !== null ? { agent_id: form.agent_id } : {}),
  }
}

/** A create adds the code and, for a chain store only, its head store. */
export function createStoreBody(form: StoreForm, parentStoreId: number | null = null): ChannelRecord {
  return {
    ...storeBody(form),
    store_code: form.store_code,
    ...(parentStoreId !== null ? { parent_store_id: parentStoreId } : {}),
  }
}

/** The first option whose name contains the setting; none when it is empty or nothing matches. */
export function defaultAgentId(options: readonly AgentOption[], name: string): number | null {
  if (name === '') return null
  const match = options.find((option) => (option.agent_name ?? '').includes(name))
  return match ? idOf(match.id) : null
}

/** Deployment setting: the agent a new store's form preselects. */
export function channelDefaultAgentName(): string {
  const value: unknown = import.meta.env.VITE_CHANNEL_DEFAULT_AGENT_NAME
  return typeof value === 'string' ? value : ''
}

export const headStoreLabel = (row: ChannelStore) => `${textOf(row.store_name)}（${textOf(row.store_code)}）`

/** "2024/5/10 14:30:00" in Beijing time; "—" when empty. */
export function channelDateTime(value: unknown, absent = '—'): string {
  return typeof value === 'string' ? formatBeijingShort(value, absent) : absent
}

/** "2024/5/10" in Beijing time; "-" when empty. */
export function channelDate(value: unknown, absent = '-'): string {
  return typeof value === 'string' ? formatBeijingShortDate(value, absent) : absent
}

/** The rows with this id take the new cloud state. */
export function withCloudState<T extends ChannelStore>(
  rows: readonly T[],
  id: unknown,
  enabled: boolean,
): T[] {
  return rows.map((row) => (String(row.id) === String(id) ? { ...row, cloud_enabled: enabled } : row))
}
