import type { MerchantFields } from '@/api/channel/merchants.ts'
import { channelDate, idOf } from '@/channel/stores/store-form.model.ts'
import { addressField, textField, type StoreFieldsForm } from '@/channel/stores/store-fields.model.ts'

/**
 * 商户管理 has no menu key: saving a merchant creates or changes its first store, so its writes
 * (新增商户, 修改 with the cloud switch, and the 门店 list where stores are added and edited) need
 * the store key of 门店管理, as the back end does; the list itself reads for every login.
 */
export const MERCHANT_WRITE_KEY = 'retail_store_group'

export interface Merchant {
  id: number | string
  merchant_code?: string | null
  merchant_name?: string | null
  store_code?: string | null
  store_name?: string | null
  contact_name?: string | null
  contact_phone?: string | null
  address?: string | null
  detail_address?: string | null
  agent_id?: number | string | null
  agent?: { agent_name?: string | null } | null
  status?: number | string | null
  remark?: string | null
  cloud_activated_at?: string | null
}

export interface MerchantForm extends StoreFieldsForm {
  merchant_code: string
  merchant_name: string
  agent_id: number | null
  /** The 开通值守 choice: never sent, it decides the cloud switch after a save. */
  cloud_enabled: boolean
}

/** The merchant dialog's fields below 上级渠道, in its order: the merchant, then its first store. */
export const merchantFields = [
  textField('merchant_code', '商户编号', true),
  textField('merchant_name', '商户名称'),
  textField('store_code', '门店编号'),
  textField('store_name', '门店名称'),
  textField('contact_name', '联系人名'),
  textField('contact_phone', '联系电话'),
  addressField('address', '门店地址'),
  textField('detail_address', '详细地址'),
] as const

export function newMerchantForm(): MerchantForm {
  return {
    merchant_code: '',
    merchant_name: '',
    store_code: '',
    store_name: '',
    contact_name: '',
    contact_phone: '',
    address: '',
    detail_address: '',
    agent_id: null,
    status: 1,
    remark: '',
    cloud_enabled: false,
  }
}

export const isCloudOn = (row: Pick<Merchant, 'cloud_activated_at'> | null | undefined) =>
  Boolean(row?.cloud_activated_at)

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function merchantFormFromRow(row: Merchant): MerchantForm {
  return {
    merchant_code: textOf(row.merchant_code),
    merchant_name: textOf(row.merchant_name),
    store_code: textOf(row.store_code),
    store_name: textOf(row.store_name),
    contact_name: textOf(row.contact_name),
    contact_phone: textOf(row.contact_phone),
    address: textOf(row.address),
    detail_address: textOf(row.detail_address),
    agent_id: idOf(row.agent_id),
    status: row.status === null || row.status === undefined || row.status === '' ? 1 : Number(row.status),
    remark: textOf(row.remark),
    cloud_enabled: isCloudOn(row),
  }
}

/** Every field as it stands in the form (texts untrimmed); the 开通值守 choice stays out. */
export function merchantBody(form: MerchantForm): MerchantFields {
  const { cloud_enabled: _choice, ...fields } = form
  return fields
}

/** Whether a save must switch cloud duty after it: the choice differs from the saved state. */
export function needsCloudSwitch(form: MerchantForm, saved: Merchant | null): boolean {
  return form.cloud_enabled !== isCloudOn(saved)
}

export const agentNameOf = (row: Merchant) => row.agent?.agent_name || '-'
export const activatedAtText = (row: Merchant) => channelDate(row.cloud_activated_at)

/** A reply's `cloud_activated_at`, null when empty or absent. */
export function activatedAtOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null
  const value = (reply as { cloud_activated_at?: unknown }).cloud_activated_at
  return typeof value === 'string' && value !== '' ? value : null
}

export function withActivatedAt(rows: readonly Merchant[], id: unknown, at: string | null): Merchant[] {
  return rows.map((row) => (String(row.id) === String(id) ? { ...row, cloud_activated_at: at } : row))
}
