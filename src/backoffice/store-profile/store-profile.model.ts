import { formatCentsSignedYuan } from '@/rules/format-cents.ts'

export const profileRoleLabels: Readonly<Record<string, string>> = {
  STORE_ADMIN: '门店管理员',
  CASHIER: '收银员',
  HQ_OPERATOR: '总部员工',
  SUPER_ADMIN: '系统管理员',
}

export { formatCentsSignedYuan }

export type ProfileRecord = Record<string, unknown>

/** What the profile reads of the logged-in user. */
export interface ProfileUser {
  record: ProfileRecord | null
  storeId: number | null
  storeName: string
  storeCode: string
  merchantCode: string
  role: string
}

const text = (record: ProfileRecord, key: string): string => {
  const value = record[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The store facts: the loaded record, else the user's `store`, else the user's own fields. */
export function storeFacts(store: ProfileRecord | null, user: ProfileUser) {
  const userStore = user.record?.store
  const s: ProfileRecord =
    store ?? (typeof userStore === 'object' && userStore !== null ? (userStore as ProfileRecord) : {})
  const address = [text(s, 'address'), text(s, 'detail_address')].filter((part) => part !== '').join(' ')
  return [
    { key: 'name', label: '门店名称', value: text(s, 'store_name') || user.storeName || '当前门店' },
    { key: 'code', label: '门店编号', value: text(s, 'store_code') || user.storeCode || '未同步' },
    { key: 'merchant', label: '商户编号', value: text(s, 'merchant_code') || user.merchantCode || '未同步' },
    {
      key: 'phone',
      label: '联系电话',
      value:
        text(s, 'contact_phone') ||
        text(s, 'phone') ||
        (user.record ? text(user.record, 'phone') : '') ||
        '未填写',
    },
    { key: 'address', label: '门店地址', value: address || '未填写' },
    { key: 'hours', label: '营业时间', value: text(s, 'business_hours') || '未填写' },
  ]
}

/** The staff card: the name, its first character, the role label and the login. */
export function staffCard(user: ProfileUser) {
  const record = user.record ?? {}
  const name = text(record, 'real_name')
  const code = text(record, 'role_name') || text(record, 'role_code') || user.role
  const username = text(record, 'username')
  return {
    avatar: name ? Array.from(name)[0]! : '员',
    name: name || '员工姓名未同步',
    role: code ? (profileRoleLabels[code] ?? code) : '岗位未同步',
    username: username || '未同步',
    phone: text(record, 'phone') || '未填写',
  }
}

/** The stores below plus this one; none without a total or without a store. */
export function storeCount(total: number | null, storeId: number | null): number | null {
  return total !== null && storeId !== null ? total + 1 : null
}

/** A reply's payload: its `data`, or the `data` inside that. */
export function payloadOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || !('data' in reply)) return reply
  const data = (reply as { data: unknown }).data
  return typeof data === 'object' && data !== null && 'data' in data ? (data as { data: unknown }).data : data
}
