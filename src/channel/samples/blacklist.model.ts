/** The blacklist of payers, held in the screen's memory only. */

import { formatBeijingDashed } from '@/rules/format-time.ts'

export const PAY_TYPES = ['支付宝', '微信'] as const

export interface BlacklistEntry {
  phone: string
  pay_type: string
  customer_id: string
  remark: string
  created_at: string
}

export interface BlacklistForm {
  phone: string
  pay_type: string
  customer_id: string
  remark: string
}

export const emptyBlacklistForm = (): BlacklistForm => ({
  phone: '',
  pay_type: '',
  customer_id: '',
  remark: '',
})

/** Fresh sample entries for each visit, newest last. */
export function blacklistSamples(): BlacklistEntry[] {
  return [
    {
      phone: '13800001234',
      pay_type: '支付宝',
      customer_id: 'ALI_2088000000001234',
      remark: '多次恶意退款',
      created_at: '2026-09-15 10:30:00',
    },
    {
      phone: '13900005678',
      pay_type: '微信',
      customer_id: 'WX_oAbC12dEf34GhI56jK',
      remark: '使用外挂软件',
      created_at: '2026-09-18 14:20:00',
    },
  ]
}

export interface BlacklistFilters {
  keyword: string
  payType: string
}

/** Keyword over the phone and the lower-cased identifier, and the type; each only when set. */
export function filterBlacklist(
  entries: readonly BlacklistEntry[],
  filters: BlacklistFilters,
): BlacklistEntry[] {
  const keyword = filters.keyword.toLowerCase()
  return entries.filter(
    (entry) =>
      (!keyword || entry.phone.includes(keyword) || entry.customer_id.toLowerCase().includes(keyword)) &&
      (!filters.payType || entry.pay_type === filters.payType),
  )
}

/** Beijing time as YYYY-MM-DD HH:mm:ss. */
export const beijingDateTimeText = (at: Date): string => formatBeijingDashed(at)

/** The new entry, or undefined while the phone or the type is missing. */
export function buildBlacklistEntry(form: BlacklistForm, now: Date): BlacklistEntry | undefined {
  if (!form.phone || !form.pay_type) return undefined
  return {
    phone: form.phone,
    pay_type: form.pay_type,
    customer_id: form.customer_id || '-',
    remark: form.remark || '-',
    created_at: beijingDateTimeText(now),
  }
}

/** Every entry of that phone leaves, whatever its type. */
export function releasePhone(entries: readonly BlacklistEntry[], phone: string): BlacklistEntry[] {
  return entries.filter((entry) => entry.phone !== phone)
}

export const payTypeTag = (payType: string) => (payType === '支付宝' ? 'primary' : 'success')
